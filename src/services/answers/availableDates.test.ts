/*
 * Feeds raw backend answers to availableDatesOf and compares the record it makes of them. The
 * answers are typed `unknown`, so a row can hold malformed shapes as well as proper ones.
 */
import { availableDatesOf, type AvailableDates } from './availableDates';

describe("a category's dates as the backend answers", () => {
  // Bad entries cost only themselves: of '2026-03-03', 7, null and an object, the one text stays.
  // A text in place of a list gives an empty list, not a list of one.
  it.each<[string, unknown, AvailableDates]>([
    [
      'both lists, the backend order kept',
      { success: true, dates: ['2026-03-10', '2026-03-03'], fully_booked_dates: ['2026-02-24'] },
      { kind: 'loaded', dates: ['2026-03-10', '2026-03-03'], fullyBooked: ['2026-02-24'] },
    ],
    [
      'an older backend without the booked-out days',
      { success: true, dates: ['2026-03-03'] },
      { kind: 'loaded', dates: ['2026-03-03'], fullyBooked: [] },
    ],
    [
      'entries that are no texts left out, lists that are no lists empty',
      { success: true, dates: ['2026-03-03', 7, null, { day: 1 }], fully_booked_dates: '2026-02-24' },
      { kind: 'loaded', dates: ['2026-03-03'], fullyBooked: [] },
    ],
    [
      'a refusal with its words',
      { success: false, message: 'Category not found' },
      { kind: 'refused', message: 'Category not found' },
    ],
    ['a refusal without words', { success: false }, { kind: 'refused', message: null }],
    [
      'success other than true is a refusal, whatever lists it holds',
      { success: 'true', dates: ['2026-03-03'] },
      { kind: 'refused', message: null },
    ],
    ['no answer at all', null, { kind: 'refused', message: null }],
  ])('%s', (_case, answer, record) => {
    // Compares the whole record, so a missing message must be null and not undefined.
    expect(availableDatesOf(answer)).toEqual(record);
  });
});
