/*
 * Pins down the texts and flags a history list shows for a record: its day and time, its status in
 * the chosen language, the tone of that status and the name of what was paid for. Most tests give
 * a formatter plain values from a table; the displayName rows are first turned into records by
 * historyRecordOf.
 */
import {
  displayName,
  formatDate,
  getLocalizedStatus,
  historyDate,
  historyDateTime,
  isRefundStatus,
  statusTone,
} from './historyFormat';
import { historyRecordOf } from './answers/history';

describe('formatDate', () => {
  // Only dates written with "-" and the year first are turned round. Other texts come back as they
  // are, even with a time, and an absent date gives an empty text.
  it.each([
    ['a date with a time drops the time', '2026-03-07 10:15:00', '07-03-2026'],
    ['a year-month-day date alone', '2026-03-07', '07-03-2026'],
    ['a date already day first', '07-03-2026', '07-03-2026'],
    ['a date written with "/"', '2026/03/07', '2026/03/07'],
    ['a date with "/" keeps its time', '2026/03/07 10:15', '2026/03/07 10:15'],
    ['too few parts', '2026-03', '2026-03'],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('%s: %p -> %p', (_case, input, expected) => {
    expect(formatDate(input)).toBe(expected);
  });
});

describe('the day and time of a record, at the temple', () => {
  // A text without a zone is already temple time, while one ending in "Z" is moved by 5:30: 18:45
  // becomes 00:15 on the next day, but 18:00 becomes 23:30 on the same day. A day alone gets no
  // invented time.
  it.each([
    ['a wall-clock time of the temple', '2026-12-21 00:15:00', '21 Dec 2026', '21 Dec 2026, 12:15 AM IST'],
    [
      'an instant in UTC, after midnight at the temple',
      '2026-12-20T18:45:00Z',
      '21 Dec 2026',
      '21 Dec 2026, 12:15 AM IST',
    ],
    [
      'an instant in UTC, before midnight at the temple',
      '2026-12-20T18:00:00Z',
      '20 Dec 2026',
      '20 Dec 2026, 11:30 PM IST',
    ],
    ['a day alone', '2026-12-21', '21 Dec 2026', '21 Dec 2026'],
  ])('%s: %p is listed on %p, at %p', (_case, text, day, dayAndTime) => {
    expect(historyDate(text, 'en')).toBe(day);
    expect(historyDateTime(text, 'en')).toBe(dayAndTime);
  });
});

describe('getLocalizedStatus', () => {
  // The Kannada lookup ignores case. English gives the status back as it came, except that
  // "refunded" gains its capital, and a language other than the two falls back to the English
  // text.
  it.each([
    ['Paid', 'en', 'Paid'],
    ['paid', 'en', 'paid'],
    ['paid', 'kn', 'ಪಾವತಿಸಲಾಗಿದೆ'],
    ['PAID', 'kn', 'ಪಾವತಿಸಲಾಗಿದೆ'],
    ['Confirmed', 'kn', 'ದೃಢೀಕರಿಸಲ್ಪಟ್ಟಿದೆ'],
    ['Pending', 'kn', 'ಬಾಕಿ ಇದೆ'],
    ['failed', 'kn', 'ವಿಫಲವಾಗಿದೆ'],
    ['Refund Pending', 'kn', 'ಮರುಪಾವತಿ ಬಾಕಿ ಇದೆ'],
    ['Refunded', 'kn', 'ಮರುಪಾವತಿಸಲಾಗಿದೆ'],
    ['Refunded', 'en', 'Refunded'],
    ['refunded', 'en', 'Refunded'],
    ['Refund initiated', 'en', 'Refund initiated'],
    ['Refund initiated', 'kn', 'ಮರುಪಾವತಿ ಪ್ರಾರಂಭಿಸಲಾಗಿದೆ'],
    ['Refund Initiated', 'kn', 'ಮರುಪಾವತಿ ಪ್ರಾರಂಭಿಸಲಾಗಿದೆ'],
    ['Paid', 'hi', 'Paid'],
  ])('%p in %p reads %p', (status, lang, expected) => {
    expect(getLocalizedStatus(status, lang)).toBe(expected);
  });
});

describe('the tone of a status', () => {
  // Tone and refund flag are separate answers: "Refund initiated" is still open yet counts as
  // money given back, while "Refund Pending" does not.
  it.each([
    ['Paid', 'paid', false],
    ['Confirmed', 'paid', false],
    // Only the exact spellings count as paid.
    ['paid', 'open', false],
    ['Failed', 'open', false],
    ['Refund Pending', 'open', false],
    ['Refund initiated', 'open', true],
    ['Refunded', 'refunded', true],
    ['refunded', 'refunded', true],
  ])('%p is %p; money given back: %p', (status, tone, refund) => {
    expect([statusTone(status), isRefundStatus(status)]).toEqual([tone, refund]);
  });
});

describe('displayName', () => {
  // Each row leaves out or empties the preferred field to show which one is used next. Even an
  // empty record must give a text that can be shown.
  it.each([
    ['the translated type first', { type_translated: 'ಹಾಲು', name: 'Milk', type: 'Milk' }, 'ಹಾಲು'],
    // An absent type translates to the empty text; the name is shown rather than a blank.
    ['the name when the translation is empty', { type_translated: '', name: 'Annadanam' }, 'Annadanam'],
    ['the seva name next', { seva_name: 'Milk Abhisheka', type: 'Seva' }, 'Milk Abhisheka'],
    ['the type last', { type: 'General Donation' }, 'General Donation'],
    ['"Unknown" for nothing', {}, 'Unknown'],
  ])('%s', (_case, record, expected) => {
    expect(displayName(historyRecordOf(record))).toBe(expected);
  });
});
