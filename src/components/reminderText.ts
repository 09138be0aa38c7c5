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

/** The reminder's day and time on this device, in the language shown ("Sat, 26 Dec, 8:00 am"). */
export function reminderWhenText(when: Date, lang: string): string {
  return new Intl.DateTimeFormat(lang === 'kn' ? 'kn-IN' : 'en-IN', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  }).format(when);
}
