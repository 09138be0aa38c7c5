import { formatDateTime } from '../config/formats';
import type { Language } from '../config/language';
import type { StringKey } from '../config/strings/en';
import type { ReminderKind } from '../services/notificationService';

const KIND_LABELS: Record<ReminderKind, StringKey> = {
  eventThreeDays: 'reminderThreeDaysBefore',
  eventDayBefore: 'reminderDayBefore',
  sevaDayBefore: 'reminderDayBefore',
  sevaSameDay: 'reminderOnTheDay',
};

/** "3 days before", "The day before", "On the day". */
export function reminderLabel(kind: ReminderKind, t: (key: StringKey) => string): string {
  return t(KIND_LABELS[kind]);
}

/** The reminder's day and time as the app shows times: at the temple, with the zone named. */
export function reminderWhenText(when: Date, lang: Language): string {
  return formatDateTime(when, lang);
}
