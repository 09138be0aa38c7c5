import { platformNotificationScheduler } from './notificationSchedulerImpl';

export interface ReminderChannel {
  id: string;
  name: string;
  description: string;
}

/** What a reminder's texts were made from, so that they can be written again in another language. */
export interface ReminderSource {
  kind: string;
  name: string;
}

export interface ScheduledReminder {
  /** Scheduling again with the same id replaces the pending reminder. */
  id: string;
  title: string;
  body: string;
  when: Date;
  channelId: string;
  /** The app's address that a tap on the reminder opens (web), for example "/events". */
  url?: string;
  /** The end of the reminder's event or seva day: a reminder missed while the app was closed is still worth showing until then. */
  expires?: Date;
  source?: ReminderSource;
}

/** "default": nobody has answered yet, so asking can still help; "unavailable": no notifications here at all. */
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unavailable';

export interface NotificationScheduler {
  /** The device's IANA time-zone name, or null when it cannot be told. */
  deviceTimeZone(): string | null;
  /** Sets up the channel and a tap handler that only brings the app forward. */
  initialize(channel: ReminderChannel): Promise<void>;
  /** The start-up request for permission, where the platform asks at start-up (phones). */
  requestPermission(): Promise<void>;
  /** The permission as it stands, without asking. */
  permission(): Promise<NotificationPermission>;
  /** Asks the devotee now if nobody has answered yet; gives the permission that results. */
  askPermission(): Promise<NotificationPermission>;
  schedule(reminder: ScheduledReminder): Promise<void>;
  /** The reminders still waiting to be shown. */
  pending(): Promise<ScheduledReminder[]>;
  cancel(ids: string[]): Promise<void>;
  cancelAll(): Promise<void>;
}

let current: NotificationScheduler = platformNotificationScheduler;

export const notificationScheduler: NotificationScheduler = {
  deviceTimeZone: () => current.deviceTimeZone(),
  initialize: (channel) => current.initialize(channel),
  requestPermission: () => current.requestPermission(),
  permission: () => current.permission(),
  askPermission: () => current.askPermission(),
  schedule: (reminder) => current.schedule(reminder),
  pending: () => current.pending(),
  cancel: (ids) => current.cancel(ids),
  cancelAll: () => current.cancelAll(),
};

export function setNotificationScheduler(scheduler: NotificationScheduler): void {
  current = scheduler;
}
