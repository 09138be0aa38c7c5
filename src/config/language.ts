import { preferences } from '../platform/preferences';

/** The app's two languages. */
export type Language = 'en' | 'kn';

/** Where the devotee's choice of language is kept, in the preferences store. */
export const LANGUAGE_PREFERENCE_KEY = 'app_language';

/** Only the exact code "kn" means Kannada: any other code, stored or passed, is English. */
export function languageOf(code: unknown): Language {
  return code === 'kn' ? 'kn' : 'en';
}

/** The stored code ("en" when none is stored), as the notifier and the services' own texts read it. */
export async function storedLanguageCode(): Promise<string> {
  return (await preferences.getItem(LANGUAGE_PREFERENCE_KEY)) ?? 'en';
}
