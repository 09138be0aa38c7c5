// The names of the app's cached data. Translated answers carry the language, so a language change fetches
// the new language by itself; the devotee's own data carries the devotee, so one account never reads
// another's.
import { languageOf, type Language } from '../config/language';
import { currentDevotee } from './session';

/** Everything under this root belongs to the signed-in devotee. */
export const DEVOTEE_ROOT = 'devotee';

export const sevasKey = (lang: Language) => ['sevas', languageOf(lang)] as const;

export const donationsKey = (lang: Language) => ['donations', languageOf(lang)] as const;

export const eventsKey = (lang: Language) => ['events', languageOf(lang)] as const;

export const availableDatesKey = (categoryId: string) => ['availableDates', categoryId] as const;

export const updateCheckKey = () => ['updateCheck'] as const;

export const profileKey = () => [DEVOTEE_ROOT, currentDevotee(), 'profile'] as const;

/** The history in one language; without a language, every language (for invalidation). */
export const historyKey = (lang?: Language) =>
  lang === undefined
    ? ([DEVOTEE_ROOT, currentDevotee(), 'history'] as const)
    : ([DEVOTEE_ROOT, currentDevotee(), 'history', languageOf(lang)] as const);

export const consentKey = () => [DEVOTEE_ROOT, currentDevotee(), 'consent'] as const;

export const privacyNoticeKey = (lang: Language) => ['privacyNotice', languageOf(lang)] as const;

/** The roots whose answers are saved on the device for a weak signal. */
const SAVED_ROOTS: readonly string[] = ['sevas', 'donations', 'events', DEVOTEE_ROOT];

export function isSavedKey(queryKey: readonly unknown[]): boolean {
  return typeof queryKey[0] === 'string' && SAVED_ROOTS.includes(queryKey[0]);
}
