import { platformNotificationScheduler } from './notificationSchedulerImpl';

export interface ReminderChannel {
  id: string;
  name: string;
  description: string;
}

export interface ScheduledReminder {
  /** Scheduling again with the same id replaces the pending reminder. */
  id: string;
  title: string;
  body: string;
  when: Date;
  channelId: string;
}

export interface NotificationScheduler {
  /** The device's IANA time-zone name, or null when it cannot be told. */
  deviceTimeZone(): string | null;
  /** Sets up the channel and a tap handler that only brings the app forward. */
  initialize(channel: ReminderChannel): Promise<void>;
  /** Asks for permission to post notifications (Android); the answer is not needed. */
  requestPermission(): Promise<void>;
  schedule(reminder: ScheduledReminder): Promise<void>;
  cancelAll(): Promise<void>;
}

let current: NotificationScheduler = platformNotificationScheduler;

export const notificationScheduler: NotificationScheduler = {
  deviceTimeZone: () => current.deviceTimeZone(),
  initialize: (channel) => current.initialize(channel),
  requestPermission: () => current.requestPermission(),
  schedule: (reminder) => current.schedule(reminder),
  cancelAll: () => current.cancelAll(),
};

export function setNotificationScheduler(scheduler: NotificationScheduler): void {
  current = scheduler;
}
