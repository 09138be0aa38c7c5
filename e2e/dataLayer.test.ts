/*
 * Checks how the app fetches, saves and swaps the backend's data, as seen from the browser:
 * requests are counted after a login, texts compared across language switches, the saved catalogue
 * shown while the backend is cut off, and one account's data kept from the next. The page runs on
 * a clock that the tests advance, so helpers alternate between moving that clock and letting real
 * time pass for the network. Reading texts goes through one helper that strips icons and blanks,
 * which makes lists comparable between moments.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  back,
  DEMO_PASSWORD,
  openApp,
  openFromDrawer,
  openSignedIn,
  origin,
  pastSplashToMain,
  screenshot,
  setUpSuite,
  SPLASH_MS,
} from './harness';

const SECOND_EMAIL = 'second.devotee@example.com';
/**
 * The Unicode block of the Kannada script. One character of it is enough for a match, so digits
 * and Latin letters may stand beside it.
 */
const KANNADA = /[\u0C80-\u0CFF]/;

const suite = setUpSuite({ DEMO_PASSWORD });

/** Runs the page's clock a little at a time until the check holds. */
async function until(page: Page, what: string, check: () => Promise<boolean>): Promise<void> {
  // Up to 60 rounds, 6 seconds on the page's clock and at least 3 in real time. The check comes
  // first in each round, so a state already reached costs no wait.
  for (let i = 0; i < 60; i += 1) {
    if (await check()) return;
    await page.clock.runFor(100);
    // Real time must pass too, because network answers do not arrive by moving the page's clock.
    await page.waitForTimeout(50);
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** The visible texts of every element with this test id on the shown page. */
async function texts(page: Page, testId: string | RegExp): Promise<string[]> {
  const all = await page.getByTestId(testId).allInnerTexts();
  // Removes private-use characters, where icon fonts keep their glyphs. An element that shows only
  // an icon becomes empty and is dropped, so the result can be shorter than the number of
  // elements.
  return all.map((text) => text.replace(/[\uE000-\uF8FF]/g, '').trim()).filter((text) => text !== '');
}

/** The list's texts once it has drawn them all: it draws its rows in batches, on the page's clock. */
async function allDrawn(page: Page, testId: string): Promise<string[]> {
  let last: string[] = [];
  for (let tries = 0; tries < 50; tries += 1) {
    await page.clock.runFor(200);
    const now = await texts(page, testId);
    // Done when two reads in a row give the same count above zero: counts of 10, 20 and 20 return
    // at the third read. An empty list never counts as drawn.
    if (now.length > 0 && now.length === last.length) return now;
    last = now;
  }
  assert.fail(`the list kept growing or stayed empty: ${last.length} rows`);
}

async function chooseLanguage(page: Page, code: 'en' | 'kn'): Promise<void> {
  await openFromDrawer(page, 'drawerSettings', 'settings-bar');
  await page.getByTestId('settings-language').click();
  await page.clock.runFor(400);
  await page.getByTestId(`language-option-${code}`).click();
  await page.clock.runFor(600);
  // The choice must be off the page before going back, so that the next tap does not meet it.
  await page.getByTestId(`language-option-${code}`).waitFor({ state: 'detached' });
  await back(page, 'settings-bar');
}

/** Per tab, the content texts that come from the backend. */
const TABS: {
  /**
   * The number in the test ids of the bottom bar's buttons.
   */
  tab: number;
  name: string;
  ids: (string | RegExp)[];
  /**
   * Steps needed after the tab is tapped and before its texts can be read.
   */
  before?: (page: Page) => Promise<void>;
}[] = [
  { tab: 0, name: 'home', ids: ['home-seva-card', 'home-donation-card'] },
  { tab: 1, name: 'sevas', ids: ['seva-card-name'] },
  { tab: 2, name: 'donations', ids: [/^donation-card-/] },
  { tab: 3, name: 'events', ids: [/^event-card-(upcoming|past)-\d+$/] },
  {
    tab: 4,
    name: 'history',
    ids: ['history-card'],
    // The history sits behind a second tab inside the profile, and its cards must have arrived
    // first.
    before: async (page) => {
      await page.getByTestId('profile-tab-1').click();
      await page.getByTestId('history-card').first().waitFor();
    },
  },
];

async function tabTexts(page: Page, tab: (typeof TABS)[number]): Promise<string[]> {
  // Taps the tab on each call, so it can be polled from any page and always reads the one asked
  // for.
  await page.getByTestId(`bottom-tab-${tab.tab}`).click();
  await tab.before?.(page);
  const found: string[] = [];
  // Texts are gathered in the order of the ids, which keeps two reads of the same tab comparable
  // as arrays.
  for (const id of tab.ids) found.push(...(await texts(page, id)));
  return found;
}

describe('the data layer', () => {
  test('from the login tap to the home page, each distinct request is sent once', async () => {
    const { context, page } = await openApp(suite.browser, { clockTime: new Date() });
    await page.clock.runFor(SPLASH_MS);
    await page.getByTestId('login-email').waitFor();
    // The login screen's own update check, before the tap.
    await page.clock.runFor(1500);
    // Lets the requests of the login screen finish, so that the count below starts with the tap.
    await page.waitForLoadState('networkidle');

    const requests: string[] = [];
    // Only calls to the app's own API are counted, by method and path. The query is left out, so
    // two calls to one path with different parameters count as a repeat.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin && url.pathname.startsWith('/api/'))
        requests.push(`${request.method()} ${url.pathname}`);
    });
    await page.getByTestId('login-email').fill('devotee@example.com');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await page.getByTestId('bottom-bar').waitFor();
    await page.getByTestId('home-greeting').waitFor();
    // The main screen's update check comes a second after it appears; the pages load meanwhile.
    await page.clock.runFor(3000);
    await page.waitForLoadState('networkidle');
    // A second round catches requests that are started only once the first answers are in.
    await page.clock.runFor(1000);
    await page.waitForLoadState('networkidle');

    const counts = new Map<string, number>();
    for (const request of requests) counts.set(request, (counts.get(request) ?? 0) + 1);
    console.log(`requests from the login tap: ${JSON.stringify(Object.fromEntries(counts))}`);
    for (const expected of [
      'POST /api/auth/login',
      'GET /api/user/profile',
      'GET /api/sevas',
      'GET /api/donations/',
      'GET /api/events/',
      'GET /api/user/history',
    ]) {
      // A request that was never sent gives undefined and fails here, just as one sent twice does.
      assert.equal(counts.get(expected), 1, `${expected} once`);
    }
    // Covers the paths not named above; on failure the message of the difference is replaced by
    // this text, and the printed counts tell which request it was.
    assert.deepEqual(
      [...counts].filter(([, count]) => count > 1),
      [],
      'no request twice',
    );
    // The login screen's answer serves the main screen too: one check per start.
    assert.equal(counts.get('GET /api/general/check-update'), undefined);
    await context.close();
  });

  test('a switch to Kannada and back changes the backend texts on every tab', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    const english: string[][] = [];
    for (const tab of TABS) {
      await page.getByTestId(`bottom-tab-${tab.tab}`).click();
      // Waits for content first, because an empty list saved as the English state would make the
      // later comparisons meaningless.
      await until(page, `${tab.name} in English`, async () => (await tabTexts(page, tab)).length > 0);
      english.push(await tabTexts(page, tab));
    }

    await chooseLanguage(page, 'kn');
    for (const [i, tab] of TABS.entries()) {
      await until(page, `${tab.name} in Kannada`, async () => {
        const shown = await tabTexts(page, tab);
        // every() is true for an empty list, so the length is checked as well, or a tab still
        // loading would pass as translated.
        return shown.length > 0 && shown.every((text) => KANNADA.test(text));
      });
      assert.notDeepEqual(await tabTexts(page, tab), english[i], tab.name);
      await screenshot(page, `data-kn-${tab.name}`);
    }

    await chooseLanguage(page, 'en');
    for (const [i, tab] of TABS.entries()) {
      await until(page, `${tab.name} back in English`, async () => {
        const shown = await tabTexts(page, tab);
        // Compares the texts and their order with what was read before the switch, so a single one
        // left in Kannada keeps the wait going.
        return JSON.stringify(shown) === JSON.stringify(english[i]);
      });
      await screenshot(page, `data-en-${tab.name}`);
    }
    await context.close();
  });

  test('a restart with the backend unreachable shows the saved catalogue and says so; the fresh one replaces it', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await page.getByTestId('bottom-tab-1').click();
    await page.getByTestId('seva-card').first().waitFor();
    // The full list is kept as the measure for both the saved copy and the fresh answer.
    const names = await allDrawn(page, 'seva-card-name');
    // The saved copy is written a moment after the answer.
    await page.clock.runFor(2000);
    // The reload must not come before the catalogue is in the store, or there would be nothing to
    // show without the backend.
    await until(page, 'the saved copy', async () =>
      page.evaluate(() => (localStorage.getItem('cache:pages') ?? '').includes('categories')),
    );

    // Every backend call fails from here on, as with no signal; the app itself still loads.
    await page.route(`${origin}/api/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await pastSplashToMain(page);
    // A reload keeps the page it was on (the Sevas page); Home says the same.
    await page.getByTestId('bottom-tab-0').click();
    // Looks inside the home page only, so a notice on another tab's page cannot satisfy the wait.
    await page.getByTestId('main-page-0').getByTestId('saved-data-notice').waitFor();
    await screenshot(page, 'data-saved-home');
    await page.getByTestId('bottom-tab-1').click();
    await page.getByTestId('seva-card').first().waitFor();
    assert.deepEqual(await allDrawn(page, 'seva-card-name'), names);
    const sevasPage = page.getByTestId('main-page-1');
    assert.match(await sevasPage.getByTestId('saved-data-notice').innerText(), /Showing saved data from /);
    await screenshot(page, 'data-saved-catalogue');

    await page.unroute(`${origin}/api/**`);
    // The next 5-second retry reaches the backend again.
    await page.clock.runFor(5000);
    await until(
      page,
      'the notice to go',
      async () => (await sevasPage.getByTestId('saved-data-notice').count()) === 0,
    );
    // The fresh catalogue must match the saved one, so replacing it neither loses nor doubles a
    // row.
    assert.deepEqual(await texts(page, 'seva-card-name'), names);
    await context.close();
  });

  test("after a logout, a second account sees none of the first account's data", async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await page.getByTestId('home-greeting').waitFor();
    // The first account's greeting and name are kept, to be searched for after the second login.
    const firstGreeting = await page.getByTestId('home-greeting').innerText();
    await page.getByTestId('bottom-tab-4').click();
    await page.getByTestId('profile-name').waitFor();
    const firstName = await page.getByTestId('profile-name').innerText();
    await page.getByTestId('profile-tab-1').click();
    await page.getByTestId('history-card').first().waitFor();
    // Gives the app time to write its saved copy, so that the logout has something to clear.
    await page.clock.runFor(2000);

    await page.getByTestId('drawer-button').click();
    await page.clock.runFor(400);
    await page.getByTestId('drawer-item-logout').click();
    await page.getByTestId('login-email').waitFor();
    const saved = await page.evaluate(() => localStorage.getItem('cache:pages') ?? '');
    assert.ok(!saved.includes(firstName), 'no saved profile after the logout');

    // The second devotee's answers are held back, so that anything shown meanwhile would be the first's.
    let release: () => void = () => undefined;
    // The promise's function runs at once, so release is already the real one before any request
    // can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds only the calls under the user path, such as profile and history; the login and the
    // catalogue go through, so the main screen can open.
    await page.route(`${origin}/api/user/**`, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('login-email').fill(SECOND_EMAIL);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await page.getByTestId('bottom-bar').waitFor();
    await page.clock.runFor(1000);
    // With the profile held back, a greeting here could only come from the first account's data.
    assert.equal(await page.getByTestId('home-greeting').count(), 0);
    await page.getByTestId('bottom-tab-4').click();
    assert.equal(await page.getByText(firstName).count(), 0);
    await page.getByTestId('profile-tab-1').click();
    // The history is asked for under the held path too, so any card would be left over from before
    // the logout.
    assert.equal(await page.getByTestId('history-card').count(), 0);

    // Lets the waiting requests go; later ones find the promise settled and pass straight on.
    release();
    await page.getByTestId('profile-tab-0').click();
    await page.getByTestId('profile-name').waitFor();
    // Shows that the second profile has really arrived, and that the absence checked above was not
    // just a page that never loads.
    assert.notEqual(await page.getByTestId('profile-name').innerText(), firstName);
    await page.getByTestId('bottom-tab-0').click();
    await page.getByTestId('home-greeting').waitFor();
    assert.notEqual(await page.getByTestId('home-greeting').innerText(), firstGreeting);
    await screenshot(page, 'data-second-account');
    await context.close();
  });
});
