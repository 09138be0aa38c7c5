/*
 * Hands reminders to the operating system through expo-notifications and reads them back, keeping
 * no list of its own. schedule packs a reminder's fields into the notification's data, and pending
 * rebuilds reminders from that data through fromRequest, so the two must agree on the ReminderData
 * keys. initialize sets how reminders appear and, on Android, the channel they go through. The
 * permission methods reduce the system's answer to one word with toPermission.
 */
import { getCalendars } from 'expo-localization';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  NotificationPermission,
  NotificationScheduler,
  ReminderSource,
  ScheduledReminder,
} from './notificationScheduler';

const PERMISSIONS_ASKED = { ios: { allowAlert: true, allowSound: true, allowBadge: false } };

function toPermission(answer: Notifications.NotificationPermissionsStatus): NotificationPermission {
  // Granted wins over canAskAgain. Not granted with canAskAgain true gives 'default', so
  // askPermission may still prompt; with canAskAgain false it gives 'denied'.
  if (answer.granted) return 'granted';
  // Android asks again after one refusal; only a final refusal counts as blocked.
  return answer.canAskAgain ? 'default' : 'denied';
}

// What the service needs back from a pending reminder travels in its data.
interface ReminderData {
  when?: string;
  channelId?: string;
  url?: string;
  expires?: string;
  source?: ReminderSource;
}

/**
 * Returns null for a request whose data has no readable `when`, so pending leaves it out. The time
 * comes from data, not from the request's trigger.
 */
function fromRequest(request: Notifications.NotificationRequest): ScheduledReminder | null {
  const data = (request.content.data ?? {}) as ReminderData;
  const when = data.when ? new Date(data.when) : null;
  if (!when || Number.isNaN(when.getTime())) return null;
  return {
    id: request.identifier,
    title: request.content.title ?? '',
    body: request.content.body ?? '',
    when,
    channelId: data.channelId ?? '',
    url: data.url,
    expires: data.expires ? new Date(data.expires) : undefined,
    source: data.source,
  };
}

export const platformNotificationScheduler = {
  // An empty calendar list, a calendar without a zone and a throwing call all come back as null.
  deviceTimeZone() {
    try {
      return getCalendars()[0]?.timeZone ?? null;
    } catch {
      return null;
    }
  },
  async initialize(channel) {
    // Tapping a reminder only brings the app forward; no payload is read.
    Notifications.setNotificationHandler({
      // Consulted when a notification arrives while the app is in the foreground.
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.MAX,
        sound: 'default',
        enableVibrate: true,
        showBadge: true,
      });
    }
  },
  async requestPermission() {
    // iOS as Android: until the devotee says yes, iOS delivers no reminder at all. No badges are set.
    await Notifications.requestPermissionsAsync(PERMISSIONS_ASKED);
  },
  async permission() {
    return toPermission(await Notifications.getPermissionsAsync());
  },
  async askPermission() {
    const now = await Notifications.getPermissionsAsync();
    // Prompts only while an answer is still open; a settled permission is returned without a
    // dialog.
    if (now.granted || !now.canAskAgain) return toPermission(now);
    return toPermission(await Notifications.requestPermissionsAsync(PERMISSIONS_ASKED));
  },
  async schedule(reminder) {
    // Dates travel as ISO text, which fromRequest parses back; a missing `expires` stays
    // undefined.
    const data: ReminderData = {
      when: reminder.when.toISOString(),
      channelId: reminder.channelId,
      url: reminder.url,
      expires: reminder.expires?.toISOString(),
      source: reminder.source,
    };
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: {
        title: reminder.title,
        body: reminder.body,
        data: data as Record<string, unknown>,
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.when,
        channelId: reminder.channelId,
      },
    });
  },
  async pending() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map(fromRequest).filter((reminder) => reminder !== null);
  },
  async cancel(ids) {
    await Promise.all(ids.map((id) => Notifications.cancelScheduledNotificationAsync(id)));
  },
  // Unlike cancel, this also removes reminders already on display.
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },
} satisfies NotificationScheduler;
