import type { NotificationScheduler, ScheduledReminder } from './notificationScheduler';
import { webStorage } from './webStorage';

const STORAGE_KEY = 'pending_reminders';
// setTimeout cannot wait longer than this; later reminders are armed on a later visit.
const MAX_TIMER_MS = 2 ** 31 - 1;

interface PendingReminder {
  id: string;
  title: string;
  body: string;
  when: string;
}

const timers = new Map<string, ReturnType<typeof setTimeout>>();

function readPending(): PendingReminder[] {
  try {
    const parsed: unknown = JSON.parse(webStorage()?.getItem(STORAGE_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as PendingReminder[]) : [];
  } catch {
    return [];
  }
}

function writePending(list: PendingReminder[]): void {
  webStorage()?.setItem(STORAGE_KEY, JSON.stringify(list));
}

function show(reminder: PendingReminder): void {
  timers.delete(reminder.id);
  writePending(readPending().filter((entry) => entry.id !== reminder.id));
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    new Notification(reminder.title, { body: reminder.body, tag: reminder.id });
  }
}

function arm(reminder: PendingReminder): void {
  const existing = timers.get(reminder.id);
  if (existing) clearTimeout(existing);
  const delay = new Date(reminder.when).getTime() - Date.now();
  if (!(delay >= 0) || delay > MAX_TIMER_MS) return;
  timers.set(
    reminder.id,
    setTimeout(() => show(reminder), delay),
  );
}

export const platformNotificationScheduler = {
  deviceTimeZone() {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
    } catch {
      return null;
    }
  },
  async initialize() {
    // Reminders stored by an earlier visit are shown while this page stays open.
    const now = Date.now();
    const pending = readPending().filter((entry) => new Date(entry.when).getTime() >= now);
    writePending(pending);
    pending.forEach(arm);
  },
  async requestPermission() {
    // Browsers allow the prompt only after a user gesture; nothing to ask at start-up.
  },
  async schedule(reminder: ScheduledReminder) {
    const entry: PendingReminder = {
      id: reminder.id,
      title: reminder.title,
      body: reminder.body,
      when: reminder.when.toISOString(),
    };
    writePending([...readPending().filter((other) => other.id !== entry.id), entry]);
    arm(entry);
  },
  async cancelAll() {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
    webStorage()?.removeItem(STORAGE_KEY);
  },
} satisfies NotificationScheduler;
