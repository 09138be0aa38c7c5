import { useQuery } from '@tanstack/react-query';

import { AppStrings } from '../config/appStrings';
import { languageOf, type Language } from '../config/language';
import { eventsOf, type TempleEvent, type TempleEvents } from '../services/answers/events';
import type { ResultMap } from '../services/apiService';
import { notificationService } from '../services/notificationService';
import { isMap, type JsonMap, readText } from '../services/resultMap';
import { staffKannada } from '../services/staffKannada';
import { TranslationService } from '../services/translationService';
import { api } from './api';
import { eventsKey } from './keys';
import { parsedOnce, successOf, useLoadState, type LoadState } from './loadState';

/** The English title of an event without one: what the reminders' translation starts from. */
export const DEFAULT_EVENT_TITLE = AppStrings.en.untitledEvent;

/** An event record with the three translated texts added. */
export type TranslatedEvent = JsonMap & {
  title_translated?: string;
  desc_translated: string;
  venue_translated: string;
};

/**
 * A copy of the record with its title, description and venue translated, one after another; in Kannada the
 * staff's own Kannada of a field stands in for its translation.
 */
export async function translateEvent(entry: unknown, lang: Language): Promise<TranslatedEvent> {
  const record: JsonMap = isMap(entry) ? { ...entry } : {};
  const inLanguage = async (key: string) =>
    staffKannada(record, key, lang) ?? TranslationService.translate(readText(record, key), lang);
  if ((record.title !== undefined && record.title !== null) || staffKannada(record, 'title', lang) !== null) {
    record.title_translated = await inLanguage('title');
  }
  record.desc_translated = await inLanguage('description');
  record.venue_translated = await inLanguage('venue');
  return record as TranslatedEvent;
}

/** The records of one list are translated at the same time; the order received is kept. */
export function translateList(list: unknown[], lang: Language): Promise<TranslatedEvent[]> {
  return Promise.all(list.map((entry) => translateEvent(entry, lang)));
}

/** The title shown in `lang`: the translated one, else the record's own, else the app's word for an event. */
export function eventTitle(event: TempleEvent, lang: Language): string {
  return event.title || AppStrings.of(lang).untitledEvent;
}

/** Detached from the load, one event at a time; the list does not wait for it. */
async function scheduleAllNotifications(upcoming: TempleEvent[], lang: Language): Promise<void> {
  for (const event of upcoming) {
    if (event.dateDisplay === '') continue;
    try {
      await notificationService.scheduleEventNotifications(
        event.dateDisplay,
        event.id,
        eventTitle(event, lang),
        event.sourceTitle || DEFAULT_EVENT_TITLE,
      );
    } catch {
      // The service logs its own failures; the next event still gets its reminders.
    }
  }
}

/**
 * One load: the answer with its events' texts added in `lang`, as the cache keeps it; every good load schedules
 * the upcoming reminders again.
 */
export async function fetchAndTranslateEvents(lang: Language): Promise<ResultMap> {
  const answer: ResultMap = { ...(await successOf(() => api.getEvents())) };
  if (Array.isArray(answer.upcoming)) {
    const upcoming = await translateList(answer.upcoming, lang);
    answer.upcoming = upcoming;
    void scheduleAllNotifications(eventsOf({ upcoming }).upcoming, lang);
  }
  if (Array.isArray(answer.past)) answer.past = await translateList(answer.past, lang);
  return answer;
}

const selectEvents = parsedOnce(eventsOf);

/**
 * The events in the given language, retried every 5 seconds while they fail. A language change loads them
 * again even when that language is cached, so that the reminders take the new titles.
 */
export function useEventsQuery(lang: Language): LoadState<TempleEvents> {
  const code = languageOf(lang);
  const query = useQuery({
    queryKey: eventsKey(code),
    queryFn: () => fetchAndTranslateEvents(code),
    staleTime: 0,
    select: selectEvents,
  });
  return useLoadState(query, {
    autoRetry: true,
    otherLanguageKey: eventsKey(code === 'kn' ? 'en' : 'kn'),
    select: selectEvents,
  });
}
