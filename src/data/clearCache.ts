import type { QueryClient } from '@tanstack/react-query';

import { LANGUAGE_PREFERENCE_KEY } from '../config/language';
import { preferences } from '../platform/preferences';
import { EVENT_REMINDERS_OFF_KEY, NOTIFICATIONS_PREFERENCE_KEY } from '../services/notificationService';
import { TranslationService } from '../services/translationService';
import { clearSavedData } from './session';

// The devotee's own choices, which a clear-cache keeps: the language, the reminders switch and the events
// whose reminders were turned off.
const CHOICE_KEYS = [LANGUAGE_PREFERENCE_KEY, NOTIFICATIONS_PREFERENCE_KEY, EVENT_REMINDERS_OFF_KEY];

/**
 * Settings' clear-cache: the stored preferences but the devotee's choices, the saved copies of the pages (the
 * pages shown load afresh) and the cached translations. Rejects when a store could not be cleared.
 */
export async function clearCache(client: QueryClient): Promise<void> {
  const kept: [string, string][] = [];
  for (const key of CHOICE_KEYS) {
    const value = await preferences.getItem(key);
    if (value !== null) kept.push([key, value]);
  }
  await preferences.clear();
  for (const [key, value] of kept) await preferences.setItem(key, value);
  await clearSavedData(client);
  // The next showing asks for the translations afresh.
  await TranslationService.clearCache();
}
