/*
 * Browser tests of the home page and the Sevas page, run against the local backend that the shared
 * set-up starts. Most expected names come from the API: a start-up step fetches the catalogue and
 * the funds into module variables, and the tests compare the rendered cards with them, order
 * included. Each test opens its own context with the shared tokens, so chips, searches and
 * languages do not carry over between tests. The last test stops the shared backend and puts a new
 * one in its place.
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
  openWithTokens,
  screenshot,
  setUpSuite,
  SPLASH_MS,
  startBackend,
} from './harness';

/**
 * Only the fields the tests read. The JSON is cast, not checked, so a renamed field shows up as
 * undefined at run time, not as a type error.
 */
interface Seva {
  name: string;
  category_id: string;
}

/**
 * Filled by the start-up step below. Read these inside test bodies only: while the describe blocks
 * are being registered they are still undefined.
 */
let catalogue: { id: string; items: Seva[] }[];
let funds: { name: string }[];

/**
 * Passing the password on gives the backend the same one that the harness signs in with.
 */
const suite = setUpSuite({ DEMO_PASSWORD });

// The tokens are read inside the step because they exist only once the shared start has finished.
// The request names no language, and the Kannada tests spell out their expected texts instead of
// using these names.
suite.before(async () => {
  const auth = { headers: { authorization: `Bearer ${suite.tokens.token}` } };
  catalogue = (await api<{ categories: typeof catalogue }>('/sevas', auth)).categories;
  funds = (await api<{ donations: typeof funds }>('/donations', auth)).donations;
});

/**
 * Needs the main screen to be showing. Waiting for a card keeps callers from reading the list
 * while it is still empty.
 */
async function showSevasTab(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-1').click();
  await page.getByTestId('seva-card').first().waitFor();
}

// react-native-web's scroll views take their own scrollTo(); the DOM's scrollTop is the plain way.
async function scrollTo(page: Page, testID: string, where: 'top' | 'bottom'): Promise<void> {
  // The named node must itself be the one that scrolls; unlike the harness's scrollToEnd, this
  // does not search inside it. For the bottom, scrollHeight is more than the node can scroll, and
  // the browser clamps it to the end.
  await page
    .getByTestId(testID)
    .evaluate((node, end) => (node.scrollTop = end === 'top' ? 0 : node.scrollHeight), where);
}

/** Every seva name the list shows, scrolling it from top to bottom (it renders only what is near). */
async function listedNames(page: Page): Promise<string[]> {
  const list = page.getByTestId('seva-screen');
  // An earlier step may have left the list scrolled. Starting at the top makes the order of first
  // appearance the order of the list, which the callers compare.
  await scrollTo(page, 'seva-screen', 'top');
  const seen: string[] = [];
  // The bound stops a list that never settles: 60 steps of 0.8 of the visible height cover about
  // 48 screens of cards.
  for (let step = 0; step < 60; step += 1) {
    for (const name of await page.getByTestId('seva-card-name').allTextContents()) {
      // Steps overlap, so a card is often read twice and must be kept once. Two sevas with the
      // same name would also count as one.
      if (!seen.includes(name)) seen.push(name);
    }
    // The browser clamps scrollTop, so a position that does not change means the end is reached.
    // With a visible height of 700 a step moves 560 and leaves 140 of overlap, so no card is
    // skipped between readings. The names were read before this move, so stopping here loses none.
    const atEnd = await list.evaluate((node) => {
      const before = node.scrollTop;
      node.scrollTop = before + node.clientHeight * 0.8;
      return node.scrollTop === before;
    });
    if (atEnd) break;
    // Gives the list real time to render the cards at the new position before they are read.
    await page.waitForTimeout(150);
  }
  await scrollTo(page, 'seva-screen', 'top');
  return seen;
}

/**
 * A function, because the catalogue is not loaded yet when this line runs. The categories are
 * flattened in API order, the order the page must show.
 */
const allSevas = () => catalogue.flatMap((category) => category.items);

describe('home page', () => {
  test('greets the demo devotee and previews two sevas and two funds', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await page.getByTestId('home-greeting').waitFor();
    assert.equal(await page.getByTestId('home-greeting').textContent(), '🙏  Welcome, Ramesh Kumar!');

    const sevaCards = page.getByTestId('home-seva-card');
    await sevaCards.first().waitFor();
    // count() does not wait, so the wait for the first card has to come before it.
    assert.equal(await sevaCards.count(), 2);
    const [first, second] = allSevas();
    assert.match((await sevaCards.nth(0).textContent()) ?? '', new RegExp(first.name));
    assert.match((await sevaCards.nth(1).textContent()) ?? '', new RegExp(second.name));

    const fundCards = page.getByTestId('home-donation-card');
    assert.equal(await fundCards.count(), 2);
    assert.match((await fundCards.nth(0).textContent()) ?? '', new RegExp(funds[0].name));
    assert.match((await fundCards.nth(1).textContent()) ?? '', new RegExp(funds[1].name));
    await screenshot(page, 'home-en');
    await scrollTo(page, 'home-screen', 'bottom');
    await screenshot(page, 'home-en-bottom');

    // A seva card switches to the Sevas page.
    await scrollTo(page, 'home-screen', 'top');
    await sevaCards.first().click();
    await page.getByTestId('seva-card').first().waitFor();
    assert.equal(await page.getByTestId('main-title').textContent(), 'Book Sevas');
    await context.close();
  });

  // 7 June 2025 is a Saturday; the times are the temple's, whatever the zone of the browser.
  for (const [clock, expected] of [
    ['11:59', '🛕  TEMPLE OPEN — Darshan Available'],
    ['12:00', '🌙 TEMPLE CLOSED — Opens today at 5:30 PM'],
  ] as const) {
    // The offset fixes the instant: 11:59 is 06:29 UTC and 12:00 is 06:30 UTC, one minute apart
    // across the midday closing. The splash takes 6 seconds of this clock, so the first case is
    // still read before noon.
    const time = new Date(`2025-06-07T${clock}:00+05:30`);
    test(`on a Saturday at ${clock} at the temple the status bar reads "${expected}"`, async () => {
      const { context, page } = await openSignedIn(suite.browser, suite.tokens, { clockTime: time });
      assert.equal(await page.getByTestId('home-temple-status').textContent(), expected);
      await context.close();
    });
  }

  test('in Kannada', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens, {
      language: 'kn',
      clockTime: new Date('2025-06-07T12:00:00+05:30'),
    });
    await page.getByTestId('home-greeting').waitFor();
    assert.equal(await page.getByTestId('home-greeting').textContent(), '🙏  ಸ್ವಾಗತ, Ramesh Kumar!');
    assert.equal(
      await page.getByTestId('home-temple-status').textContent(),
      '🌙 ದೇವಸ್ಥಾನ ಮುಚ್ಚಿದೆ — ಇಂದು ಸಂಜೆ 5:30 ಗೆ ತೆರೆಯುತ್ತದೆ',
    );
    await page.getByTestId('home-seva-card').first().waitFor();
    await page.getByText('ತ್ವರಿತ ಪ್ರವೇಶ').waitFor();
    // One booking label for each of the two previewed sevas. getByText also matches part of a
    // text, so the same words elsewhere on the page would change the count.
    assert.equal(await page.getByText('ಈಗಲೇ ಬುಕ್ ಮಾಡಿ').count(), 2);
    await screenshot(page, 'home-kn');
    await scrollTo(page, 'home-screen', 'bottom');
    await screenshot(page, 'home-kn-bottom');
    await context.close();
  });
});

describe('Sevas page', () => {
  test('lists every seva, narrows by chip and search, and the clear button restores the list', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await showSevasTab(page);
    assert.deepEqual(
      await listedNames(page),
      allSevas().map((s) => s.name),
    );
    await screenshot(page, 'sevas-en');

    await page.getByTestId('seva-chip-alankara').click();
    const alankara = allSevas().filter((s) => s.category_id === 'alankara');
    assert.ok(alankara.length >= 2, 'the demo data has several Alankara sevas');
    assert.deepEqual(
      await listedNames(page),
      alankara.map((s) => s.name),
    );

    const query = alankara[0].name.split(' ')[0];
    await page.getByTestId('seva-search').fill(query);
    const matching = alankara.filter((s) => s.name.toLowerCase().includes(query.toLowerCase()));
    // Makes sure the word really narrows the list; otherwise the next comparison would pass even
    // if the search did nothing.
    assert.ok(matching.length < alankara.length);
    assert.deepEqual(
      await listedNames(page),
      matching.map((s) => s.name),
    );
    await screenshot(page, 'sevas-en-filtered');

    // Clearing empties the search but leaves the chip chosen, so the list returns to the Alankara
    // sevas, not to the whole catalogue.
    await page.getByTestId('seva-search-clear').click();
    assert.equal(await page.getByTestId('seva-search').inputValue(), '');
    assert.deepEqual(
      await listedNames(page),
      alankara.map((s) => s.name),
    );
    await context.close();
  });

  test('shows Kannada chips, tags and names from the dictionaries', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: 'kn' });
    await showSevasTab(page);
    for (const [id, label] of [
      ['all', 'ಎಲ್ಲಾ'],
      ['abhisheka', 'ಅಭಿಷೇಕ'],
      ['alankara', 'ಅಲಂಕಾರ'],
      ['vadamala', 'ವಡಮಾಲ'],
      ['pooja_vratha', 'ಪೂಜೆ & ವ್ರತ'],
    ]) {
      assert.equal(await page.getByTestId(`seva-chip-${id}`).textContent(), label);
    }
    const firstCard = page.getByTestId('seva-card').first();
    assert.equal(await firstCard.getByTestId('seva-card-tag').textContent(), 'ಅಭಿಷೇಕ');
    assert.equal(await firstCard.getByTestId('seva-card-name').textContent(), 'ಕ್ಷೀರ ಅಭಿಷೇಕ (ಹಾಲು ಅಭಿಷೇಕ)');
    await screenshot(page, 'sevas-kn');
    await context.close();
  });

  test('a language change from the settings redraws the page and keeps the chip and the search', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await showSevasTab(page);
    await page.getByTestId('seva-chip-alankara').click();
    // Lower case on purpose of the check: it must find "Butter Alankara" whatever the case.
    await page.getByTestId('seva-search').fill('butter');
    assert.deepEqual(await listedNames(page), ['Butter Alankara']);

    await openFromDrawer(page, 'drawerSettings', 'settings-bar');
    await page.getByTestId('settings-language').click();
    await page.clock.runFor(400);
    await page.getByTestId('language-option-kn').click();
    await page.clock.runFor(600);
    // The language choice must have left the page before the back button is used.
    await page.getByTestId('language-option-kn').waitFor({ state: 'detached' });
    await back(page, 'settings-bar');

    assert.equal(await page.getByTestId('seva-chip-alankara').textContent(), 'ಅಲಂಕಾರ');
    assert.equal(await page.getByTestId('seva-search').inputValue(), 'butter');
    // The catalogue now arrives in Kannada; the English typed before still finds the seva it was translated from.
    await page.getByText('ಬೆಣ್ಣೆ ಅಲಂಕಾರ').waitFor();
    assert.deepEqual(await listedNames(page), ['ಬೆಣ್ಣೆ ಅಲಂಕಾರ']);
    await page.getByTestId('seva-search').fill('ಬೆಣ್ಣೆ');
    assert.deepEqual(await listedNames(page), ['ಬೆಣ್ಣೆ ಅಲಂಕಾರ']);
    await page.getByTestId('seva-search-clear').click();
    assert.ok((await listedNames(page)).includes('ಬೆಣ್ಣೆ ಅಲಂಕಾರ'));
    assert.equal(await page.getByTestId('seva-card-tag').first().textContent(), 'ಅಲಂಕಾರ');
    await screenshot(page, 'sevas-kn-after-switch');
    await context.close();
  });

  test('shows the error view while the server is down and the list again soon after it returns', async () => {
    // Stops at the splash, unlike openSignedIn, so that the backend can go away before the main
    // screen is reached.
    const { context, page } = await openWithTokens(suite.browser, suite.tokens);
    // The same server delivers the app's own files, so they must have arrived before it is
    // stopped.
    await page.waitForLoadState('networkidle');
    // The app is loaded and still on its splash; from here on the backend is gone until it starts again.
    await suite.backend.stop();
    try {
      await page.clock.runFor(SPLASH_MS);
      await page.getByTestId('bottom-tab-1').click();
      await page.getByTestId('seva-error').waitFor();
      await screenshot(page, 'sevas-error');
    } finally {
      // In finally, so that a failed check still leaves a running backend. It listens on the same
      // port, which lets the open page reach it without a reload, and storing it in the suite gets
      // it stopped at the end.
      suite.backend = await startBackend({ DEMO_PASSWORD });
    }
    // The page's own 5-second retry brings the list back: five seconds of the page's clock, no wall-clock bound.
    await page.clock.runFor(5000);
    await page.getByTestId('seva-card').first().waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('seva-error').count(), 0);
    await context.close();
  });
});
