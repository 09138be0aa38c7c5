import { getServiceWorkerRegistration } from './appWorker';
import { debugLog } from './debugLog';
import type {
  NotificationPermission,
  NotificationScheduler,
  ReminderSource,
  ScheduledReminder,
} from './notificationScheduler';
import { webStorage } from './webStorage';

const STORAGE_KEY = 'pending_reminders';
// setTimeout cannot wait longer than this; later reminders are armed on a later visit.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** One stored reminder; `when` and `expires` are ISO instants. */
export interface StoredReminder {
  id: string;
  title: string;
  body: string;
  when: string;
  url?: string;
  expires?: string;
  source?: ReminderSource;
}

interface NotificationOptionsLike {
  body: string;
  tag: string;
  data: { url: string };
}

interface ShownNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** The page's Notification constructor with its static members, as far as the scheduler uses them. */
export interface NotificationApi {
  readonly permission: string;
  requestPermission(callback?: (answer: string) => void): Promise<string> | undefined;
  new (title: string, options: NotificationOptionsLike): ShownNotification;
}

export interface WorkerRegistrationLike {
  showNotification(title: string, options: NotificationOptionsLike): Promise<void>;
}

/** The browser's parts that showing a reminder needs; tests hand in their own. */
export interface BrowserNotifications {
  notificationApi(): NotificationApi | undefined;
  /** The active service worker registration, or null where there is none. */
  registration(): Promise<WorkerRegistrationLike | null>;
  /** Brings the page forward at the address, when a reminder shown by the page itself is tapped. */
  openInPage(url: string): void;
}

export type ShowRoute = 'worker' | 'page' | 'none';

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Shows one reminder: through the service worker where there is one (phone browsers allow nothing else), by the
 * page's own Notification only where that works. Never throws.
 */
export async function showReminder(
  reminder: StoredReminder,
  browser: BrowserNotifications,
): Promise<ShowRoute> {
  const api = browser.notificationApi();
  if (!api || api.permission !== 'granted') return 'none';
  const url = reminder.url ?? '/';
  const options: NotificationOptionsLike = { body: reminder.body, tag: reminder.id, data: { url } };
  try {
    const registration = await browser.registration();
    if (registration) {
      await registration.showNotification(reminder.title, options);
      return 'worker';
    }
  } catch (error) {
    debugLog(`Service worker could not show a reminder: ${failureText(error)}`);
  }
  try {
    const shown = new api(reminder.title, options);
    shown.onclick = () => {
      shown.close();
      browser.openInPage(url);
    };
    return 'page';
  } catch (error) {
    // Chrome on Android: "Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead."
    debugLog(`Reminder could not be shown: ${failureText(error)}`);
    return 'none';
  }
}

/**
 * What start-up does with the stored reminders: those still to come are kept; one whose time passed while the app
 * was closed is shown once if its event or seva day has not ended, and dropped otherwise.
 */
export function sortStoredReminders(
  entries: StoredReminder[],
  now: number,
): { keep: StoredReminder[]; showNow: StoredReminder[] } {
  const keep: StoredReminder[] = [];
  const showNow: StoredReminder[] = [];
  for (const entry of entries) {
    const when = Date.parse(entry.when);
    if (when > now) keep.push(entry);
    else if (entry.expires !== undefined && now < Date.parse(entry.expires)) showNow.push(entry);
  }
  return { keep, showNow };
}

function isStoredReminder(value: unknown): value is StoredReminder {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.title === 'string' &&
    typeof entry.body === 'string' &&
    typeof entry.when === 'string' &&
    !Number.isNaN(Date.parse(entry.when))
  );
}

function toScheduled(entry: StoredReminder): ScheduledReminder {
  return {
    id: entry.id,
    title: entry.title,
    body: entry.body,
    when: new Date(entry.when),
    channelId: '',
    url: entry.url,
    expires: entry.expires ? new Date(entry.expires) : undefined,
    source: entry.source,
  };
}

function currentPermission(api: NotificationApi | undefined): NotificationPermission {
  if (!api) return 'unavailable';
  const answer = api.permission;
  return answer === 'granted' || answer === 'denied' ? answer : 'default';
}

/** The web scheduler over a store and the browser's notification parts. */
export function createWebNotificationScheduler(
  browser: BrowserNotifications,
  storage: () => Storage | null = webStorage,
): NotificationScheduler {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  const readPending = (): StoredReminder[] => {
    try {
      const parsed: unknown = JSON.parse(storage()?.getItem(STORAGE_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isStoredReminder) : [];
    } catch {
      return [];
    }
  };

  const writePending = (list: StoredReminder[]): void => {
    try {
      storage()?.setItem(STORAGE_KEY, JSON.stringify(list));
    } catch (error) {
      debugLog(`Reminders could not be stored: ${failureText(error)}`);
    }
  };

  // Not answered yet: a reminder that falls due waits in the store, and shows once the devotee allows them
  // (if its day has not passed by then) instead of being lost.
  const undecided = () => currentPermission(browser.notificationApi()) === 'default';

  const fire = (reminder: StoredReminder): void => {
    timers.delete(reminder.id);
    if (undecided()) return;
    // Taken out of the store first: another tab, or the next visit, must not show it again.
    writePending(readPending().filter((entry) => entry.id !== reminder.id));
    void showReminder(reminder, browser);
  };

  /** Shows, once, the stored reminders whose time has passed while their day has not; drops the stale ones. */
  const showMissed = (): void => {
    const { keep, showNow } = sortStoredReminders(readPending(), Date.now());
    if (undecided()) {
      writePending([...keep, ...showNow]);
      return;
    }
    writePending(keep);
    // Nothing here waits for the worker; the missed reminders follow when it is there.
    showNow.forEach((entry) => void showReminder(entry, browser));
  };

  const arm = (reminder: StoredReminder): void => {
    const existing = timers.get(reminder.id);
    if (existing) clearTimeout(existing);
    timers.delete(reminder.id);
    const delay = Date.parse(reminder.when) - Date.now();
    if (!(delay >= 0) || delay > MAX_TIMER_MS) return;
    timers.set(
      reminder.id,
      setTimeout(() => fire(reminder), delay),
    );
  };

  const disarm = (ids: Iterable<string>): void => {
    for (const id of ids) {
      const timer = timers.get(id);
      if (timer) clearTimeout(timer);
      timers.delete(id);
    }
  };

  return {
    deviceTimeZone() {
      try {
        return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
      } catch {
        return null;
      }
    },
    async initialize() {
      showMissed();
      readPending()
        .filter((entry) => Date.parse(entry.when) > Date.now())
        .forEach(arm);
    },
    async requestPermission() {
      // Browsers ask only on the devotee's gesture: the app asks when reminders are turned on, never at start-up.
    },
    async permission() {
      return currentPermission(browser.notificationApi());
    },
    async askPermission() {
      const api = browser.notificationApi();
      if (currentPermission(api) !== 'default' || !api) return currentPermission(api);
      try {
        // Older Safari answers through the callback only and returns nothing.
        await new Promise<void>((resolve) => {
          const answer = api.requestPermission(() => resolve());
          if (answer && typeof answer.then === 'function')
            answer.then(
              () => resolve(),
              () => resolve(),
            );
        });
      } catch (error) {
        debugLog(`Notification permission request failed: ${failureText(error)}`);
      }
      const answer = currentPermission(api);
      if (answer !== 'default') showMissed();
      return answer;
    },
    async schedule(reminder: ScheduledReminder) {
      const entry: StoredReminder = {
        id: reminder.id,
        title: reminder.title,
        body: reminder.body,
        when: reminder.when.toISOString(),
        url: reminder.url,
        expires: reminder.expires?.toISOString(),
        source: reminder.source,
      };
      writePending([...readPending().filter((other) => other.id !== entry.id), entry]);
      arm(entry);
    },
    async pending() {
      return readPending().map(toScheduled);
    },
    async cancel(ids: string[]) {
      const gone = new Set(ids);
      disarm(gone);
      writePending(readPending().filter((entry) => !gone.has(entry.id)));
    },
    async cancelAll() {
      disarm([...timers.keys()]);
      storage()?.removeItem(STORAGE_KEY);
    },
  };
}

const pageBrowser: BrowserNotifications = {
  notificationApi: () =>
    typeof Notification === 'undefined' ? undefined : (Notification as unknown as NotificationApi),
  // The app's worker; a phone browser shows notifications through it only.
  registration: getServiceWorkerRegistration,
  openInPage(url) {
    window.focus();
    if (window.location.pathname !== url) window.location.assign(url);
  },
};

export const platformNotificationScheduler = createWebNotificationScheduler(
  pageBrowser,
) satisfies NotificationScheduler;
