/*
 * Walks the app's outer frame in a phone-sized page: splash, login, the main screen with its tabs
 * and drawer, and the mandatory update dialog. The tests share one browser, while each suite
 * starts a backend with its own settings and each test closes the context it opened. Time in the
 * page is moved by hand with the page clock, so a step that depends on a timer or an animation
 * needs a clock run before its check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  launchBrowser,
  newPhoneContext,
  openApp,
  origin,
  screenshot,
  startBackend,
  type Backend,
} from './harness';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** Opens the app with a controllable clock and lets the splash run out. */
async function pastTheSplash(language?: string) {
  const opened = await openApp(browser, { language, clockTime: new Date('2026-03-02T09:00:00+05:30') });
  const { page } = opened;
  await page.getByTestId('splash-screen').waitFor();
  // 200 ms more than the splash's 5 s, so its timer has fired before the login button is awaited.
  await page.clock.runFor(5200);
  await page.getByTestId('login-button').waitFor();
  // the entrance animation
  await page.clock.runFor(1000);
  // The caller gets the context along with the page and has to close it.
  return opened;
}

/** The label of an item whose icon glyph comes first. */
const lastLine = (text: string) => text.trim().split('\n').pop()!.trim();

/**
 * Returns right after the click without waiting for an outcome, so it serves both refused and
 * accepted sign-ins. Each caller waits for the element it expects next.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

describe('with the stand-in announcing the current build', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(async () => {
    // Awaited, so this server is down before the next suite starts one with other settings.
    await backend?.stop();
  });

  test('a fresh start shows the splash for 5 seconds, then the login screen', async () => {
    // The clock stands still from before the page loads, so the splash's 5 s are counted exactly.
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const start = new Date('2026-03-02T09:00:00+05:30').getTime();
    // The clock has to be installed before the page loads, or the app would set its splash timer
    // on real time. An installed clock keeps running until it is paused, and it can only be paused
    // at a later moment, hence the extra second.
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
    await page.goto(origin);
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('splash-artwork').waitFor();
    await screenshot(page, 'shell-splash-en');
    // The 5 s count from the start of the page load, part of which passed before the app ran (in real time,
    // while this clock stood still): the splash is still up well into them and gone once they are over.
    await page.clock.runFor(3000);
    assert.equal(await page.getByTestId('splash-screen').isVisible(), true, 'splash left before 5 s');
    assert.equal(await page.getByTestId('login-button').count(), 0);
    // 3000 + 2001 = 5001 ms, one past the limit. Together with the check at 3000 this pins the
    // splash's length from both sides.
    await page.clock.runFor(2001);
    await page.getByTestId('login-button').waitFor();
    // A count of zero means the splash has left the page altogether and is not merely hidden.
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
    await page.clock.runFor(1000);
    await screenshot(page, 'shell-login-en');
    await context.close();
  });

  test('a wrong password shows the backend message and keeps the fields', async () => {
    const { context, page } = await pastTheSplash();
    await signIn(page, DEMO_EMAIL, 'not-the-password');
    await page.getByTestId('login-error').waitFor();
    assert.match(await page.getByTestId('login-error').innerText(), /Invalid email or password\./);
    assert.equal(await page.getByTestId('login-email').inputValue(), DEMO_EMAIL);
    await context.close();
  });

  test('the demo account reaches the main screen; the drawer lists its items and logs out', async () => {
    const { context, page } = await pastTheSplash();
    // The spaces around the address are deliberate: the sign-in has to succeed in spite of them.
    await signIn(page, `  ${DEMO_EMAIL} `, DEMO_PASSWORD);
    await page.getByTestId('bottom-bar').waitFor();
    // The pattern is anchored at both ends, so only ids ending in a single digit match, not longer
    // ids that begin the same way.
    const labels = await page.getByTestId(/^bottom-tab-\d$/).allInnerTexts();
    // An item's text may read as a glyph, a line break and "Home"; lastLine keeps "Home". The
    // comparison fixes the order of the tabs as well as their names.
    assert.deepEqual(labels.map(lastLine), ['Home', 'Sevas', 'Donations', 'Events', 'Profile']);
    assert.equal(await page.getByTestId('main-title').innerText(), 'Temple Divinity');

    // Tab ids count from zero, so 3 is the fourth label, Events.
    await page.getByTestId('bottom-tab-3').click();
    assert.equal(await page.getByTestId('main-title').innerText(), 'Events');
    await page.getByTestId('bottom-tab-0').click();
    await page.clock.runFor(2000);
    await screenshot(page, 'shell-main-en');

    await page.getByTestId('drawer-button').click();
    // Lets the drawer finish sliding before its items are read and the picture is taken.
    await page.clock.runFor(400);
    const items = await page.getByTestId(/^drawer-item-/).allInnerTexts();
    assert.deepEqual(items.map(lastLine), [
      'Donate',
      'E-Hundi',
      'Temple History',
      'Pooja Timings',
      'Contact Us',
      'Settings',
      'Logout',
    ]);
    await screenshot(page, 'shell-drawer-en');

    await page.getByTestId('drawer-item-drawerDonate').click();
    await page.clock.runFor(400);
    // The drawer entry reads "Donate" but leads to the same title as the Donations tab.
    assert.equal(await page.getByTestId('main-title').innerText(), 'Donations');

    await page.getByTestId('drawer-button').click();
    await page.clock.runFor(400);
    await page.getByTestId('drawer-item-logout').click();
    await page.getByTestId('login-button').waitFor();
    assert.equal(await page.getByTestId('bottom-bar').count(), 0);
    // the tokens are gone: a new start goes to the login screen again
    await page.reload();
    // The reload keeps the context and its storage, so a token left behind by the logout would
    // lead to the main screen here. The splash runs again on the same hand-driven clock.
    await page.getByTestId('splash-screen').waitFor();
    await page.clock.runFor(5200);
    await page.getByTestId('login-button').waitFor();
    await context.close();
  });

  test('a stored sign-in goes straight past the login screen, in Kannada too', async () => {
    const { context, page } = await pastTheSplash('kn');
    await screenshot(page, 'shell-login-kn');
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByTestId('bottom-bar').waitFor();
    // A reload rather than a new context, because a new context would start with empty storage and
    // have no sign-in to restore.
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await page.clock.runFor(1000);
    await screenshot(page, 'shell-splash-kn');
    // 1000 + 4400 = 5400 ms in all, past the 5 s splash; the run is split so that the picture
    // above catches the splash still showing.
    await page.clock.runFor(4400);
    await page.getByTestId('bottom-bar').waitFor();
    assert.equal(await page.getByTestId('main-title').innerText(), 'ದೇವಾಲಯದ ದಿವ್ಯತೆ');
    await page.clock.runFor(2000);
    await screenshot(page, 'shell-main-kn');
    await page.getByTestId('drawer-button').click();
    await page.clock.runFor(400);
    assert.equal(lastLine(await page.getByTestId('drawer-item-drawerEHundi').innerText()), 'ಇ-ಹುಂಡಿ');
    await screenshot(page, 'shell-drawer-kn');
    await context.close();
  });
});

describe('with the stand-in announcing a newer mandatory build', () => {
  let backend: Backend;
  before(async () => {
    // Environment values are strings. These two make the backend announce build 3 as an update
    // that cannot be put off.
    backend = await startBackend({ LATEST_BUILD: '3', MANDATORY_UPDATE: '1' });
  });
  after(async () => {
    await backend?.stop();
  });

  test('the login screen shows the update dialog without "Later", and it stays', async () => {
    const { context, page } = await pastTheSplash();
    await page.getByText('Update Available!').waitFor();
    assert.equal(await page.getByText('Update Now').isVisible(), true);
    // Counted only after the dialog's title has appeared; any earlier, zero could just mean that
    // nothing was drawn yet.
    assert.equal(await page.getByText('Later').count(), 0);
    await screenshot(page, 'shell-update-mandatory-en');
    // a tap outside does nothing
    await page.mouse.click(10, 10);
    // Gives a dialog that was closing time to disappear; checked at once, it might still be
    // visible and pass wrongly.
    await page.clock.runFor(500);
    assert.equal(await page.getByText('Update Available!').isVisible(), true);
    await context.close();
  });
});
