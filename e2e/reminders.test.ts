/*
 * Checks reminders in a real browser: when permission is asked for, how a due reminder is shown,
 * what the calendar download holds and how pending texts follow the language. Pending reminders
 * live as a JSON list under `pending_reminders` in localStorage, which the tests seed before the
 * app starts or read back afterwards. Seeding and replacing `Notification` are done in init
 * scripts, which take effect only on the next document load, so each is followed by a reload
 * before the splash is passed. Page time is moved with the page's clock, while results that arrive
 * asynchronously are polled for in real time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import {
  api,
  openFromDrawer,
  openSignedIn,
  openWithTokens,
  pastSplashToMain,
  screenshot,
  setUpSuite,
} from './harness';

const suite = setUpSuite();

/** The notifications the page's service worker registration shows, by title. */
async function workerNotifications(page: Page): Promise<{ title: string; body: string; url: string }[]> {
  // Runs inside the page and copies plain fields out, because Notification objects do not survive
  // the trip back to the test. Without a registration the result is an empty list, the same as
  // when nothing is shown.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((item) => ({ title: item.title, body: item.body, url: item.data?.url }));
  });
}

describe('permission at a moment of intent', () => {
  test('turning reminders on in Settings asks the browser once, never at start-up', async () => {
    const { context, page } = await openWithTokens(suite.browser, suite.tokens);
    // A browser that has not been asked yet; the prompt answers "allow" and is counted.
    // As text: the page runs it as written, without the test runner's compiled helpers.
    await context.addInitScript({
      content: `
        window.promptCount = Number(sessionStorage.getItem('prompts') || 0);
        let state = 'default';
        class AskedNotification extends Notification {
          static get permission() { return state; }
          static async requestPermission() {
            window.promptCount += 1;
            sessionStorage.setItem('prompts', String(window.promptCount));
            state = 'granted';
            return state;
          }
        }
        window.Notification = AskedNotification;
      `,
    });
    // The init script applies from this load on. Its prompt count is kept in sessionStorage and
    // outlives a reload, but its permission starts at "default" again with each document.
    await page.reload();
    await pastSplashToMain(page);
    const prompts = () => page.evaluate(() => (window as unknown as { promptCount: number }).promptCount);
    assert.equal(await prompts(), 0, 'nothing is asked at start-up');

    await openFromDrawer(page, 'drawerSettings', 'settings-bar');
    const toggle = page.getByTestId('notifications-switch').locator('input');
    assert.equal(await toggle.isChecked(), false, 'not allowed yet: the switch is off');
    assert.match(await page.getByTestId('notifications-hint-off').innerText(), /asks to allow notifications/);
    await screenshot(page, 'settings-reminders-not-asked');
    assert.equal(await prompts(), 0);

    await toggle.click();
    await page.clock.runFor(300);
    // The hint goes away only after the app has handled the answer, so the count and the switch
    // are read after this wait.
    await page.getByTestId('notifications-hint-off').waitFor({ state: 'detached' });
    assert.equal(await prompts(), 1);
    assert.equal(await toggle.isChecked(), true);
    await screenshot(page, 'settings-reminders-allowed');

    // Off and on again: already allowed, so nothing more is asked.
    await toggle.click();
    await page.clock.runFor(300);
    await toggle.click();
    await page.clock.runFor(300);
    // The replaced class now reports "granted"; a second request would have raised the count to 2.
    assert.equal(await prompts(), 1);
    assert.equal(await toggle.isChecked(), true);
    await context.close();
  });

  test('a browser that blocks notifications shows the switch blocked, with how to allow them, in Kannada too', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: 'kn' });
    // Only the permission getter is replaced. The class is set before the app's own scripts run,
    // so the app finds "denied" from its first look.
    await context.addInitScript({
      content: `
        class BlockedNotification extends Notification {
          static get permission() { return 'denied'; }
        }
        window.Notification = BlockedNotification;
      `,
    });
    await page.reload();
    await pastSplashToMain(page);
    await openFromDrawer(page, 'drawerSettings', 'settings-bar');
    assert.equal(await page.getByTestId('notifications-switch').locator('input').isChecked(), false);
    assert.match(await page.getByTestId('notifications-hint-blocked').innerText(), /ನಿರ್ಬಂಧಿಸಲಾಗಿದೆ/);
    await screenshot(page, 'settings-reminders-blocked-kn');
    await context.close();
  });
});

describe('a reminder through the service worker', () => {
  test('with permission granted, a reminder due in the next minute appears through the worker', async () => {
    const start = Date.now();
    const due = new Date(start + 60_000).toISOString();
    const { context, page } = await openWithTokens(suite.browser, suite.tokens, {
      permissions: ['notifications'],
    });
    // An init script runs on every load of the page. The sessionStorage flag makes it seed once;
    // otherwise a later load would put back a reminder that had already been shown and removed.
    await context.addInitScript((when: string) => {
      if (sessionStorage.getItem('reminder-seeded')) return;
      sessionStorage.setItem('reminder-seeded', '1');
      const reminder = {
        id: '1234567',
        title: 'Sacred Reminder',
        body: 'Tomorrow is the sacred Ugadi. We look forward to your presence at the temple.',
        when,
        url: '/events',
        expires: new Date(Date.parse(when) + 2 * 86_400_000).toISOString(),
      };
      localStorage.setItem('pending_reminders', JSON.stringify([reminder]));
    }, due);
    await page.reload();
    await pastSplashToMain(page);
    // The app registers its worker once the page has loaded.
    await page.evaluate(async () => {
      // `ready` resolves once the registration has an active worker, which it needs before it can
      // show a notification.
      await navigator.serviceWorker.ready;
    });
    // The starting point: nothing is shown before the clock moves, so what appears later comes
    // from the seeded reminder.
    assert.deepEqual(await workerNotifications(page), []);

    // Collected from here on, so errors logged during the load are not counted, only those raised
    // while the reminder is shown.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    // The reminder is due 60 seconds after `start`; 61 seconds carries the page past that moment.
    await page.clock.runFor(61_000);
    let shown: Awaited<ReturnType<typeof workerNotifications>> = [];
    // Showing a notification is asynchronous and may finish after the clock has been moved. This
    // tries up to 50 times with 100 ms between, about five seconds, and stops at the first result.
    for (let attempt = 0; attempt < 50 && shown.length === 0; attempt += 1) {
      shown = await workerNotifications(page);
      if (shown.length === 0) await page.waitForTimeout(100);
    }
    assert.deepEqual(shown, [
      {
        title: 'Sacred Reminder',
        body: 'Tomorrow is the sacred Ugadi. We look forward to your presence at the temple.',
        url: '/events',
      },
    ]);
    const pending = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('pending_reminders'))) ?? '[]',
    ) as { id: string }[];
    assert.ok(!pending.some((entry) => entry.id === '1234567'), 'shown once: no longer pending');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** An iCalendar text read back: lines unfolded, each property's TEXT unescaped, components nested. */
function readCalendar(text: string): { name: string; properties: Map<string, string> }[] {
  // Filled as components close, so inner ones come before the one that holds them: a VALARM
  // precedes its VEVENT, and VCALENDAR comes last.
  const components: { name: string; properties: Map<string, string> }[] = [];
  // A stack of components begun but not yet ended; the last entry is the innermost.
  const open: { name: string; properties: Map<string, string> }[] = [];
  // Unfolding must come before splitting: a continuation line starts with a space or tab and would
  // fail the content line pattern by itself. The filter drops the empty piece after the final line
  // break.
  for (const line of text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter(Boolean)) {
    // Takes the name, skips any parameters and keeps the rest as the value:
    // "DTSTART;VALUE=DATE:20250405" gives "DTSTART" and "20250405".
    const match = /^([A-Z-]+)(?:;[^:]*)?:(.*)$/.exec(line);
    assert.ok(match, `a content line: ${line}`);
    const [, name, raw] = match;
    if (name === 'BEGIN') open.push({ name: raw, properties: new Map() });
    else if (name === 'END') {
      const done = open.pop();
      assert.equal(done?.name, raw, 'components close in order');
      components.push(done!);
    } else {
      // One pass over the text handles each escape once, so an escaped backslash followed by the
      // letter n stays a backslash and an n. Two separate replacements could turn it into a line
      // break.
      const value = raw.replace(/\\([\\;,nN])/g, (_all, char: string) =>
        char.toLowerCase() === 'n' ? '\n' : char,
      );
      // A property belongs to the innermost open component, and a name repeated there keeps its
      // last value. A property ahead of the first BEGIN makes this line throw.
      open[open.length - 1].properties.set(name, value);
    }
  }
  // Anything left here is a component that began and never ended.
  assert.equal(open.length, 0);
  return components;
}

describe('Add to calendar', () => {
  test('on an event card, downloads an iCalendar file of the event that parses', async () => {
    const events = await api<{ upcoming: { title: string; date_display: string }[] }>('/events/', {
      headers: { authorization: `Bearer ${suite.tokens.token}` },
    });
    const first = events.upcoming[0];
    const { context, page } = await openSignedIn(suite.browser, suite.tokens, { acceptDownloads: true });
    await page.getByTestId('bottom-tab-3').click();
    await page.getByTestId('event-card-upcoming-0-actions').waitFor();
    await page.clock.runFor(500);
    await screenshot(page, 'events-reminders-calendar-en');

    // The wait for the download starts together with the click, so a fast download cannot slip by
    // before anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('event-card-upcoming-0-actions-calendar').click(),
    ]);
    // `\p{M}` admits combining marks, which Kannada vowel signs need; spaces and punctuation other
    // than the hyphen fail.
    assert.match(download.suggestedFilename(), /^[\p{L}\p{M}\p{N}-]+\.ics$/u);
    const text = readFileSync((await download.path())!, 'utf8');
    const parsed = readCalendar(text);
    const event = parsed.find((component) => component.name === 'VEVENT')!;
    assert.equal(event.properties.get('SUMMARY'), first.title);
    const [day, month, year] = first.date_display.split(' ');
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    // "5 Apr 2025" becomes "20250405": the month's index 3 plus 1, padded to "04", and the day
    // padded to "05". A month name outside the list gives "00" and fails the comparison.
    const expectedDay = `${year}${String(months.indexOf(month) + 1).padStart(2, '0')}${day.padStart(2, '0')}`;
    assert.equal(event.properties.get('DTSTART'), expectedDay);
    assert.match(event.properties.get('LOCATION') ?? '', /^Sri Sundaragiri Swamy Temple, .*Bengaluru/);
    assert.equal(parsed.filter((component) => component.name === 'VALARM').length, 2);
    await page.getByText(/Calendar file downloaded/).waitFor();

    // One event's reminders off: its pair leaves the pending list.
    const pendingBefore = await page.evaluate(() => localStorage.getItem('pending_reminders') ?? '[]');
    await page.getByTestId('event-card-upcoming-0-actions-switch').click();
    await page.clock.runFor(300);
    await page.getByText('Reminders off').waitFor();
    const pendingAfter = await page.evaluate(() => localStorage.getItem('pending_reminders') ?? '[]');
    const titleOf = (list: string) =>
      (JSON.parse(list) as { body: string }[]).filter((entry) => entry.body.includes(first.title)).length;
    // Without this, an event that never had reminders would pass the check for zero below.
    assert.ok(titleOf(pendingBefore) > 0);
    assert.equal(titleOf(pendingAfter), 0);
    await screenshot(page, 'events-reminders-off-en');
    await context.close();
  });

  test('the event cards in Kannada', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: 'kn' });
    await page.getByTestId('bottom-tab-3').click();
    await page.getByTestId('event-card-upcoming-0-actions').waitFor();
    await page.getByText('ಕ್ಯಾಲೆಂಡರ್\u200cಗೆ ಸೇರಿಸಿ').first().waitFor();
    await page.clock.runFor(500);
    await screenshot(page, 'events-reminders-calendar-kn');
    await context.close();
  });
});

describe('a booked seva in the history', () => {
  test('its detail says which reminders are set and offers Add to calendar, in both languages', async () => {
    const history = await api<{ data: { category: string; seva_date: string }[] }>('/user/history', {
      headers: { authorization: `Bearer ${suite.tokens.token}` },
    });
    // ISO dates sort as plain text, so `>=` below compares days correctly. The day is taken in
    // UTC.
    const today = new Date().toISOString().slice(0, 10);
    const index = history.data.findIndex((record) => record.category === 'seva' && record.seva_date >= today);
    assert.ok(index >= 0, 'the stand-in seeds a seva still to come');

    for (const language of ['en', 'kn']) {
      const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language });
      await page.getByTestId('bottom-tab-4').click();
      await page.getByTestId('profile-tab-1').click();
      await page.getByTestId('history-card').nth(index).click();
      await page.getByTestId('history-detail-screen').waitFor();
      // Booked before this browser had the app: nothing is pending for it here.
      const none = await page.getByTestId('history-reminders-none').innerText();
      assert.equal(none, language === 'kn' ? 'ಯಾವುದೇ ಜ್ಞಾಪನೆಗಳನ್ನು ಹೊಂದಿಸಲಾಗಿಲ್ಲ.' : 'No reminders are set.');
      await page.getByTestId('history-add-to-calendar').waitFor();
      await page.clock.runFor(500);
      await screenshot(page, `history-seva-reminders-${language}`);
      await context.close();
    }
  });
});

describe('reminders follow the language', () => {
  test("a booked seva's pending reminder is written again in Kannada, with its id and time", async () => {
    // Five days ahead, so the reminder stays pending while the test runs.
    const when = new Date(Date.now() + 5 * 86_400_000).toISOString();
    const { context, page } = await openWithTokens(suite.browser, suite.tokens);
    // Seeded once per tab session, as a further load would otherwise overwrite the rewritten
    // reminder with the English one.
    await context.addInitScript((at: string) => {
      if (sessionStorage.getItem('seva-reminder-seeded')) return;
      sessionStorage.setItem('seva-reminder-seeded', '1');
      const reminder = {
        id: '777',
        title: 'Seva Day Today',
        body: 'Today is your booked Seva: Butter Alankara. May the blessings of the Lord be with you.',
        when: at,
        url: '/profile/history/pay_x',
        expires: new Date(Date.parse(at) + 86_400_000).toISOString(),
        source: { kind: 'sevaSameDay', name: 'Butter Alankara' },
      };
      localStorage.setItem('pending_reminders', JSON.stringify([reminder]));
    }, when);
    await page.reload();
    await pastSplashToMain(page);
    await openFromDrawer(page, 'drawerSettings', 'settings-bar');
    await page.getByTestId('settings-language').click();
    await page.getByTestId('language-option-kn').click();
    await page.clock.runFor(600);

    let seva: { id: string; when: string; title: string; body: string } | undefined;
    // The list is rewritten some time after the language is chosen. This looks up to 100 times,
    // 100 ms apart, and keeps the last entry found so that a failure message can quote it.
    for (let attempt = 0; attempt < 100; attempt += 1) {
      const list = JSON.parse(
        (await page.evaluate(() => localStorage.getItem('pending_reminders'))) ?? '[]',
      ) as { id: string; when: string; title: string; body: string }[];
      seva = list.find((entry) => entry.id === '777');
      if (seva && seva.body.includes('ಬೆಣ್ಣೆ ಅಲಂಕಾರ')) break;
      await page.waitForTimeout(100);
    }
    // A missing entry fails here. The title check below would pass without one, since an absent
    // title counts as an empty string.
    assert.equal(seva?.when, when);
    assert.ok(seva?.body.includes('ಬೆಣ್ಣೆ ಅಲಂಕಾರ'), `the seva's name in Kannada: ${seva?.body}`);
    assert.ok(!/Seva Day Today/.test(seva?.title ?? ''), `the title translated: ${seva?.title}`);
    await context.close();
  });
});
