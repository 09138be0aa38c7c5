import { isSuccess, readList, readOptionalText } from '../resultMap';

/** The backend's answer to a category's dates, read once where it arrives. */
export type AvailableDates =
  | {
      kind: 'loaded';
      /** In the backend's order: the first is preselected. Texts as sent; the calendar drops what is no date. */
      dates: string[];
      fullyBooked: string[];
    }
  /** `message`: the backend's own words, if it sent any. */
  | { kind: 'refused'; message: string | null };

const texts = (list: unknown[]): string[] =>
  list.filter((entry): entry is string => typeof entry === 'string');

/** No answer at all (the request itself failed) reads as a refusal without words. */
export function availableDatesOf(answer: unknown): AvailableDates {
  if (!isSuccess(answer)) return { kind: 'refused', message: readOptionalText(answer, 'message') };
  return {
    kind: 'loaded',
    dates: texts(readList(answer, 'dates')),
    fullyBooked: texts(readList(answer, 'fully_booked_dates')),
  };
}
