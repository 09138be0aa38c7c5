import { debugLog } from '../platform/debugLog';
import { notificationScheduler, type ReminderChannel } from '../platform/notificationScheduler';
import { preferences } from '../platform/preferences';
import { TranslationService } from './translationService';

export const REMINDER_CHANNEL: ReminderChannel = {
  id: 'temple_events_channel',
  name: 'Temple Events',
  description: 'Notifications for upcoming temple events and festivals',
};

/** The settings switch for reminders; absent counts as on. */
export const NOTIFICATIONS_PREFERENCE_KEY = 'notifications_enabled';
const LANGUAGE_PREFERENCE_KEY = 'app_language';

const SECOND_MS = 1000;
const THREE_DAYS_S = 259200;
const ONE_DAY_S = 86400;

// Offsets added to an id's hash, one per kind of reminder.
export const REMINDER_OFFSETS = { eventThreeDays: 3, eventDayBefore: 1, sevaDayBefore: 10, sevaSameDay: 11 };

const MONTH_ABBREVIATIONS = [
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
];

/**
 * A deterministic, non-negative reminder id base (FNV-1a). The low four bits are cleared, so the offsets
 * 0 to 15 of one id never meet those of another, and the largest base plus 11 stays below 2^31.
 */
export function reminderIdBase(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7ffffff0;
}

function localDay(year: number, month: number, day: number, hour: number): Date {
  const moment = new Date(year, month - 1, day, hour, 0, 0, 0);
  if (moment.getFullYear() !== year || moment.getMonth() !== month - 1 || moment.getDate() !== day) {
    throw new Error(`no such day: ${year}-${month}-${day}`);
  }
  return moment;
}

/** "dd MMM yyyy" with English month abbreviations, as the events carry it; anything else is an error. */
export function parseDisplayDate(text: string, hour: number): Date {
  const match = /^(\d{1,2}) ([A-Za-z]{3}) (\d{4})$/.exec(text.trim());
  const month = match ? MONTH_ABBREVIATIONS.indexOf(match[2].toLowerCase()) : -1;
  if (!match || month < 0) throw new Error(`Trying to read dd MMM yyyy from ${text}`);
  return localDay(Number(match[3]), month + 1, Number(match[1]), hour);
}

/** "yyyy-MM-dd", as a booked seva's date. */
export function parseIsoDate(text: string, hour: number): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) throw new Error(`Invalid date format: ${text}`);
  return localDay(Number(match[1]), Number(match[2]), Number(match[3]), hour);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app's one reminder scheduler. */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  /** The zone that device-local reminder times are read in. */
  localTimeZone = 'UTC';

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  private constructor() {}

  async init(): Promise<void> {
    this.localTimeZone = NotificationService._resolveTimeZone();
    await notificationScheduler.initialize(REMINDER_CHANNEL);
    await notificationScheduler.requestPermission();
  }

  /** The three-day and day-before reminders of one event, at 10:00 local time. Never fails. */
  async scheduleEventNotifications(dateDisplay: string, eventId: string, title: string): Promise<void> {
    try {
      const eventMoment = parseDisplayDate(dateDisplay, 10);
      const now = Date.now();
      const base = reminderIdBase(eventId);
      const threeDaysBefore = new Date(eventMoment.getTime() - THREE_DAYS_S * SECOND_MS);
      if (threeDaysBefore.getTime() > now) {
        await this._scheduleNotification(
          `Preparing for ${title}? Join us in 3 days for a blessed celebration!`,
          base + REMINDER_OFFSETS.eventThreeDays,
          threeDaysBefore,
          'Auspicious Event Soon!',
        );
      }
      const dayBefore = new Date(eventMoment.getTime() - ONE_DAY_S * SECOND_MS);
      if (dayBefore.getTime() > now) {
        await this._scheduleNotification(
          `Tomorrow is the sacred ${title}. We look forward to your presence at the temple.`,
          base + REMINDER_OFFSETS.eventDayBefore,
          dayBefore,
          'Sacred Reminder',
        );
      }
    } catch (error) {
      debugLog(`Error scheduling notification: ${failureText(error)}`);
    }
  }

  /** The day-before and same-day reminders of a booked seva, at 08:00 local time. Never fails. */
  async scheduleSevaNotification(date: string, paymentId: string, sevaName: string): Promise<void> {
    try {
      const sevaMoment = parseIsoDate(date, 8);
      const now = Date.now();
      const base = reminderIdBase(paymentId);
      const dayBefore = new Date(sevaMoment.getTime() - ONE_DAY_S * SECOND_MS);
      if (dayBefore.getTime() > now) {
        await this._scheduleNotification(
          `Tomorrow is your booked Seva: ${sevaName}. We look forward to your presence.`,
          base + REMINDER_OFFSETS.sevaDayBefore,
          dayBefore,
          'Upcoming Seva Reminder',
        );
      }
      if (sevaMoment.getTime() > now) {
        await this._scheduleNotification(
          `Today is your booked Seva: ${sevaName}. May the blessings of the Lord be with you.`,
          base + REMINDER_OFFSETS.sevaSameDay,
          sevaMoment,
          'Seva Day Today',
        );
      }
    } catch (error) {
      debugLog(`Error scheduling seva notification: ${failureText(error)}`);
    }
  }

  /** One reminder, if reminders are on, in the stored language; the same id replaces a pending one. */
  async _scheduleNotification(body: string, id: number, when: Date, title: string): Promise<void> {
    try {
      // Read at every scheduling, so switching reminders off stops a batch under way.
      if ((await preferences.getItem(NOTIFICATIONS_PREFERENCE_KEY)) === 'false') return;
      const lang = (await preferences.getItem(LANGUAGE_PREFERENCE_KEY)) ?? 'en';
      let shownTitle = title;
      let shownBody = body;
      if (lang !== 'en') {
        try {
          shownTitle = await TranslationService.translate(title, lang);
          shownBody = await TranslationService.translate(body, lang);
        } catch (error) {
          debugLog(`Error translating notification text: ${failureText(error)}`);
        }
      }
      // The instant stays as it is; the scheduler shows it in the device's zone (localTimeZone).
      await notificationScheduler.schedule({
        id: String(id),
        title: shownTitle,
        body: shownBody,
        when,
        channelId: REMINDER_CHANNEL.id,
      });
    } catch (error) {
      debugLog(`Exception scheduling local notification: ${failureText(error)}`);
    }
  }

  /** Removes every pending and shown reminder of the app. */
  async cancelAllNotifications(): Promise<void> {
    await notificationScheduler.cancelAll();
  }

  private static _resolveTimeZone(): string {
    try {
      const zone = notificationScheduler.deviceTimeZone();
      // A zone that the runtime's time-zone data does not know counts as unknown.
      if (zone) {
        new Intl.DateTimeFormat('en-US', { timeZone: zone });
        return zone;
      }
    } catch (error) {
      debugLog(`Unknown device time zone, using UTC: ${String(error)}`);
    }
    return 'UTC';
  }
}

export const notificationService = NotificationService.instance;
