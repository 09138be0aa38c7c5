/*
 * Fixes how amounts, dates, times and financial years read in the office, including what appears
 * when a value is missing or is no date at all.
 */
import { financialYears, indianDate, indianDateTime, monthStart, rupees, templeToday } from './format';

describe('amounts and dates as the office writes them', () => {
  // Zero is a real amount and keeps its ₹0.00; the dash is for null and NaN.
  it.each([
    [1100, '₹1,100.00'],
    [100000, '₹1,00,000.00'],
    [50.5, '₹50.50'],
    [0, '₹0.00'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('%p rupees read %s', (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });

  it.each([
    ['2026-03-09', '09-03-2026'],
    ['2026-03-09 18:30:00', '09-03-2026'],
    ['not a date', 'not a date'],
  ])('%s is written %s', (iso, text) => {
    expect(indianDate(iso)).toBe(text);
  });

  // The temple is 5:30 ahead of UTC, so 19:00Z is 00:30 on the next day there, while 18:29Z is
  // 23:59 on the same day.
  it.each([
    ['late evening in UTC is already the next day at the temple', '2026-01-01T19:00:00Z', '2026-01-02'],
    ['just before midnight at the temple', '2026-01-01T18:29:00Z', '2026-01-01'],
  ])('today: %s', (_name, instant, day) => {
    expect(templeToday(new Date(instant))).toBe(day);
  });

  it.each([
    ['an instant in UTC, at the temple', '2026-01-01T19:05:00.000Z', '02-01-2026 00:35'],
    ['an instant with an offset', '2026-01-01T10:00:00+05:30', '01-01-2026 10:00'],
    ['a stamp already at the temple', '2026-01-01 09:15:00', '01-01-2026 09:15'],
    ['no zone and no space: left as it came', '2026-01-01T09:15:00', '2026-01-01T09:15:00'],
    ['not a time', 'soon', 'soon'],
  ])('a time: %s', (_name, text, shown) => {
    expect(indianDateTime(text)).toBe(shown);
  });

  it('starts a month on its first day', () => {
    expect(monthStart('2026-02-17')).toBe('2026-02-01');
  });

  // January to March belong to the year begun the April before: 2100-01-15 starts at 2099, and the
  // second half, 2100 % 100, is padded to "00".
  it.each([
    ['from 1 April, the year begun', '2026-04-01', ['2026-27', '2025-26']],
    ['until 31 March, the year before', '2027-03-31', ['2026-27', '2025-26']],
    ['across a century', '2100-01-15', ['2099-00', '2098-99']],
  ])('financial years %s', (_name, today, years) => {
    expect(financialYears(today, 2)).toEqual(years);
  });
});
