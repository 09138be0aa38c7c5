// The calendar's locale table is xdate's, which the calendar reads when it draws. Taken from xdate itself: the
// calendar package's index would bring every other calendar (agenda, timeline, lodash, moment) along.
import LocaleConfig from 'xdate';

import { AppStrings } from '../../config/appStrings';
import { calendarLocale } from '../../config/formats';
import type { Language } from '../../config/language';

/**
 * Makes the month calendar speak `lang`. The control reads one process-wide locale when it draws, so this
 * runs before each draw in a language; the caller keys the control by the language to have it redrawn.
 */
export function useCalendarLanguage(lang: Language): string {
  const code = lang === 'kn' ? 'kn' : 'en';
  if (!LocaleConfig.locales[code]) {
    LocaleConfig.locales[code] = calendarLocale(code, AppStrings.of(code).calendarToday);
  }
  LocaleConfig.defaultLocale = code;
  return code;
}
