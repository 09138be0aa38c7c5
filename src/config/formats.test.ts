/*
 * Fixes how amounts, dates and clock times read in English and Kannada. Two rules run through the
 * cases: times are shown in the temple's zone, five and a half hours ahead of UTC, and text that
 * cannot be understood comes back as sent. Instants are built in UTC, so the results do not depend
 * on the zone of the machine running the tests.
 */
import { AppStrings } from './appStrings';
import {
  calendarLocale,
  formatAmount,
  formatBackendDate,
  formatClock,
  formatDate,
  formatDisplayDate,
  formatNumber,
  localMonthShort,
  parseCalendarDay,
  parseTempleTimestamp,
} from './formats';

describe('amounts', () => {
  it.each<[unknown, string]>([
    [101, '₹101'],
    [1001, '₹1,001'],
    [100000, '₹1,00,000'],
    [12345678, '₹1,23,45,678'],
    [501.5, '₹501.5'],
    [0.125, '₹0.13'],
    ['2500', '₹2,500'],
    [' 1000 ', '₹1,000'],
    // Not a number: shown as it came rather than as a wrong one.
    ['about 500', '₹about 500'],
    [null, '₹-'],
    ['', '₹-'],
  ])('%p reads %p', (value, text) => {
    // Decimals are cut to two places but not padded: 0.125 gives 0.13, while 501.5 stays 501.5.
    // Numeric text is trimmed and grouped like a number.
    expect(formatAmount(value)).toBe(text);
  });

  it('groups the same way whatever the language, with no blank after the sign', () => {
    // Indian grouping: the last three digits, then pairs.
    expect(formatNumber(100000)).toBe('1,00,000');
    expect(formatAmount(100000)).not.toMatch(/₹\s/);
  });
});

describe('the amount sentence', () => {
  it.each([
    ['en', 'Please enter at least ₹1,001'],
    ['kn', 'ಕನಿಷ್ಠ ₹1,001 ನಮೂದಿಸಿ'],
  ])('puts the amount where the %s sentence needs it', (lang, text) => {
    // The currency sign belongs to the table's row, so the bare number is passed; formatAmount
    // would put a second sign in the sentence.
    expect(AppStrings.fill(AppStrings.of(lang).minAmountError, { amount: formatNumber(1001) })).toBe(text);
  });

  it('leaves a placeholder without a value visible and ignores values it has no place for', () => {
    expect(AppStrings.fill('{a} and {b}', { a: 1, c: 3 })).toBe('1 and {b}');
  });
});

describe('dates', () => {
  // 18:30 at the temple is 13:00 UTC; the phone's own zone must not move the day.
  const evening = new Date(Date.UTC(2026, 11, 20, 13, 0));

  it.each([
    ['en', '20 Dec 2026'],
    ['kn', '20 ಡಿಸೆಂ 2026'],
  ])('a day in %s', (lang, text) => {
    expect(formatDate(evening, lang)).toBe(text);
  });

  it("is the temple's day, whatever the phone's zone", () => {
    // Months count from 0 in Date.UTC, so 11 is December.
    const late = new Date(Date.UTC(2026, 11, 20, 18, 0)); // 23:30 at the temple
    expect(formatDate(late, 'en')).toBe('20 Dec 2026');
    // 00:30 at the temple, still the 20th in UTC and everywhere west of it.
    const afterMidnight = new Date(Date.UTC(2026, 11, 20, 19, 0));
    // 19:00 UTC plus 5:30 is 00:30 on the 21st, so the day moves on although UTC is still on the
    // 20th.
    expect(formatDate(afterMidnight, 'en')).toBe('21 Dec 2026');
  });

  it.each([
    ['2026-12-20', 'en', '20 Dec 2026'],
    ['2026-07-05', 'kn', '05 ಜುಲೈ 2026'],
    ['2026-09-05', 'en', '05 Sep 2026'],
    ['2026-12-20 18:30:00', 'en', '20 Dec 2026, 6:30 PM IST'],
    ['2026-12-20 07:05:00', 'en', '20 Dec 2026, 7:05 AM IST'],
    ['2026-12-20 18:30:00', 'kn', '20 ಡಿಸೆಂ 2026, ಸಂಜೆ 6:30 (ಭಾರತೀಯ ಪ್ರಮಾಣಿತ ಸಮಯ)'],
    // An instant with its zone is shown at the temple: 18:00 UTC is 23:30 there, 18:45 UTC already the next day.
    ['2026-12-20T18:00:00Z', 'en', '20 Dec 2026, 11:30 PM IST'],
    ['2026-12-20T18:45:00.000Z', 'en', '21 Dec 2026, 12:15 AM IST'],
    ['2026-12-21T00:15:00+05:30', 'en', '21 Dec 2026, 12:15 AM IST'],
    ['2026-12-20T13:45:00-0500', 'en', '21 Dec 2026, 12:15 AM IST'],
    // Not a date the app knows: shown as sent.
    ['20/12/2026', 'kn', '20/12/2026'],
    ['2026-02-30', 'en', '2026-02-30'],
    ['', 'en', ''],
  ])('backend date %p in %s reads %p', (text, lang, shown) => {
    // The -0500 row traced: 13:45 there is 18:45 UTC, which is 00:15 the next day at the temple. A
    // time without a zone is already the temple's and is not shifted.
    expect(formatBackendDate(text, lang)).toBe(shown);
  });

  it.each([
    [6, 30, '6:30 AM', 'ಬೆಳಿಗ್ಗೆ 6:30'],
    [0, 15, '12:15 AM', 'ರಾತ್ರಿ 12:15'],
    [12, 0, '12:00 PM', 'ಮಧ್ಯಾಹ್ನ 12:00'],
    [17, 30, '5:30 PM', 'ಸಂಜೆ 5:30'],
    [21, 15, '9:15 PM', 'ರಾತ್ರಿ 9:15'],
  ])('the clock time %i:%i reads %p and %p', (hour, minute, en, kn) => {
    expect(formatClock(hour, minute, 'en')).toBe(en);
    // Kannada puts a word for the part of the day before the time; 0:15 and 21:15 share the word
    // for night.
    expect(formatClock(hour, minute, 'kn')).toBe(kn);
  });

  it('reads backend dates and wall-clock times of the temple', () => {
    // A plain Date would roll 30 February over to 2 March, so impossible days have to be refused
    // explicitly.
    expect(parseCalendarDay('2026-02-30')).toBeNull();
    expect(parseTempleTimestamp('2026-12-20 18:30:00')?.toISOString()).toBe('2026-12-20T13:00:00.000Z');
    // A day without a time is not taken as midnight.
    expect(parseTempleTimestamp('2026-12-20')).toBeNull();
  });

  it.each([
    ['20 Dec 2026', 'kn', '20 ಡಿಸೆಂ 2026'],
    ['5 Jul 2026', 'en', '05 Jul 2026'],
    ['31 Feb 2026', 'kn', '31 Feb 2026'],
    ['20 December 2026', 'kn', '20 December 2026'],
  ])('the display date %p in %s reads %p', (text, lang, shown) => {
    // Only short month names are recognised. A known date is rebuilt, which is why "5 Jul" gains
    // its leading zero even in English.
    expect(formatDisplayDate(text, lang)).toBe(shown);
  });

  it.each([
    ['Dec', 'en', 'Dec'],
    ['Dec', 'kn', 'ಡಿಸೆಂ'],
    ['Jan', 'kn', 'ಜನ'],
    ['December', 'kn', 'December'],
  ])('the events month %p in %s reads %p', (month, lang, shown) => {
    expect(localMonthShort(month, lang)).toBe(shown);
  });

  it('names the calendar months and weekdays, Sunday first', () => {
    const kn = calendarLocale('kn', 'ಇಂದು');
    expect(kn.monthNames[0]).toBe('ಜನವರಿ');
    expect(kn.monthNames).toHaveLength(12);
    expect(kn.dayNames[0]).toBe('ಭಾನುವಾರ');
    // Index 6 is Saturday, the same numbering as Date.getDay.
    expect(kn.dayNames[6]).toBe('ಶನಿವಾರ');
    // The range is the Unicode block for Kannada, so a Latin letter, blank or full stop in any
    // short name fails.
    expect(kn.dayNamesShort.join('')).toMatch(/^[\u0C80-\u0CFF]+$/);
    const en = calendarLocale('en', 'Today');
    expect(en.monthNames[11]).toBe('December');
    expect(en.dayNamesShort[0]).toBe('Sun');
  });
});
