import { debugLog } from '../platform/debugLog';
import { notificationScheduler, type ReminderChannel } from '../platform/notificationScheduler';

export const REMINDER_CHANNEL: ReminderChannel = {
  id: 'temple_events_channel',
  name: 'Temple Events',
  description: 'Notifications for upcoming temple events and festivals',
};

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
