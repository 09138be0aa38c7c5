import { readList, readText, isMap } from '../resultMap';

/** One event of the temple, as its card and its reminders read it. Texts are '' where the backend sent none. */
export interface TempleEvent {
  /** Also the seed of its reminder ids. */
  id: string;
  /** In the page's language (the staff's own Kannada, or translated), else as sent. */
  title: string;
  /** As the backend sent it: the reminders' own translation starts from it. */
  sourceTitle: string;
  description: string;
  venue: string;
  /** "dd MMM yyyy": the reminders are scheduled from it, and an event without it gets none. */
  dateDisplay: string;
  /** The date badge's day and month as sent. */
  day: string;
  month: string;
}

export interface TempleEvents {
  upcoming: TempleEvent[];
  past: TempleEvent[];
}

/**
 * An event record once the data layer has added its texts in the page's language (`title_translated`,
 * `desc_translated`, `venue_translated`, kept with the answer in the cache); without them, the texts as sent.
 */
export function eventOf(record: unknown): TempleEvent {
  return {
    id: readText(record, 'id'),
    title: readText(record, 'title_translated') || readText(record, 'title'),
    sourceTitle: readText(record, 'title'),
    description: readText(record, 'desc_translated') || readText(record, 'description'),
    venue: readText(record, 'venue_translated') || readText(record, 'venue'),
    dateDisplay: readText(record, 'date_display'),
    day: readText(record, 'day'),
    month: readText(record, 'month'),
  };
}

const eventsIn = (answer: unknown, key: string) => readList(answer, key).filter(isMap).map(eventOf);

/** A good events answer (the data layer keeps failures apart); entries that are no records left out. */
export function eventsOf(answer: unknown): TempleEvents {
  return { upcoming: eventsIn(answer, 'upcoming'), past: eventsIn(answer, 'past') };
}
