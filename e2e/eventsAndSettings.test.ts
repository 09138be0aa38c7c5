/*
 * Checks the events page with its reminders, and the settings page, in a browser against the
 * backend. The events are fetched once before the tests and serve as the measure for the texts on
 * the page and for the reminder times computed here. Each test opens a signed-in context of its
 * own, so stored preferences and tokens do not carry over. Two kinds of time are in play:
 * page.clock.runFor moves the page's own timers forward, for the splash and the animations, while
 * waitForTimeout and the polling for reminders pass in real time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  back,
  DEMO_PASSWORD,
  openFromDrawer,
  openSignedIn,
  origin,
  pastSplashToMain,
  pendingReminders,
  screenshot,
  scrollToEnd,
  setUpSuite,
  SPLASH_MS,
  type PendingReminder,
} from './harness';

/**
 * The card shows day and month, while the reminder times are computed from date_display, which has
 * the form "15 Mar 2030".
 */
interface EventRecord {
  id: string;
  title: string;
  venue: string;
  day: string;
  month: string;
  date_display: string;
}

/**
 * Filled by the before hook, so it may be read from inside tests and helpers but not while the
 * tests are being registered.
 */
let events: { upcoming: EventRecord[]; past: EventRecord[] };

const suite = setUpSuite({ DEMO_PASSWORD });

suite.before(async () => {
  events = await api('/events/', { headers: { authorization: `Bearer ${suite.tokens.token}` } });
  // Both lists must hold something: the tests read the first upcoming event and the first past
  // card, and with empty lists the loops over events would pass without checking anything.
  assert.ok(
    events.upcoming.length > 0 && events.past.length > 0,
    'the stand-in serves upcoming and past events',
  );
});

/**
 * Gives null for a key that is not there, which is how the tests tell a removed entry from a
 * stored one.
 */
const storage = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/**
 * Polls until the list satisfies the check, up to 100 times with 100 ms between, so about ten
 * seconds. It does not throw when time runs out but returns the list as it then stands, so the
 * caller's assertion has to follow and will show the actual difference.
 */
async function waitForReminders(
  page: Page,
  check: (list: PendingReminder[]) => boolean,
): Promise<PendingReminder[]> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const list = await pendingReminders(page);
    if (check(list)) return list;
    await page.waitForTimeout(100);
  }
  return pendingReminders(page);
}

/**
 * The position is the month number Date expects, counted from 0: "Mar" gives 2. The names must
 * match date_display exactly, since an unknown one gives -1, which Date takes as December of the
 * year before.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The reminder instants the app should have set: 10:00 three days and one day before each upcoming event. */
function expectedReminderTimes(now: number): string[] {
  return events.upcoming
    .flatMap((event) => {
      // "15 Mar 2030" splits into day, month and year and becomes 10:00 on that day in the time
      // zone of the test process.
      const [day, month, year] = event.date_display.split(' ');
      const moment = new Date(Number(year), MONTHS.indexOf(month), Number(day), 10, 0, 0).getTime();
      // 86,400,000 ms is one day, so an event on 15 March gives 12 and 14 March at 10:00. Times
      // already past are dropped next: at noon on 13 March only the 14th remains. ISO strings sort
      // in order of time, which lets the test compare two sorted lists.
      return [moment - 3 * 86_400_000, moment - 86_400_000];
    })
    .filter((when) => when > now)
    .map((when) => new Date(when).toISOString())
    .sort();
}

/** Texts in the Events page, in reading order. */
async function eventsPageText(page: Page): Promise<string> {
  // innerText leaves out text that is not rendered, so hidden labels do not count as shown.
  return page.getByTestId('events-page').innerText();
}

describe('events', () => {
  test('the Events tab lists the upcoming and past events, and their reminders are pending', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    // Taken once, so that the list of expected reminders cannot shrink while the test runs.
    const startedAt = Date.now();
    await page.getByTestId('bottom-tab-3').click();
    await page.getByText('Upcoming Events').waitFor();

    const text = await eventsPageText(page);
    const order = [
      'Temple Events',
      'Upcoming Events',
      ...events.upcoming.map((event) => event.title),
      'Past Events',
      ...events.past.map((event) => event.title),
    ];
    // Each part's first place in the page's text. Positions such as 0, 14, 40 equal their sorted
    // copy, while a card out of place gives 0, 40, 14 and fails.
    const positions = order.map((part) => text.indexOf(part));
    // Has to come before the order check: a missing first label gives -1, which sorts to the front
    // and would pass there.
    assert.ok(!positions.includes(-1), `every part is shown: ${JSON.stringify(order)} in ${text}`);
    assert.deepEqual(
      positions,
      [...positions].sort((a, b) => a - b),
      'labels and cards in order',
    );
    const first = events.upcoming[0];
    const firstCard = page.getByTestId('event-card-upcoming-0');
    // The day and the month may be parted by a space or a line break.
    assert.match(await firstCard.innerText(), new RegExp(`${first.day}\\s+${first.month}`));
    assert.match(await firstCard.innerText(), new RegExp(first.venue));
    assert.match(await page.getByTestId('event-card-past-0').innerText(), /Done/);
    await page.clock.runFor(500);
    await screenshot(page, 'events-en');
    await scrollToEnd(page, 'events-list');
    await screenshot(page, 'events-en-bottom');

    const expected = expectedReminderTimes(startedAt);
    // Waiting for the right number lets scheduling finish; the exact instants are compared
    // afterwards.
    const pending = await waitForReminders(page, (list) => list.length === expected.length);
    assert.deepEqual(pending.map((entry) => entry.when).sort(), expected);
    // Which titles occur depends on how near the events are, so either of the two may be absent.
    // The expected list is cut down to those present, and a third title would remain on the left
    // side alone and fail.
    const titles = new Set(pending.map((entry) => entry.title));
    assert.deepEqual(
      [...titles].sort(),
      ['Auspicious Event Soon!', 'Sacred Reminder'].filter((t) => titles.has(t)),
    );
    // Holds as long as each upcoming event is more than a day ahead of its 10:00 mark, so that at
    // least one of its two reminders is still to come.
    for (const event of events.upcoming) {
      assert.ok(
        pending.some((entry) => entry.body.includes(event.title)),
        `a reminder mentions ${event.title}`,
      );
    }
    await context.close();
  });
});

describe('settings', () => {
  test('Kannada from the language sheet turns the app Kannada, survives a reload, and switches back', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await openFromDrawer(page, 'drawerSettings', 'settings-bar');
    assert.match(await page.getByTestId('settings-bar-title').innerText(), /ॐ\s+Settings/);
    assert.match(await page.getByTestId('settings-website').innerText(), /example\.org/);
    await screenshot(page, 'settings-en');
    await scrollToEnd(page, 'settings-scroll');
    await screenshot(page, 'settings-en-bottom');

    await page.getByTestId('settings-language').click();
    await page.getByTestId('language-option-kn').waitFor();
    // Moves the page's clock past the sheet's opening before the picture.
    await page.clock.runFor(400);
    await screenshot(page, 'settings-language-sheet-en');
    await page.getByTestId('language-option-kn').click();
    // The closing sheet runs on the page's clock, so time is moved on before waiting for it to
    // leave the DOM.
    await page.clock.runFor(600);
    await page.getByTestId('language-option-kn').waitFor({ state: 'detached' });
    assert.match(await page.getByTestId('settings-bar-title').innerText(), /ಸೆಟ್ಟಿಂಗ್\u200cಗಳು/);
    assert.match(await page.getByTestId('settings-language').innerText(), /ಕನ್ನಡ/);
    assert.equal(await storage(page, 'pref:app_language'), 'kn');
    // The page was left scrolled to its end by the English pictures, so it is put back to the top.
    await page.getByTestId('settings-scroll').evaluate((node) => (node.scrollTop = 0));
    await screenshot(page, 'settings-kn');
    await scrollToEnd(page, 'settings-scroll');
    await screenshot(page, 'settings-kn-bottom');
    await page.getByTestId('settings-language').click();
    await page.clock.runFor(400);
    await screenshot(page, 'settings-language-sheet-kn');
    // Tapping the language already chosen only closes the sheet.
    await page.getByTestId('language-option-kn').click();
    await page.clock.runFor(600);
    await page.getByTestId('language-option-kn').waitFor({ state: 'detached' });

    await back(page, 'settings-bar');
    // The main screen was opened in English and lay under the settings during the change; it must
    // have switched as well.
    assert.equal(await page.getByTestId('main-title').innerText(), 'ದೇವಾಲಯದ ದಿವ್ಯತೆ');
    await page.getByTestId('drawer-button').click();
    await page.clock.runFor(400);
    // The pattern collects every drawer entry in document order, so the comparison below also
    // fails on an extra, missing or moved entry. The character range removed there is Unicode's
    // private use area, which holds no Kannada letters.
    const items = await page.getByTestId(/^drawer-item-/).allInnerTexts();
    assert.deepEqual(
      // Without the icon glyphs.
      items.map((item) => item.replace(/[\uE000-\uF8FF]/g, '').trim()),
      ['ದಾನ', 'ಇ-ಹುಂಡಿ', 'ದೇವಸ್ಥಾನ ಇತಿಹಾಸ', 'ಪೂಜೆ ಸಮಯ', 'ಸಂಪರ್ಕಿಸಿ', 'ಸೆಟ್ಟಿಂಗ್\u200cಗಳು', 'ಲಾಗ್ ಔಟ್'],
    );
    await screenshot(page, 'drawer-kn');
    // Playwright would click the middle of the scrim by default. The point is counted from the
    // scrim's top left corner and picks where the tap lands.
    await page.getByTestId('drawer-scrim').click({ position: { x: 400, y: 430 } });
    await page.clock.runFor(400);

    await page.getByTestId('bottom-tab-3').click();
    await page.getByText('ಮುಂಬರುವ ಕಾರ್ಯಕ್ರಮಗಳು').waitFor();
    // An event's own title, not just the section label, has to appear in Kannada.
    await page.getByText('ಹನುಮಾನ್ ಚಾಲೀಸ ಪಾರಾಯಣ').waitFor();
    const text = await eventsPageText(page);
    for (const part of ['ದೇವಸ್ಥಾನದ ಕಾರ್ಯಕ್ರಮಗಳು', 'ಹಿಂದಿನ ಕಾರ್ಯಕ್ರಮಗಳು', 'ಕಲ್ಯಾಣೋತ್ಸವ', 'ಮುಂಬರುವ']) {
      assert.ok(text.includes(part), `the events page shows ${part}`);
    }
    assert.ok(!text.includes('Upcoming Events'), 'no English section label left');
    // The reload on the language change scheduled the reminders again, now in Kannada.
    const kannadaReminders = await waitForReminders(
      page,
      (list) => list.length > 0 && list.every((entry) => !/Sacred Reminder|Auspicious/.test(entry.title)),
    );
    // The condition above asks for a non-empty list because every() is true for an empty one,
    // which would end the wait before any Kannada reminder existed.
    assert.ok(kannadaReminders.some((entry) => entry.body.includes('ಹನುಮಾನ್ ಚಾಲೀಸ ಪಾರಾಯಣ')));
    await page.clock.runFor(500);
    await screenshot(page, 'events-kn');

    // A reload keeps the page it was on.
    await page.reload();
    await pastSplashToMain(page);
    // Both the page and the language outlast the reload: the title is that of Events, in Kannada.
    assert.equal(await page.getByTestId('main-title').innerText(), 'ಕಾರ್ಯಕ್ರಮಗಳು');

    await openFromDrawer(page, 'drawerSettings', 'settings-bar');
    await page.getByTestId('settings-language').click();
    await page.getByTestId('language-option-en').click();
    await page.clock.runFor(600);
    assert.match(await page.getByTestId('settings-bar-title').innerText(), /Settings/);
    assert.equal(await storage(page, 'pref:app_language'), 'en');
    await back(page, 'settings-bar');
    // Leaving the settings returns to the Events page, now in English.
    assert.equal(await page.getByTestId('main-title').innerText(), 'Events');
    await context.close();
  });

  test('switching notifications off empties the pending reminders; on again schedules nothing', async () => {
    // Allowed already, so the switch starts on.
    const { context, page } = await openSignedIn(suite.browser, suite.tokens, {
      permissions: ['notifications'],
    });
    // There must be reminders to begin with, or the empty list after switching off would prove
    // nothing.
    const before = await waitForReminders(page, (list) => list.length > 0);
    assert.ok(before.length > 0);

    await openFromDrawer(page, 'drawerSettings', 'settings-bar');
    await page.getByTestId('notifications-switch').click();
    await page.clock.runFor(300);
    // The preference is stored as text, hence the string 'false'.
    assert.equal(await storage(page, 'pref:notifications_enabled'), 'false');
    assert.deepEqual(await waitForReminders(page, (list) => list.length === 0), []);
    await screenshot(page, 'settings-notifications-off');

    await page.getByTestId('notifications-switch').click();
    await page.clock.runFor(300);
    assert.equal(await storage(page, 'pref:notifications_enabled'), 'true');
    // Nothing happening cannot be waited for, so half a second is left in which an unwanted
    // reminder could turn up.
    await page.waitForTimeout(500);
    assert.deepEqual(await pendingReminders(page), []);
    await context.close();
  });

  test('clearing the cache keeps the language, the switch and the sign-in', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens, {
      language: 'kn',
      permissions: ['notifications'],
    });
    await openFromDrawer(page, 'drawerSettings', 'settings-bar');
    // The permission is granted, so the switch starts on and this click turns it off. A value
    // other than the starting one shows whether clearing the cache kept it.
    await page.getByTestId('notifications-switch').click();
    await page.clock.runFor(300);
    // The planted entry has the same "pref:" prefix as the language and the switch, so clearing
    // must remove it while sparing those two.
    await page.evaluate(() => localStorage.setItem('pref:stale_entry', 'x'));

    await page.getByTestId('settings-clear-cache').click();
    await page.getByText('ಕ್ಯಾಶ್ ಯಶಸ್ವಿಯಾಗಿ ತೆರವುಗೊಳಿಸಲಾಗಿದೆ').waitFor();
    await screenshot(page, 'settings-cache-cleared-kn');
    assert.equal(await storage(page, 'pref:stale_entry'), null);
    assert.equal(await storage(page, 'pref:app_language'), 'kn');
    assert.equal(await storage(page, 'pref:notifications_enabled'), 'false');
    assert.equal(await storage(page, 'secure:jwt_token'), suite.tokens.token);

    // A reload comes back to the settings, above the home page.
    await page.reload();
    // The splash is passed by hand and the settings bar awaited, as this reload ends on the
    // settings and not on the main screen.
    await page.clock.runFor(SPLASH_MS);
    await page.getByTestId('settings-bar').waitFor();
    await back(page, 'settings-bar');
    assert.equal(await page.getByTestId('main-title').innerText(), 'ದೇವಾಲಯದ ದಿವ್ಯತೆ');
    await context.close();
  });

  test('logout asks first, then lands on the login screen, and the browser back does not return', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await openFromDrawer(page, 'drawerSettings', 'settings-bar');
    await scrollToEnd(page, 'settings-scroll');

    await page.getByTestId('settings-logout').click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.clock.runFor(300);
    await screenshot(page, 'settings-logout-question');
    await page.getByTestId('logout-no').click();
    await page.clock.runFor(400);
    await page.getByText('Are you sure you want to logout?').waitFor({ state: 'detached' });
    // Answering no must leave the sign-in untouched; the same key is read again after answering
    // yes.
    assert.equal(await storage(page, 'secure:jwt_token'), suite.tokens.token);
    await page.getByTestId('settings-bar').waitFor();

    await page.getByTestId('settings-logout').click();
    await page.getByTestId('logout-yes').click();
    // The login screen is awaited before storage is read, because logging out takes a moment.
    await page.getByTestId('login-button').waitFor();
    assert.equal(await storage(page, 'secure:jwt_token'), null);
    assert.equal(await storage(page, 'secure:refresh_token'), null);

    // The reset left no earlier screen behind: the browser's back leaves the app or stays on the login.
    await page.goBack().catch(() => null);
    await page.waitForTimeout(300);
    // Going back may have left the app altogether, and then there is no login button to look for.
    // The two counts below must be zero in either case.
    if (page.url().startsWith(origin)) {
      await page.clock.runFor(600);
      assert.equal(await page.getByTestId('login-button').count(), 1);
    }
    assert.equal(await page.getByTestId('bottom-bar').count(), 0);
    assert.equal(await page.getByTestId('settings-bar').count(), 0);
    // And the tokens are gone: a new start ends on the login screen too.
    await page.goto(origin + '/');
    // A fresh load runs the splash again before the app decides which screen to show.
    await page.clock.runFor(SPLASH_MS);
    await page.getByTestId('login-button').waitFor();
    assert.equal(await page.getByTestId('bottom-bar').count(), 0);
    await context.close();
  });
});
