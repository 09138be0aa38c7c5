/**
 * @jest-environment jsdom
 */
import { debugLogLines } from './debugLog';
import {
  createWebNotificationScheduler,
  showReminder,
  type BrowserNotifications,
  type NotificationApi,
  type StoredReminder,
} from './notificationSchedulerImpl.web';

/**
 * One notification that got through. `tag` holds the reminder's id, which is what the cases below
 * compare.
 */
interface Shown {
  via: 'worker' | 'page';
  title: string;
  body: string;
  tag: string;
  url: string;
}

/**
 * Leaving `permission` out means granted, while null means the browser has no Notification at all.
 * Without `worker` there is no registration, so only the page's constructor is left.
 */
interface BrowserSetup {
  permission?: string | null;
  worker?: 'active' | 'rejects' | null;
  // The page's own Notification constructor.
  ctor?: 'works' | 'illegal' | null;
  /** What the permission prompt answers. */
  answer?: string;
}

/** A browser with the parts a case names; `shown` records what reached the devotee, and by which road. */
function fakeBrowser(setup: BrowserSetup) {
  const shown: Shown[] = [];
  const opened: string[] = [];
  // Shared by the getter and the prompt below, so an answer given at the prompt is what the
  // scheduler reads next. For null the fallback to 'granted' is never seen, because
  // notificationApi then returns undefined.
  let permission = setup.permission ?? 'granted';
  let prompts = 0;
  class FakeNotification {
    static get permission() {
      return permission;
    }
    static requestPermission() {
      prompts += 1;
      // Without a set answer the prompt changes nothing, like a dialog closed unanswered. The
      // callback argument is ignored here, so askPermission gets its answer through the promise.
      permission = setup.answer ?? permission;
      return Promise.resolve(permission);
    }
    onclick: ((event: Event) => void) | null = null;
    constructor(title: string, options: { body: string; tag: string; data: { url: string } }) {
      // Throws before anything is recorded, so a refused constructor leaves `shown` empty.
      if (setup.ctor === 'illegal') {
        throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.');
      }
      shown.push({ via: 'page', title, body: options.body, tag: options.tag, url: options.data.url });
    }
    close() {}
  }
  const browser: BrowserNotifications = {
    notificationApi: () =>
      setup.permission === null ? undefined : (FakeNotification as unknown as NotificationApi),
    registration: async () => {
      // A null registration sends showReminder straight on to the page's constructor; 'rejects'
      // gets there too, but through its catch block.
      if (!setup.worker) return null;
      return {
        async showNotification(title, options) {
          if (setup.worker === 'rejects') throw new TypeError('No active registration.');
          shown.push({ via: 'worker', title, body: options.body, tag: options.tag, url: options.data.url });
        },
      };
    },
    openInPage: (url) => opened.push(url),
  };
  return { browser, shown, opened, prompts: () => prompts };
}

/**
 * showReminder reads neither `when` nor `expires`, so these fixed dates do not make the cases
 * below depend on the day they run.
 */
const reminder: StoredReminder = {
  id: '1234',
  title: 'Sacred Reminder',
  body: 'Tomorrow is the sacred Ugadi.',
  when: '2026-03-09T04:30:00.000Z',
  url: '/events',
  expires: '2026-03-10T18:30:00.000Z',
};

describe('showing a reminder', () => {
  // Each row gives the case, the expected road and the browser. The row without Notification has
  // an active worker and still ends in 'none', because the permission is checked before the worker
  // is looked up.
  it.each<[string, 'worker' | 'page' | 'none', BrowserSetup]>([
    ['a service worker, permission granted', 'worker', { worker: 'active', ctor: 'illegal' }],
    ['a service worker and a working constructor', 'worker', { worker: 'active', ctor: 'works' }],
    ['only the constructor (a desktop page without worker)', 'page', { ctor: 'works' }],
    ['a worker that cannot show yet, and the constructor', 'page', { worker: 'rejects', ctor: 'works' }],
    ['neither: a phone browser without worker', 'none', { ctor: 'illegal' }],
    ['no Notification at all', 'none', { permission: null, worker: 'active' }],
    ['permission still default', 'none', { permission: 'default', worker: 'active', ctor: 'works' }],
    ['permission denied', 'none', { permission: 'denied', worker: 'active', ctor: 'works' }],
  ])('with %s it goes by %s', async (_name, route, setup) => {
    const { browser, shown } = fakeBrowser(setup);
    await expect(showReminder(reminder, browser)).resolves.toBe(route);
    const expected =
      route === 'none'
        ? []
        : [{ via: route, title: 'Sacred Reminder', body: reminder.body, tag: '1234', url: '/events' }];
    // Compares the whole list, so a reminder shown by both roads at once would fail as well as one
    // not shown.
    expect(shown).toEqual(expected);
  });

  it('logs, and does not throw, when the page may not show notifications itself', async () => {
    const { browser } = fakeBrowser({ ctor: 'illegal' });
    await showReminder(reminder, browser);
    expect(debugLogLines()).toEqual([expect.stringContaining('Illegal constructor')]);
  });

  it('opens the reminder address when a notification of the page is tapped', async () => {
    const shownNotifications: { onclick: (() => void) | null }[] = [];
    const { browser, opened } = fakeBrowser({ ctor: 'works' });
    const Original = browser.notificationApi()!;
    // The scheduler keeps no reference to the notification it makes, so the constructor is wrapped
    // to catch the instance. Reading `permission` still passes through the proxy to the fake
    // class.
    browser.notificationApi = () =>
      new Proxy(Original, {
        construct(target, args: [string, never]) {
          const made = new target(...args);
          shownNotifications.push(made as never);
          return made;
        },
      });
    await showReminder(reminder, browser);
    // showReminder assigns onclick after construction, so the tap can come only once the call has
    // finished.
    shownNotifications[0].onclick?.();
    expect(opened).toEqual(['/events']);
  });
});

const NOW = Date.parse('2026-03-09T06:00:00.000Z');

function storedList(): StoredReminder[] {
  return JSON.parse(localStorage.getItem('pending_reminders') ?? '[]') as StoredReminder[];
}

describe('the web scheduler', () => {
  beforeEach(() => {
    localStorage.clear();
    // Freezes Date.now() at NOW as well as the timers, so due and expiry times are compared with a
    // known moment.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => jest.useRealTimers());

  const entry = (id: string, when: string, expires?: string): StoredReminder => ({
    id,
    title: `title ${id}`,
    body: `body ${id}`,
    when,
    url: '/events',
    ...(expires ? { expires } : {}),
  });

  // The three lists are the ids shown right after start, the ids still stored then, and the ids
  // shown a minute later. Reminder a is due 30 seconds after NOW, so it appears only in the last
  // one. Reminder d expires exactly at NOW, and the check is a strict `now < expires`, so it is
  // dropped.
  it.each([
    [
      'still to come: kept and shown at its time',
      entry('a', '2026-03-09T06:00:30.000Z', '2026-03-10T00:00:00.000Z'),
      [],
      ['a'],
      ['a'],
    ],
    [
      'missed, its day not over: shown once now',
      entry('b', '2026-03-08T04:30:00.000Z', '2026-03-09T18:30:00.000Z'),
      ['b'],
      [],
      ['b'],
    ],
    [
      'missed, its day over: dropped',
      entry('c', '2026-03-07T04:30:00.000Z', '2026-03-08T18:30:00.000Z'),
      [],
      [],
      [],
    ],
    [
      'missed, its day ending this very moment: dropped',
      entry('d', '2026-03-08T04:30:00.000Z', '2026-03-09T06:00:00.000Z'),
      [],
      [],
      [],
    ],
    ['missed, stored without its day: dropped', entry('e', '2026-03-09T05:00:00.000Z'), [], [], []],
  ])('a reminder %s', async (_name, stored, shownAtStart, keptAfterStart, shownInTheEnd) => {
    localStorage.setItem('pending_reminders', JSON.stringify([stored]));
    const { browser, shown } = fakeBrowser({ worker: 'active' });
    const scheduler = createWebNotificationScheduler(browser);
    await scheduler.initialize({ id: 'c', name: 'c', description: 'c' });
    // initialize does not wait for missed reminders to be shown; advancing by zero lets those
    // pending promises finish before the check.
    await jest.advanceTimersByTimeAsync(0);
    expect(shown.map((item) => item.tag)).toEqual(shownAtStart);
    expect(storedList().map((item) => item.id)).toEqual(keptAfterStart);

    await jest.advanceTimersByTimeAsync(60_000);
    expect(shown.map((item) => item.tag)).toEqual(shownInTheEnd);
    expect(storedList()).toEqual([]);

    // A second visit shows nothing again.
    await createWebNotificationScheduler(browser).initialize({ id: 'c', name: 'c', description: 'c' });
    await jest.advanceTimersByTimeAsync(0);
    expect(shown.map((item) => item.tag)).toEqual(shownInTheEnd);
  });

  it.each([
    ['allowed at the prompt: it shows then', 'granted', ['late']],
    ['refused at the prompt: it is dropped', 'denied', []],
  ])(
    'a reminder that falls due before the browser was asked waits; %s',
    async (_name, answer, shownAfter) => {
      const fake = fakeBrowser({ permission: 'default', answer, worker: 'active' });
      const scheduler = createWebNotificationScheduler(fake.browser);
      await scheduler.schedule({
        id: 'late',
        title: 't',
        body: 'b',
        when: new Date(NOW + 1000),
        channelId: 'x',
        expires: new Date(NOW + 86_400_000),
      });
      // The timer fires at 1000 ms, finds the permission still 'default' and returns before
      // touching the store, so the entry stays.
      await jest.advanceTimersByTimeAsync(2000);
      expect(fake.shown).toEqual([]);
      expect(storedList().map((item) => item.id)).toEqual(['late']);

      // Still waiting at the next visit while nobody has answered.
      await createWebNotificationScheduler(fake.browser).initialize({ id: 'c', name: 'c', description: 'c' });
      expect(storedList().map((item) => item.id)).toEqual(['late']);

      // Any settled answer runs the missed reminders again. The store is emptied first, then
      // showReminder checks the permission: granted shows 'late', denied shows nothing, and both
      // leave no entry.
      await scheduler.askPermission();
      await jest.advanceTimersByTimeAsync(0);
      expect(fake.shown.map((item) => item.tag)).toEqual(shownAfter);
      expect(storedList()).toEqual([]);
    },
  );

  it('keeps one entry per id with everything the service needs back, and cancels by id or all', async () => {
    const scheduler = createWebNotificationScheduler(fakeBrowser({}).browser);
    const when = new Date(NOW + 86_400_000);
    const expires = new Date(NOW + 2 * 86_400_000);
    const source = { kind: 'eventDayBefore', name: 'Ugadi' };
    const first = { id: '1', title: 'old', body: 'b', when, channelId: 'x', url: '/events', expires, source };
    await scheduler.schedule(first);
    await scheduler.schedule({ ...first, title: 'new' });
    await scheduler.schedule({ id: '2', title: 'other', body: 'b', when, channelId: 'x' });
    // Scheduled with channel 'x' but read back with an empty one, because the web store keeps no
    // channel. The second schedule of id 1 replaced the first, so only the title 'new' remains.
    expect(await scheduler.pending()).toEqual([
      { id: '1', title: 'new', body: 'b', when, channelId: '', url: '/events', expires, source },
      {
        id: '2',
        title: 'other',
        body: 'b',
        when,
        channelId: '',
        url: undefined,
        expires: undefined,
        source: undefined,
      },
    ]);
    await scheduler.cancel(['1']);
    expect((await scheduler.pending()).map((item) => item.id)).toEqual(['2']);
    await scheduler.cancelAll();
    expect(await scheduler.pending()).toEqual([]);
  });

  it('cancelling stops a reminder whose timer is armed', async () => {
    const { browser, shown } = fakeBrowser({ worker: 'active' });
    const scheduler = createWebNotificationScheduler(browser);
    await scheduler.schedule({ id: '1', title: 't', body: 'b', when: new Date(NOW + 1000), channelId: 'x' });
    // Clearing the timer matters as much as removing the entry: a firing timer shows the reminder
    // it was armed with and does not look it up in the store.
    await scheduler.cancel(['1']);
    await jest.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual([]);
  });

  it('reads past a corrupt store and entries of the wrong shape', async () => {
    localStorage.setItem('pending_reminders', '{not json');
    const scheduler = createWebNotificationScheduler(fakeBrowser({}).browser);
    expect(await scheduler.pending()).toEqual([]);
    // The same scheduler sees this new content because the store is read afresh on each call. The
    // numeric id and the null fail the shape check, and the valid entry beside them survives.
    localStorage.setItem(
      'pending_reminders',
      JSON.stringify([{ id: 1 }, null, entry('ok', '2026-03-10T00:00:00.000Z')]),
    );
    expect((await scheduler.pending()).map((item) => item.id)).toEqual(['ok']);
  });

  // Columns are the permission before, the prompt's answer, the expected result and the number of
  // prompts. A settled permission must return without a prompt, hence the zeros.
  it.each([
    ['default: the browser is asked once', 'default', 'granted', 'granted', 1],
    ['default, and the devotee refuses', 'default', 'denied', 'denied', 1],
    ['already granted: nothing to ask', 'granted', 'granted', 'granted', 0],
    ['already denied: the browser would not ask again', 'denied', 'denied', 'denied', 0],
  ])('asking with the permission %s', async (_name, permission, answer, result, prompts) => {
    const fake = fakeBrowser({ permission, answer });
    const scheduler = createWebNotificationScheduler(fake.browser);
    await expect(scheduler.askPermission()).resolves.toBe(result);
    expect(fake.prompts()).toBe(prompts);
  });

  it('never asks at start-up, and says "unavailable" where there are no notifications', async () => {
    const fake = fakeBrowser({ permission: 'default' });
    const scheduler = createWebNotificationScheduler(fake.browser);
    await scheduler.initialize({ id: 'c', name: 'c', description: 'c' });
    // Does nothing on the web, so the prompt count stays at zero even with the permission
    // undecided.
    await scheduler.requestPermission();
    expect(fake.prompts()).toBe(0);
    const bare = createWebNotificationScheduler(fakeBrowser({ permission: null }).browser);
    await expect(bare.permission()).resolves.toBe('unavailable');
    await expect(bare.askPermission()).resolves.toBe('unavailable');
  });
});
