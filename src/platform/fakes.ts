// In-memory stand-ins for the platform services, used by tests and installed by the jest setup.
import type { AppExit } from './appExit';
import type { AppWorker } from './appWorker';
import type { CacheStorage } from './cacheStorage';
import {
  CheckoutHandlers,
  type Checkout,
  type CheckoutEventName,
  type CheckoutEvents,
  type CheckoutOptions,
} from './checkout';
import type { Clipboard } from './clipboard';
import type { EnvFile } from './envFile';
import type { Files } from './files';
import type { LaunchScreen } from './launchScreen';
import type { Network } from './network';
import type {
  NotificationPermission,
  NotificationScheduler,
  ReminderChannel,
  ScheduledReminder,
} from './notificationScheduler';
import type { Preferences } from './preferences';
import type { ScreenBrightness } from './screenBrightness';
import type { SecureStore } from './secureStore';
import type { Share, ShareFile, ShareOutcome } from './share';
import type { UrlOpener } from './urlOpener';

/**
 * Keeps values in a map and also logs each set and delete, so a test can check the order and the
 * repeats that the map alone would lose. Reads are not logged.
 */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly writes: string[] = [];
  async getItem(key: string) {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    // The log names the key but not the value: setting "a" and then deleting it leaves ["set a",
    // "delete a"].
    this.writes.push(`set ${key}`);
    this.entries.set(key, value);
  }
  async deleteItem(key: string) {
    // Logged even when the key holds nothing.
    this.writes.push(`delete ${key}`);
    this.entries.delete(key);
  }
}

export class FakePreferences implements Preferences {
  readonly entries = new Map<string, string>();
  /**
   * Makes setItem reject before the map changes, so the earlier value stays; removeItem and clear
   * ignore it.
   */
  failWrites = false;
  async getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('preference write failed');
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    this.entries.delete(key);
  }
  async clear() {
    this.entries.clear();
  }
}

export class FakeEnvFile implements EnvFile {
  /**
   * A text to return or an Error to throw. The field is public and read at each call, so a test
   * can swap it between reads.
   */
  constructor(public text: string | Error) {}
  async read() {
    if (this.text instanceof Error) throw this.text;
    return this.text;
  }
}

export class FakeNotificationScheduler implements NotificationScheduler {
  timeZone: string | null = 'Asia/Kolkata';
  channel: ReminderChannel | null = null;
  permissionRequests = 0;
  /** The permission as it stands, and what asking turns a "default" into. */
  permissionState: NotificationPermission = 'granted';
  answerWhenAsked: NotificationPermission = 'granted';
  /**
   * Counts askPermission calls, including those made when the answer is already settled;
   * requestPermission has its own counter.
   */
  asks = 0;
  failInitialize = false;
  /**
   * Keyed by reminder id, so scheduling "42" twice leaves one entry holding the later reminder.
   */
  readonly scheduled = new Map<string, ScheduledReminder>();
  deviceTimeZone() {
    return this.timeZone;
  }
  async initialize(channel: ReminderChannel) {
    // Fails before the channel is stored, so `channel` keeps its earlier value.
    if (this.failInitialize) throw new Error('scheduler unavailable');
    this.channel = channel;
  }
  async requestPermission() {
    // Only counts. Unlike askPermission, it leaves permissionState alone, so a "default" stays
    // "default".
    this.permissionRequests += 1;
  }
  async permission() {
    return this.permissionState;
  }
  async askPermission() {
    this.asks += 1;
    // Only "default" can change. With answerWhenAsked set to "denied", the first ask turns
    // "default" into "denied", and later asks give "denied" whatever answerWhenAsked says by then.
    if (this.permissionState === 'default') this.permissionState = this.answerWhenAsked;
    return this.permissionState;
  }
  async schedule(reminder: ScheduledReminder) {
    this.scheduled.set(reminder.id, reminder);
  }
  async pending() {
    // A new array each time, so a list already handed out does not change with later schedule or
    // cancel calls; the reminder objects in it are shared.
    return [...this.scheduled.values()];
  }
  async cancel(ids: string[]) {
    ids.forEach((id) => this.scheduled.delete(id));
  }
  async cancelAll() {
    this.scheduled.clear();
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  succeed = true;
  async open(url: string) {
    // Recorded whatever `succeed` says, so a refused address is listed too.
    this.opened.push(url);
    return this.succeed;
  }
}

export class FakeAppExit implements AppExit {
  exits = 0;
  private handlers: (() => boolean)[] = [];
  exit() {
    this.exits += 1;
  }
  onBack(handler: () => boolean) {
    this.handlers.push(handler);
    // The release finds its handler by identity and puts a new array in place of the old one, so a
    // handler can release itself while pressBack is going through its copy.
    return () => {
      this.handlers = this.handlers.filter((other) => other !== handler);
    };
  }
  /** Presses the system back button: the newest handler first, as the platform does. */
  pressBack(): boolean {
    // The copy matters because reverse() works in place and would flip the registration order.
    // some() stops at the first handler that returns true: with A registered before B, B runs
    // first and A runs only if B returns false. With no handlers the result is false.
    return [...this.handlers].reverse().some((handler) => handler());
  }
}

export class FakeClipboard implements Clipboard {
  text = '';
  async copyText(text: string) {
    this.text = text;
  }
}

export class FakeShare implements Share {
  readonly texts: string[] = [];
  readonly files: { file: ShareFile; text: string }[] = [];
  failFiles = false;
  /** Where the shares end: a phone's share sheet, or a browser's clipboard and downloads. */
  textOutcome: 'shared' | 'copied' = 'shared';
  fileOutcome: ShareOutcome = 'shared';
  async shareText(text: string) {
    this.texts.push(text);
    return this.textOutcome;
  }
  async shareFile(file: ShareFile, text: string) {
    // Fails before recording, so `files` holds only the shares that went through.
    if (this.failFiles) throw new Error('share failed');
    this.files.push({ file, text });
    return this.fileOutcome;
  }
}

export class FakeFiles implements Files {
  readonly written = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  readonly downloads: { filename: string; bytes: Uint8Array; mimeType: string }[] = [];
  /** True plays a browser, false a phone. */
  canDownload = false;
  failWrites = false;
  async download(filename: string, bytes: Uint8Array, mimeType: string) {
    // The phone case is decided first: while canDownload is false, failWrites has no effect here
    // and nothing is recorded.
    if (!this.canDownload) return false;
    if (this.failWrites) throw new Error('file write failed');
    this.downloads.push({ filename, bytes, mimeType });
    return true;
  }
  async writeTemporary(filename: string, bytes: Uint8Array, mimeType: string) {
    if (this.failWrites) throw new Error('file write failed');
    // Keyed by filename, so a second write of "a.pdf" replaces the first, whereas `downloads`
    // would list both.
    this.written.set(filename, { bytes, mimeType });
    return { uri: `file:///cache/${filename}`, filename, mimeType };
  }
}

/** A checkout that records each opening; a test plays the gateway by emitting its events. */
export class FakeCheckout implements Checkout {
  readonly opened: CheckoutOptions[] = [];
  failOpen = false;
  private readonly _handlers = new CheckoutHandlers();
  /**
   * A field can take the whole signature from Checkout['on'], which keeps each handler typed by
   * its event.
   */
  on: Checkout['on'] = (event, handler) => this._handlers.on(event, handler);
  clear() {
    this._handlers.clear();
  }
  open(options: CheckoutOptions) {
    // Thrown straight from the call, not as a rejected promise, and `opened` stays as it was.
    if (this.failOpen) throw new Error('checkout unavailable');
    this.opened.push(options);
  }
  emit<E extends CheckoutEventName>(event: E, payload: CheckoutEvents[E]) {
    this._handlers.emit(event, payload);
  }
  get handlerCount(): number {
    return this._handlers.count;
  }
}

/** Hands out fake checkouts and keeps them, newest last. */
export class FakeCheckoutFactory {
  readonly created: FakeCheckout[] = [];
  /**
   * An arrow function in a field keeps its `this`, so `create` can be passed on alone as a factory
   * and still record into `created`.
   */
  readonly create = (): FakeCheckout => {
    const checkout = new FakeCheckout();
    this.created.push(checkout);
    return checkout;
  };
  /**
   * Throws when nothing was created, so a test stops with a clear message instead of failing later
   * on undefined.
   */
  get latest(): FakeCheckout {
    const last = this.created[this.created.length - 1];
    if (!last) throw new Error('no checkout was created');
    return last;
  }
}

export class FakeLaunchScreen implements LaunchScreen {
  /** How long the launch had been going when the app asks. */
  elapsedMs = 0;
  hidden = 0;
  sinceLaunchMs() {
    return this.elapsedMs;
  }
  hide() {
    this.hidden += 1;
  }
  artworkAddress: string | null = null;
  artwork() {
    return this.artworkAddress;
  }
}

export class FakeAppWorker implements AppWorker {
  /** Whether this start runs a build that replaced an earlier one. */
  updated = false;
  registered = 0;
  async handOver() {}
  async register() {
    this.registered += 1;
  }
  async getRegistration() {
    return null;
  }
  /**
   * Reads and clears the flag together: with `updated` true the first call gives true and the next
   * gives false.
   */
  takeUpdatedNotice() {
    const notice = this.updated;
    this.updated = false;
    return notice;
  }
}

export class FakeNetwork implements Network {
  online = true;
  /**
   * As a Set, it holds a function subscribed twice only once, and one release removes it.
   */
  private readonly listeners = new Set<(online: boolean) => void>();
  async isOnline() {
    return this.online;
  }
  subscribe(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Turns the connection on or off and tells the listeners. */
  set(online: boolean) {
    // Changed before the listeners run, so one that calls isOnline gets the new value. They are
    // told even when the value is the same as before.
    this.online = online;
    this.listeners.forEach((listener) => listener(online));
  }
}

export class FakeCacheStorage implements CacheStorage {
  readonly entries = new Map<string, string>();
  async getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    this.entries.delete(key);
  }
}

/** Records each raise and restore, in order. */
export class FakeScreenBrightness implements ScreenBrightness {
  calls: ('raise' | 'restore')[] = [];
  async raise() {
    this.calls.push('raise');
  }
  async restore() {
    this.calls.push('restore');
  }
}
