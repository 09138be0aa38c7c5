import { AppStrings } from '../config/appStrings';
import { storedLanguageCode } from '../config/language';
import { debugLog } from '../platform/debugLog';
import {
  notificationScheduler,
  type NotificationPermission,
  type ReminderChannel,
  type ScheduledReminder,
} from '../platform/notificationScheduler';
import { preferences } from '../platform/preferences';
import { TranslationService } from './translationService';

export const REMINDER_CHANNEL: ReminderChannel = {
  id: 'temple_events_channel',
  name: 'Temple Events',
  description: 'Notifications for upcoming temple events and festivals',
};

/** The settings switch for reminders; absent counts as on. */
export const NOTIFICATIONS_PREFERENCE_KEY = 'notifications_enabled';
/** The events whose reminders the devotee turned off, as a JSON list of event ids. */
export const EVENT_REMINDERS_OFF_KEY = 'event_reminders_off';

const SECOND_MS = 1000;
const THREE_DAYS_S = 259200;
const ONE_DAY_S = 86400;

// Offsets added to an id's hash, one per kind of reminder.
export const REMINDER_OFFSETS = { eventThreeDays: 3, eventDayBefore: 1, sevaDayBefore: 10, sevaSameDay: 11 };

export type ReminderKind = keyof typeof REMINDER_OFFSETS;

/** One reminder as the screens tell it: which one, and when. */
export interface ReminderTime {
  kind: ReminderKind;
  when: Date;
}

// The English texts of each reminder; a name is put in the language of the moment before the texts are
// translated, so that they can be written again after a change of language.
const REMINDER_TEXTS: Record<ReminderKind, { title: string; body: (name: string) => string }> = {
  eventThreeDays: {
    title: 'Auspicious Event Soon!',
    body: (title) => `Preparing for ${title}? Join us in 3 days for a blessed celebration!`,
  },
  eventDayBefore: {
    title: 'Sacred Reminder',
    body: (title) => `Tomorrow is the sacred ${title}. We look forward to your presence at the temple.`,
  },
  sevaDayBefore: {
    title: 'Upcoming Seva Reminder',
    body: (name) => `Tomorrow is your booked Seva: ${name}. We look forward to your presence.`,
  },
  sevaSameDay: {
    title: 'Seva Day Today',
    body: (name) => `Today is your booked Seva: ${name}. May the blessings of the Lord be with you.`,
  },
};

const EVENT_KINDS: ReminderKind[] = ['eventThreeDays', 'eventDayBefore'];
const SEVA_KINDS: ReminderKind[] = ['sevaDayBefore', 'sevaSameDay'];

function isReminderKind(kind: string): kind is ReminderKind {
  return Object.prototype.hasOwnProperty.call(REMINDER_OFFSETS, kind);
}

/** The app's address of the Events page, which an event reminder opens. */
export const EVENTS_URL = '/events';

/** The app's address of a booking in the history, which a seva reminder opens. */
export function bookingUrl(paymentId: string): string {
  return `/profile/history/${encodeURIComponent(paymentId)}`;
}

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

/** The midnight that ends the day of `moment`, in local time. */
function endOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1, 0, 0, 0, 0);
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

/** The event's reminders still to come at `now`: 10:00 three days and one day before its day. */
export function eventReminderTimes(dateDisplay: string, now: number): ReminderTime[] {
  const eventMoment = parseDisplayDate(dateDisplay, 10);
  const times: ReminderTime[] = [
    { kind: 'eventThreeDays', when: new Date(eventMoment.getTime() - THREE_DAYS_S * SECOND_MS) },
    { kind: 'eventDayBefore', when: new Date(eventMoment.getTime() - ONE_DAY_S * SECOND_MS) },
  ];
  return times.filter((time) => time.when.getTime() > now);
}

/** The booked seva's reminders still to come at `now`: 08:00 the day before and on the day. */
export function sevaReminderTimes(date: string, now: number): ReminderTime[] {
  const sevaMoment = parseIsoDate(date, 8);
  const times: ReminderTime[] = [
    { kind: 'sevaDayBefore', when: new Date(sevaMoment.getTime() - ONE_DAY_S * SECOND_MS) },
    { kind: 'sevaSameDay', when: sevaMoment },
  ];
  return times.filter((time) => time.when.getTime() > now);
}

interface ReminderExtras {
  url?: string;
  expires?: Date;
  source?: { kind: ReminderKind; name: string };
  /** The language to write in; the stored one when absent. */
  lang?: string;
}

async function readIdList(key: string): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await preferences.getItem(key)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** The app's one reminder scheduler. */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  /** The zone that device-local reminder times are read in. */
  localTimeZone = 'UTC';

  // Each change of language supersedes the re-writing started by the one before.
  private _languageRun = 0;
  // Writes of the per-event choices, one after another, so that two quick taps do not undo each other.
  private _choiceWrites: Promise<unknown> = Promise.resolve();
  private readonly _switchListeners = new Set<(on: boolean) => void>();
  private readonly _changeListeners = new Set<() => void>();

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

  /**
   * The three-day and day-before reminders of one event, at 10:00 local time, unless the devotee turned this
   * event's reminders off. `sourceTitle` is the backend's title, from which the texts are written again when
   * the language changes. Never fails; gives the reminders scheduled.
   */
  async scheduleEventNotifications(
    dateDisplay: string,
    eventId: string,
    title: string,
    sourceTitle: string = title,
  ): Promise<ReminderTime[]> {
    try {
      const times = eventReminderTimes(dateDisplay, Date.now());
      const base = reminderIdBase(eventId);
      if ((await readIdList(EVENT_REMINDERS_OFF_KEY)).includes(eventId)) {
        await notificationScheduler.cancel(EVENT_KINDS.map((kind) => String(base + REMINDER_OFFSETS[kind])));
        this._changed();
        return [];
      }
      const expires = endOfDay(parseDisplayDate(dateDisplay, 10));
      const scheduled: ReminderTime[] = [];
      for (const time of times) {
        const texts = REMINDER_TEXTS[time.kind];
        const done = await this._scheduleNotification(
          texts.body(title),
          base + REMINDER_OFFSETS[time.kind],
          time.when,
          texts.title,
          { url: EVENTS_URL, expires, source: { kind: time.kind, name: sourceTitle } },
        );
        if (done) scheduled.push(time);
      }
      return scheduled;
    } catch (error) {
      debugLog(`Error scheduling notification: ${failureText(error)}`);
      return [];
    }
  }

  /**
   * The day-before and same-day reminders of a booked seva, at 08:00 local time. `sourceName` is the seva's
   * name as the backend has it. Never fails; gives the reminders scheduled.
   */
  async scheduleSevaNotification(
    date: string,
    paymentId: string,
    sevaName: string,
    sourceName: string = sevaName,
  ): Promise<ReminderTime[]> {
    try {
      const times = sevaReminderTimes(date, Date.now());
      const base = reminderIdBase(paymentId);
      const expires = endOfDay(parseIsoDate(date, 8));
      const scheduled: ReminderTime[] = [];
      for (const time of times) {
        const texts = REMINDER_TEXTS[time.kind];
        const done = await this._scheduleNotification(
          texts.body(sevaName),
          base + REMINDER_OFFSETS[time.kind],
          time.when,
          texts.title,
          { url: bookingUrl(paymentId), expires, source: { kind: time.kind, name: sourceName } },
        );
        if (done) scheduled.push(time);
      }
      return scheduled;
    } catch (error) {
      debugLog(`Error scheduling seva notification: ${failureText(error)}`);
      return [];
    }
  }

  /**
   * One reminder, if reminders are on, in the stored language; the same id replaces a pending one. True when
   * the scheduler took it.
   */
  async _scheduleNotification(
    body: string,
    id: number,
    when: Date,
    title: string,
    extras: ReminderExtras = {},
  ): Promise<boolean> {
    try {
      // Read at every scheduling, so switching reminders off stops a batch under way.
      if ((await preferences.getItem(NOTIFICATIONS_PREFERENCE_KEY)) === 'false') return false;
      const lang = extras.lang ?? (await storedLanguageCode());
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
      const reminder: ScheduledReminder = {
        id: String(id),
        title: shownTitle,
        body: shownBody,
        when,
        channelId: REMINDER_CHANNEL.id,
      };
      if (extras.url !== undefined) reminder.url = extras.url;
      if (extras.expires !== undefined) reminder.expires = extras.expires;
      if (extras.source !== undefined) reminder.source = extras.source;
      await notificationScheduler.schedule(reminder);
      this._changed();
      return true;
    } catch (error) {
      debugLog(`Exception scheduling local notification: ${failureText(error)}`);
      return false;
    }
  }

  /**
   * Writes every pending reminder again in `lang`, with the same id and time, so that none arrives in the
   * language of the moment it was scheduled. Never fails.
   */
  async followLanguage(lang: string): Promise<void> {
    this._languageRun += 1;
    const run = this._languageRun;
    let pending: ScheduledReminder[];
    try {
      pending = await notificationScheduler.pending();
    } catch (error) {
      debugLog(`Exception scheduling local notification: ${failureText(error)}`);
      return;
    }
    for (const reminder of pending) {
      if (run !== this._languageRun) return;
      const source = reminder.source;
      if (!source || !isReminderKind(source.kind) || reminder.when.getTime() <= Date.now()) continue;
      const kind = source.kind;
      const name = EVENT_KINDS.includes(kind)
        ? await this._eventTitleIn(source.name, lang)
        : AppStrings.translateName(source.name, lang);
      if (run !== this._languageRun) return;
      const texts = REMINDER_TEXTS[kind];
      await this._scheduleNotification(texts.body(name), Number(reminder.id), reminder.when, texts.title, {
        url: reminder.url,
        expires: reminder.expires,
        source: { kind, name: source.name },
        lang,
      });
    }
  }

  private async _eventTitleIn(title: string, lang: string): Promise<string> {
    try {
      return await TranslationService.translate(title, lang);
    } catch (error) {
      debugLog(`Error translating notification text: ${failureText(error)}`);
      return title;
    }
  }

  /** The event's reminders that are waiting to be shown. */
  async eventReminders(eventId: string): Promise<ReminderTime[]> {
    return this._pendingOf(eventId, EVENT_KINDS);
  }

  /** The booked seva's reminders that are waiting to be shown. */
  async sevaReminders(paymentId: string): Promise<ReminderTime[]> {
    return this._pendingOf(paymentId, SEVA_KINDS);
  }

  private async _pendingOf(key: string, kinds: ReminderKind[]): Promise<ReminderTime[]> {
    const base = reminderIdBase(key);
    const byId = new Map(kinds.map((kind) => [String(base + REMINDER_OFFSETS[kind]), kind]));
    try {
      const pending = await notificationScheduler.pending();
      return pending
        .filter((reminder) => byId.has(reminder.id))
        .map((reminder) => ({ kind: byId.get(reminder.id)!, when: reminder.when }))
        .sort((a, b) => a.when.getTime() - b.when.getTime());
    } catch (error) {
      debugLog(`Reminders could not be read: ${failureText(error)}`);
      return [];
    }
  }

  /**
   * Calls the listener after each change of the pending reminders. A booking's reminders can be set after its
   * record is on screen (a booking confirmed late, its texts still being translated): whoever shows them reads
   * them again then, instead of keeping an answer that is no longer true. Gives the way to stop.
   */
  onRemindersChanged(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  private _changed(): void {
    [...this._changeListeners].forEach((listener) => listener());
  }

  /** Tells the pages that show reminders that the settings switch was turned; gives the way to stop. */
  onRemindersSwitch(listener: (on: boolean) => void): () => void {
    this._switchListeners.add(listener);
    return () => this._switchListeners.delete(listener);
  }

  /** Called by the settings screen once the switch's new position is stored. */
  remindersSwitched(on: boolean): void {
    [...this._switchListeners].forEach((listener) => listener(on));
  }

  /** The settings switch for all reminders (absent counts as on). */
  async remindersEnabled(): Promise<boolean> {
    try {
      return (await preferences.getItem(NOTIFICATIONS_PREFERENCE_KEY)) !== 'false';
    } catch {
      return true;
    }
  }

  /** Whether the devotee left this event's reminders on (the default). */
  async eventRemindersWanted(eventId: string): Promise<boolean> {
    return !(await readIdList(EVENT_REMINDERS_OFF_KEY)).includes(eventId);
  }

  /**
   * Keeps the devotee's choice for one event: off removes its pending reminders, on schedules them again.
   * Gives the reminders that are set afterwards.
   */
  async setEventReminders(
    on: boolean,
    event: { dateDisplay: string; eventId: string; title: string; sourceTitle?: string },
  ): Promise<ReminderTime[]> {
    const write = this._choiceWrites.then(async () => {
      const off = new Set(await readIdList(EVENT_REMINDERS_OFF_KEY));
      if (on) off.delete(event.eventId);
      else off.add(event.eventId);
      await preferences.setItem(EVENT_REMINDERS_OFF_KEY, JSON.stringify([...off]));
    });
    this._choiceWrites = write.catch(() => undefined);
    try {
      await write;
    } catch (error) {
      debugLog(`Event reminder choice could not be stored: ${failureText(error)}`);
    }
    if (on) {
      return this.scheduleEventNotifications(
        event.dateDisplay,
        event.eventId,
        event.title,
        event.sourceTitle,
      );
    }
    const base = reminderIdBase(event.eventId);
    try {
      await notificationScheduler.cancel(EVENT_KINDS.map((kind) => String(base + REMINDER_OFFSETS[kind])));
      this._changed();
    } catch (error) {
      debugLog(`Reminders could not be cancelled: ${failureText(error)}`);
    }
    return [];
  }

  /** The permission to show notifications, as it stands. */
  async permission(): Promise<NotificationPermission> {
    try {
      return await notificationScheduler.permission();
    } catch {
      return 'unavailable';
    }
  }

  /** Asks for the permission now, at a moment when the devotee wants reminders; gives the answer. */
  async askPermission(): Promise<NotificationPermission> {
    try {
      return await notificationScheduler.askPermission();
    } catch (error) {
      debugLog(`Notification permission request failed: ${failureText(error)}`);
      return this.permission();
    }
  }

  /** Removes every pending and shown reminder of the app. */
  async cancelAllNotifications(): Promise<void> {
    await notificationScheduler.cancelAll();
    this._changed();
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
