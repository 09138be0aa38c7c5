/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Env } from '../config/env';
import { debugLogLines } from '../platform/debugLog';
import { setEnvFile } from '../platform/envFile';
import { FakeEnvFile, FakeNotificationScheduler, FakePreferences } from '../platform/fakes';
import { setNotificationScheduler } from '../platform/notificationScheduler';
import { setPreferences } from '../platform/preferences';
import { bookingUrl, NotificationService, reminderIdBase } from './notificationService';
import { TranslationService } from './translationService';

// A translation endpoint that answers "[kn] " + the text, so that a test sees which texts were translated.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
let translator: Server;
/**
 * Texts in the order the translator received them. beforeEach puts in a new array, and the
 * server's handler looks the variable up at each request, so it adds to the current test's list.
 */
let translationRequests: string[];

/**
 * Points the translation service at the local server, or, with `up` false, at a loopback port
 * where no translator is expected to answer. With `up` true it needs the server to be listening
 * already, because the port is known only then.
 */
async function useTranslator(up: boolean) {
  let host = 'http://127.0.0.1:9';
  if (up) host = `http://127.0.0.1:${(translator.address() as AddressInfo).port}`;
  setEnvFile(new FakeEnvFile(`API_BASE_URL=http://127.0.0.1:9/api\nTRANSLATE_BASE_URL=${host}\n`));
  // The load has to follow the swap of the file, so that it reads the new host.
  await Env.load();
}

beforeAll(async () => {
  // Puts the fetch kept under `originalfetch` in place of the global one, so that translation
  // requests really travel to the local server.
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, configurable: true, writable: true });
  translator = createServer((request, response) => {
    // An incoming request's URL is only a path and a query, which URL cannot parse without a base;
    // the base's host plays no part in the result.
    const text = new URL(request.url ?? '', 'http://x').searchParams.get('q') ?? '';
    translationRequests.push(text);
    response.writeHead(200, { 'content-type': 'application/json' });
    // The pair of translation and source text sits inside two outer arrays: "Ugadi" is answered
    // with [[["[kn] Ugadi","Ugadi"]]].
    response.end(JSON.stringify([[[`[kn] ${text}`, text]]]));
  });
  // Port 0 lets the system pick a free port. The wait is needed because address() gives that port
  // only once the server listens.
  await new Promise<void>((resolve) => translator.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await new Promise<void>((resolve) => translator.close(() => resolve()));
});

/**
 * The one instance lives through all tests, with its language counter and its chain of choice
 * writes; a fresh start comes from replacing the scheduler and the preferences beneath it.
 */
const service = NotificationService.instance;
let scheduler: FakeNotificationScheduler;
let prefs: FakePreferences;

// Only the clock is fixed; timers and the network run for real.
function setClock(date: Date) {
  // With timers faked as well, anything in the HTTP exchange that waits on a timer would hang,
  // since no test advances them. A test may call this again to move the clock.
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  jest.setSystemTime(date);
}

beforeEach(async () => {
  translationRequests = [];
  // Translation state must not carry over, because tests compare the exact list of requests.
  TranslationService._resetForTests();
  scheduler = new FakeNotificationScheduler();
  setNotificationScheduler(scheduler);
  prefs = new FakePreferences();
  setPreferences(prefs);
  await useTranslator(true);
  // 5 March 2026, 09:00 local time, as months count from 0. It is the "now" of every test that
  // does not set its own clock.
  setClock(new Date(2026, 2, 5, 9, 0));
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes the spy on the static translate method, which would otherwise stay replaced for the
  // tests that follow.
  jest.restoreAllMocks();
});

/**
 * Turns each time into milliseconds and leaves out url, expires and source, so that exact
 * comparisons here cover only the texts, the time, the id and the channel.
 */
function scheduled() {
  return [...scheduler.scheduled.values()].map(({ id, title, body, when, channelId }) => ({
    id,
    title,
    body,
    when: when.getTime(),
    channelId,
  }));
}

/**
 * Milliseconds of a moment in March 2026 in local time, which is also how the service reads its
 * dates.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute).getTime();
/**
 * The base of evt-42 is 782989424, so its three-day reminder gets the id 782989427 and its
 * day-before reminder 782989425.
 */
const eventBase = reminderIdBase('evt-42');
const sevaBase = reminderIdBase('pay_QX1');

describe('event reminders', () => {
  it('schedules both reminders of an event five days ahead, at 10:00, with their ids and texts', async () => {
    // The event counts as 10 March, 10:00. Less 259200 seconds that is 7 March, less 86400 seconds
    // 9 March, both at 10:00 and both after the clock's 5 March. The three-day reminder is
    // scheduled first.
    await service.scheduleEventNotifications('10 Mar 2026', 'evt-42', 'Ratha Saptami');
    expect(scheduled()).toEqual([
      {
        id: String(eventBase + 3),
        title: 'Auspicious Event Soon!',
        body: 'Preparing for Ratha Saptami? Join us in 3 days for a blessed celebration!',
        when: at(7, 10),
        channelId: 'temple_events_channel',
      },
      {
        id: String(eventBase + 1),
        title: 'Sacred Reminder',
        body: 'Tomorrow is the sacred Ratha Saptami. We look forward to your presence at the temple.',
        when: at(9, 10),
        channelId: 'temple_events_channel',
      },
    ]);
  });

  // A reminder stays only if its time is strictly later than now. For an event on 7 March the
  // three-day time, 4 March 10:00, is gone and 6 March 10:00 remains. For one on 6 March the
  // day-before time is 5 March 10:00, which 09:59 still catches and 10:30 misses.
  it.each([
    ['two days ahead', new Date(2026, 2, 5, 9, 0), '07 Mar 2026', [at(6, 10)]],
    ['tomorrow, scheduled after 10:00', new Date(2026, 2, 5, 10, 30), '06 Mar 2026', []],
    ['tomorrow, scheduled before 10:00', new Date(2026, 2, 5, 9, 59), '06 Mar 2026', [at(5, 10)]],
    ['today', new Date(2026, 2, 5, 7, 0), '05 Mar 2026', []],
    [
      'three days ahead, just after the reminder time',
      new Date(2026, 2, 5, 10, 1),
      '08 Mar 2026',
      [at(7, 10)],
    ],
  ])('an event %s gets only the reminders still to come', async (_name, now, date, times) => {
    // The clock must be moved before scheduling, because the service compares with Date.now()
    // during the call.
    setClock(now);
    await service.scheduleEventNotifications(date, 'evt-42', 'Ugadi');
    expect(scheduled().map((reminder) => reminder.when)).toEqual(times);
  });

  // The first, second and last texts fail the pattern of day, three-letter month and year. 31 Feb
  // passes it, but Date rolls it over to 3 March, and the service rejects a date whose parts have
  // changed.
  it.each([
    ['a month written out in full', '10 March 2026'],
    ['an ISO date', '2026-03-10'],
    ['a day that does not exist', '31 Feb 2026'],
    ['an empty text', ''],
  ])('schedules nothing and logs for %s', async (_name, date) => {
    await service.scheduleEventNotifications(date, 'evt-42', 'Ugadi');
    expect(scheduled()).toEqual([]);
    // The whole log is compared, so exactly one line may be written. The call itself resolves with
    // an empty list instead of rejecting.
    expect(debugLogLines()).toEqual([expect.stringMatching(/^Error scheduling notification: .+/)]);
  });

  it('leaves one pair when the same event is scheduled twice', async () => {
    await service.scheduleEventNotifications('10 Mar 2026', 'evt-42', 'Ugadi');
    // The ids come from the event id alone, so the second call replaces the reminders of the
    // first; ids made anew for each call would leave four.
    await service.scheduleEventNotifications('10 Mar 2026', 'evt-42', 'Ugadi');
    expect(scheduled()).toHaveLength(2);
  });
});

describe('seva reminders', () => {
  it('schedules the day-before and same-day reminders at 08:00 with their ids and texts', async () => {
    // The seva counts as 8 March, 08:00, and the first reminder falls 86400 seconds earlier.
    // Offsets 10 and 11 keep the two ids apart.
    await service.scheduleSevaNotification('2026-03-08', 'pay_QX1', 'Vastra Alankara');
    expect(scheduled()).toEqual([
      {
        id: String(sevaBase + 10),
        title: 'Upcoming Seva Reminder',
        body: 'Tomorrow is your booked Seva: Vastra Alankara. We look forward to your presence.',
        when: at(7, 8),
        channelId: 'temple_events_channel',
      },
      {
        id: String(sevaBase + 11),
        title: 'Seva Day Today',
        body: 'Today is your booked Seva: Vastra Alankara. May the blessings of the Lord be with you.',
        when: at(8, 8),
        channelId: 'temple_events_channel',
      },
    ]);
  });

  // At 09:00 on 5 March the day-before time of a seva on 6 March, 5 March 08:00, passed an hour
  // ago, so only offset 11 is left. At 07:30 the same-day time of a seva on 5 March is still half
  // an hour ahead.
  it.each([
    ['tomorrow, paid at 09:00 today', new Date(2026, 2, 5, 9, 0), '2026-03-06', [String(sevaBase + 11)]],
    ['today, after 08:00', new Date(2026, 2, 5, 9, 0), '2026-03-05', []],
    ['today, before 08:00', new Date(2026, 2, 5, 7, 30), '2026-03-05', [String(sevaBase + 11)]],
    ['in the past', new Date(2026, 2, 5, 9, 0), '2026-03-01', []],
  ])('a seva booked for %s gets only the reminders still to come', async (_name, now, date, ids) => {
    setClock(now);
    await service.scheduleSevaNotification(date, 'pay_QX1', 'Vastra Alankara');
    expect(scheduled().map((reminder) => reminder.id)).toEqual(ids);
  });

  // The first and last texts do not match yyyy-MM-dd. 2026-02-30 does, but Date rolls it over to 2
  // March, which the service refuses.
  it.each([['07-03-2026'], ['2026-02-30'], ['tomorrow']])(
    'schedules nothing and logs for the date %s',
    async (date) => {
      await service.scheduleSevaNotification(date, 'pay_QX1', 'Vastra Alankara');
      expect(scheduled()).toEqual([]);
      expect(debugLogLines()).toEqual([expect.stringMatching(/^Error scheduling seva notification: .+/)]);
    },
  );
});

describe('scheduling one reminder', () => {
  it('schedules nothing and asks for no translation with reminders switched off', async () => {
    prefs.entries.set('notifications_enabled', 'false');
    // Kannada is stored so that a translation would be requested if the switch were read later
    // than the language and the texts.
    prefs.entries.set('app_language', 'kn');
    await service.scheduleEventNotifications('10 Mar 2026', 'evt-42', 'Ugadi');
    await service.scheduleSevaNotification('2026-03-08', 'pay_QX1', 'Vastra Alankara');
    expect(scheduled()).toEqual([]);
    expect(translationRequests).toEqual([]);
  });

  // Only the exact stored text "false" switches reminders off; "true" and a missing entry both
  // count as on.
  it('schedules as usual with the switch stored as on', async () => {
    prefs.entries.set('notifications_enabled', 'true');
    await service.scheduleSevaNotification('2026-03-08', 'pay_QX1', 'Vastra Alankara');
    expect(scheduled()).toHaveLength(2);
  });

  it('translates the title, then the body, when the stored language is Kannada', async () => {
    prefs.entries.set('app_language', 'kn');
    // The day-before time has passed, so a single reminder is left, and the translator gets
    // exactly two requests: the title, then the body once the title is done.
    await service.scheduleSevaNotification('2026-03-06', 'pay_QX1', 'Vastra Alankara');
    const body = 'Today is your booked Seva: Vastra Alankara. May the blessings of the Lord be with you.';
    expect(translationRequests).toEqual(['Seva Day Today', body]);
    expect(scheduled()).toEqual([
      expect.objectContaining({ title: '[kn] Seva Day Today', body: `[kn] ${body}` }),
    ]);
  });

  // The shown texts start out as the English ones and are replaced only by an answer, so a failed
  // translation does not cost the devotee the reminder.
  it('schedules the English texts when the translation endpoint is down', async () => {
    prefs.entries.set('app_language', 'kn');
    await useTranslator(false);
    await service.scheduleSevaNotification('2026-03-06', 'pay_QX1', 'Vastra Alankara');
    expect(scheduled()).toEqual([expect.objectContaining({ title: 'Seva Day Today' })]);
    expect(scheduled()[0].body).toMatch(/^Today is your booked Seva/);
  });

  it('keeps a title translated before the translation failed, and logs the failure', async () => {
    prefs.entries.set('app_language', 'kn');
    // The first call serves the title and the second the body. When the second rejects, the title
    // is already assigned while the body still holds its English text, and scheduling goes on with
    // that mix.
    jest
      .spyOn(TranslationService, 'translate')
      .mockResolvedValueOnce('ಸೇವಾ ದಿನ')
      .mockRejectedValueOnce(new Error('translator crashed'));
    await service.scheduleSevaNotification('2026-03-06', 'pay_QX1', 'Vastra Alankara');
    expect(scheduled()).toEqual([
      expect.objectContaining({
        title: 'ಸೇವಾ ದಿನ',
        body: expect.stringMatching(/^Today is your booked Seva/),
      }),
    ]);
    expect(debugLogLines()).toEqual(['Error translating notification text: translator crashed']);
  });

  it('logs a scheduler that refuses the reminder', async () => {
    // The refusal is caught around the single reminder, so the log gets that line only, not the
    // one for the whole seva, and the call still resolves.
    jest.spyOn(scheduler, 'schedule').mockRejectedValue(new Error('ERR_UNAVAILABLE'));
    await service.scheduleSevaNotification('2026-03-06', 'pay_QX1', 'Vastra Alankara');
    expect(debugLogLines()).toEqual(['Exception scheduling local notification: ERR_UNAVAILABLE']);
  });

  it('cancels every reminder', async () => {
    await service.scheduleEventNotifications('10 Mar 2026', 'evt-42', 'Ugadi');
    await service.cancelAllNotifications();
    expect(scheduled()).toEqual([]);
  });
});

describe('what a reminder carries besides its texts', () => {
  it('names the address a tap opens, the end of its day, and what its texts were made from', async () => {
    // The third argument is the name shown in the text, the fourth the backend's name. Only the
    // latter goes into `source`, since later rewrites in another language start from it.
    await service.scheduleEventNotifications('10 Mar 2026', 'evt-42', 'ಯುಗಾದಿ', 'Ugadi');
    await service.scheduleSevaNotification('2026-03-08', 'pay/QX 1', 'ಬೆಣ್ಣೆ ಅಲಂಕಾರ', 'Butter Alankara');
    const extras = [...scheduler.scheduled.values()].map(({ url, expires, source }) => ({
      url,
      expires: expires?.getTime(),
      source,
    }));
    // Both reminders of a pair expire at the midnight that ends the day itself, not the day of the
    // reminder: 11 March 00:00 for the event on the 10th, 9 March 00:00 for the seva on the 8th.
    expect(extras).toEqual([
      { url: '/events', expires: at(11, 0), source: { kind: 'eventThreeDays', name: 'Ugadi' } },
      { url: '/events', expires: at(11, 0), source: { kind: 'eventDayBefore', name: 'Ugadi' } },
      {
        url: bookingUrl('pay/QX 1'),
        expires: at(9, 0),
        source: { kind: 'sevaDayBefore', name: 'Butter Alankara' },
      },
      {
        url: bookingUrl('pay/QX 1'),
        expires: at(9, 0),
        source: { kind: 'sevaSameDay', name: 'Butter Alankara' },
      },
    ]);
    // Without the encoding, the slash in the payment id would split it into two path segments.
    expect(bookingUrl('pay/QX 1')).toBe('/profile/history/pay%2FQX%201');
  });

  it('tells which reminders were set, and which are still pending for an event or a booking', async () => {
    // At noon on 7 March the three-day time of an event on the 10th, 7 March 10:00, is two hours
    // past, so only the day-before reminder is set.
    setClock(new Date(2026, 2, 7, 12, 0));
    await expect(service.scheduleEventNotifications('10 Mar 2026', 'evt-42', 'Ugadi')).resolves.toEqual([
      { kind: 'eventDayBefore', when: new Date(at(9, 10)) },
    ]);
    await expect(service.scheduleSevaNotification('2026-03-09', 'pay_QX1', 'Seva')).resolves.toHaveLength(2);
    // Pending reminders are found by the ids worked out again from the event id and the offsets,
    // and come back sorted by time.
    await expect(service.eventReminders('evt-42')).resolves.toEqual([
      { kind: 'eventDayBefore', when: new Date(at(9, 10)) },
    ]);
    await expect(service.sevaReminders('pay_QX1')).resolves.toEqual([
      { kind: 'sevaDayBefore', when: new Date(at(8, 8)) },
      { kind: 'sevaSameDay', when: new Date(at(9, 8)) },
    ]);
    await expect(service.sevaReminders('pay_other')).resolves.toEqual([]);
    prefs.entries.set('notifications_enabled', 'false');
    // The result lists what the scheduler took, not the times worked out: with the switch off both
    // times lie ahead, yet the list is empty.
    await expect(service.scheduleSevaNotification('2026-03-09', 'pay_2', 'Seva')).resolves.toEqual([]);
  });
});

describe('reminders follow the language', () => {
  // Sorted by id, so that two snapshots compare equal whatever order the rewritten reminders are
  // held in.
  const pendingNow = () =>
    [...scheduler.scheduled.values()]
      .map(({ id, title, body, when }) => ({ id, title, body, when: when.getTime() }))
      .sort((a, b) => a.id.localeCompare(b.id));

  it('writes the pending reminders again with the same ids and times, in Kannada and back in English', async () => {
    await service.scheduleEventNotifications('10 Mar 2026', 'evt-42', 'Ugadi', 'Ugadi');
    await service.scheduleSevaNotification('2026-03-08', 'pay_QX1', 'Butter Alankara', 'Butter Alankara');
    const english = pendingNow();

    // The language is handed over directly; no app_language is stored in this test, so the
    // argument has to win over the stored setting.
    await service.followLanguage('kn');
    const kannada = pendingNow();
    expect(kannada.map(({ id, when }) => ({ id, when }))).toEqual(
      english.map(({ id, when }) => ({ id, when })),
    );
    const sevaDay = kannada.find((reminder) => reminder.id === String(sevaBase + 11));
    // The name is put into the English sentence first and the whole sentence is translated
    // afterwards, hence a single "[kn]" at its front and none at the name.
    expect(sevaDay).toEqual(
      expect.objectContaining({
        title: '[kn] Seva Day Today',
        // The seva's name from the dictionary, the sentence from the translator.
        body: '[kn] Today is your booked Seva: ಬೆಣ್ಣೆ ಅಲಂಕಾರ. May the blessings of the Lord be with you.',
      }),
    );
    const dayBefore = kannada.find((reminder) => reminder.id === String(eventBase + 1));
    // An event's title takes the way through the translation service, unlike a seva's name. It
    // arrives here without "[kn]", so it did not come from the test server.
    expect(dayBefore?.body).toBe(
      '[kn] Tomorrow is the sacred ಯುಗಾದಿ. We look forward to your presence at the temple.',
    );

    await service.followLanguage('en');
    // English returns exactly because each rewrite starts from the name in `source` and passes it
    // on unchanged, instead of translating the Kannada text back.
    expect(pendingNow()).toEqual(english);
  });

  it('leaves alone reminders that carry no source or whose time has come, and respects the switch', async () => {
    // With no `source` the service cannot tell which texts to write again, so this reminder must
    // keep its title.
    await scheduler.schedule({
      id: '7',
      title: 'kept',
      body: 'kept',
      when: new Date(at(9, 10)),
      channelId: 'x',
    });
    await service.scheduleSevaNotification('2026-03-08', 'pay_QX1', 'Seva');
    // Half an hour after the day-before time of 7 March, 08:00. That reminder is still in the fake
    // scheduler, but its time is past, so only the one for 8 March is written in Kannada.
    setClock(new Date(2026, 2, 7, 8, 30));
    await service.followLanguage('kn');
    const byId = new Map([...scheduler.scheduled.values()].map((reminder) => [reminder.id, reminder.title]));
    expect(byId.get('7')).toBe('kept');
    expect(byId.get(String(sevaBase + 10))).toBe('Upcoming Seva Reminder');
    expect(byId.get(String(sevaBase + 11))).toBe('[kn] Seva Day Today');

    prefs.entries.set('notifications_enabled', 'false');
    translationRequests = [];
    await service.followLanguage('en');
    expect(translationRequests).toEqual([]);
    expect(byId.get(String(sevaBase + 11))).toBe('[kn] Seva Day Today');
  });

  it('stops a re-writing that a newer change of language has overtaken', async () => {
    await service.scheduleSevaNotification('2026-03-08', 'pay_QX1', 'Seva');
    await service.scheduleSevaNotification('2026-03-09', 'pay_QX2', 'Seva');
    // Not awaited on purpose: the first run stops at its wait for the pending list, and the second
    // raises the run counter before the first goes on. The first then finds its number outdated
    // and leaves before writing anything.
    const first = service.followLanguage('kn');
    const second = service.followLanguage('en');
    await Promise.all([first, second]);
    expect([...scheduler.scheduled.values()].map((reminder) => reminder.title)).toEqual([
      'Upcoming Seva Reminder',
      'Seva Day Today',
      'Upcoming Seva Reminder',
      'Seva Day Today',
    ]);
  });
});

describe("one event's reminders turned off and on", () => {
  // No sourceTitle is given, so the title serves as the source name too.
  const event = { dateDisplay: '10 Mar 2026', eventId: 'evt-42', title: 'Ugadi' };

  it('is kept, removes the pending pair, keeps later loads from scheduling it, and on brings it back', async () => {
    await service.scheduleEventNotifications(event.dateDisplay, event.eventId, event.title);
    // A second event as a control: turning off evt-42 must leave the reminders of evt-7 pending.
    await service.scheduleEventNotifications('11 Mar 2026', 'evt-7', 'Ratha Saptami');
    await expect(service.eventRemindersWanted('evt-42')).resolves.toBe(true);

    await expect(service.setEventReminders(false, event)).resolves.toEqual([]);
    await expect(service.eventRemindersWanted('evt-42')).resolves.toBe(false);
    // The choice is stored as a JSON list of the events turned off, so an event that is not listed
    // counts as on.
    expect(JSON.parse(prefs.entries.get('event_reminders_off') ?? '[]')).toEqual(['evt-42']);
    await expect(service.eventReminders('evt-42')).resolves.toEqual([]);
    await expect(service.eventReminders('evt-7')).resolves.toHaveLength(2);

    // The next load of the events list leaves it off.
    await expect(
      service.scheduleEventNotifications(event.dateDisplay, event.eventId, event.title),
    ).resolves.toEqual([]);
    await expect(service.eventReminders('evt-42')).resolves.toEqual([]);

    // Turning on stores the choice before it schedules; the other way round, scheduling would
    // still find evt-42 in the list and cancel its reminders again.
    await expect(service.setEventReminders(true, event)).resolves.toHaveLength(2);
    await expect(service.eventReminders('evt-42')).resolves.toHaveLength(2);
    expect(JSON.parse(prefs.entries.get('event_reminders_off') ?? '[]')).toEqual([]);
  });

  it('keeps both choices of two quick taps on different events', async () => {
    // Each call reads the list, changes it and writes it back. The service runs these one after
    // another, so the second reads a list that already holds evt-42; side by side both would read
    // an empty list and the later write would win.
    await Promise.all([
      service.setEventReminders(false, event),
      service.setEventReminders(false, { ...event, eventId: 'evt-7' }),
    ]);
    expect(JSON.parse(prefs.entries.get('event_reminders_off') ?? '[]')).toEqual(['evt-42', 'evt-7']);
  });

  it('reads a damaged stored choice as every event on', async () => {
    // Text that does not parse as JSON is read as an empty list, so no event counts as turned off
    // and scheduling goes on.
    prefs.entries.set('event_reminders_off', '{broken');
    await expect(service.eventRemindersWanted('evt-42')).resolves.toBe(true);
    await expect(
      service.scheduleEventNotifications(event.dateDisplay, event.eventId, event.title),
    ).resolves.toHaveLength(2);
  });
});

describe('reminderIdBase', () => {
  // Covers the empty text, code units beyond ASCII, the largest code unit and a long text, where
  // the hash must still stay within 32 bits.
  const seeds = ['', 'evt-1', 'pay_QX1', 'ಉಗಾದಿ', 'x'.repeat(5000), '\uffff\uffff\uffff'];

  it.each(seeds)('is the same on every run and leaves room for the offsets (%#)', (seed) => {
    const base = reminderIdBase(seed);
    expect(reminderIdBase(seed)).toBe(base);
    expect(base).toBeGreaterThanOrEqual(0);
    // 11 is the largest offset in use. The highest possible base is 0x7ffffff0, or 2147483632, and
    // with 11 added it is 2147483643, just below the signed 32-bit limit of 2147483647.
    expect(base + 11).toBeLessThanOrEqual(2 ** 31 - 1);
  });

  it('keeps the reminders of different ids apart', () => {
    // Six seeds with four offsets make 24 ids, and the set keeps 24 only if none coincide. Bases
    // are multiples of 16, so two different ones are at least 16 apart, more than the offsets can
    // bridge.
    const ids = seeds.flatMap((seed) => [1, 3, 10, 11].map((offset) => reminderIdBase(seed) + offset));
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Pending reminders outlive an update of the app: a new release must find them under the same ids.
  // The first three are FNV-1a's published values (0x811c9dc5, 0xe40c292c, 0xbf9cf968) with the low four
  // bits and the sign bit cleared; the others pin UTF-16 code units and ids of the backend's shape.
  it.each([
    ['', 0x011c9dc0],
    ['a', 0x640c2920],
    ['foobar', 0x3f9cf960],
    ['evt-42', 782989424],
    ['pay_QX1', 1313322608],
    ['ಉಗಾದಿ', 1419707264],
  ])('gives %j the id base it has always had', (seed, base) => {
    // For the empty text the loop never runs, so the start value is masked as it is: 0x811c9dc5
    // becomes 0x011c9dc0.
    expect(reminderIdBase(seed)).toBe(base);
  });
});
