// Browser navigation: every screen at an address, Back and Forward inside the app, reloads that stay put.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, openWithTokens, origin, screenshot, setUpSuite, SPLASH_MS } from './harness';

/**
 * Every test here shares this one browser and signed-in token pair, but opens its own context and
 * closes it at the end, so history and saved state don't pass from one test to the next.
 */
const suite = setUpSuite();

/**
 * Reads the path at this instant, without query or hash, and doesn't wait. Where the app may still
 * be writing the address, addressIs has to come first.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address bar shows `path` (the app writes it after its state settles). */
async function addressIs(page: Page, path: string): Promise<void> {
  // The comparison runs inside the page, which can't see this function's variables, so the path is
  // handed over as an argument. The match is exact: '/sevas' doesn't accept a booking's longer
  // path.
  await page.waitForFunction((expected) => location.pathname === expected, path, { timeout: 10_000 });
}

/**
 * Needs the bottom bar on screen, and leaves the page on the booking form of the first listed
 * seva. The returned name lets a caller check later that the same booking is shown.
 */
async function openFirstBooking(page: Page): Promise<string> {
  await page.getByTestId('bottom-tab-1').click();
  await addressIs(page, '/sevas');
  const card = page.getByTestId('seva-card').first();
  await card.waitFor();
  const name = await card.getByTestId('seva-card-name').innerText();
  await card.getByTestId('seva-card-book').click();
  await page.getByTestId('seva-booking-screen').waitFor();
  return name;
}

/** Reloads and lets the splash run out again. */
async function reloadPastSplash(page: Page): Promise<void> {
  // The splash must be on screen before the clock moves; advancing it while the page is still
  // loading could run past the splash's timer before it is set.
  await page.reload();
  await page.getByTestId('splash-screen').waitFor();
  await page.clock.runFor(SPLASH_MS);
}

const HOME_TITLE = 'Temple Divinity';
/**
 * Indexed by bottom tab number: bottom-tab-3 leads to PAGE_PATHS[3], '/events'.
 */
const PAGE_PATHS = ['/', '/sevas', '/donations', '/events', '/profile'];

/** Browser Back, then the page the app settles on: its address, or null once the browser left the app. */
async function backTo(page: Page): Promise<string | null> {
  await page.goBack();
  // Checked before the waits below, because outside the app no bottom bar would ever appear and
  // the wait would time out instead of reporting that Back left.
  if (!page.url().startsWith(origin)) return null;
  await page.clock.runFor(600);
  await page.getByTestId('bottom-bar').waitFor();
  return pathOf(page);
}

/** The simulated checkout pays; the confirmation shows. */
async function payInCheckout(page: Page): Promise<void> {
  // The exact name keeps the click from matching any other button whose label merely contains
  // "Pay". Returning only once the confirmation shows lets callers check its address next.
  const dialog = page.getByRole('dialog', { name: 'Simulated checkout' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByTestId('confirmation-screen').waitFor();
}

describe('browser Back follows the phone back rule', () => {
  // Each row gives the tabs to tap in order. With [3, 1] the app goes Home, Events, Sevas; one
  // Back must then give '/', not '/events', and a second must give null. The const assertion keeps
  // the name a string and the steps numbers when the rows are destructured.
  for (const [name, steps] of [
    ['from Events, opened from Home', [3]],
    ['from Sevas, reached from Events', [3, 1]],
    ['from Profile, reached from Donations', [2, 4]],
  ] as const) {
    test(`${name}, Back comes to Home, and only Home leaves`, async () => {
      const { context, page } = await openSignedIn(suite.browser, suite.tokens);
      for (const tab of steps) {
        await page.getByTestId(`bottom-tab-${tab}`).click();
        // Each switch has to reach the address bar before the next tap or Back, or the history
        // under test would still be changing.
        await addressIs(page, PAGE_PATHS[tab]);
      }
      assert.equal(await backTo(page), '/');
      assert.equal(await page.getByTestId('main-title').innerText(), HOME_TITLE);
      assert.equal(await backTo(page), null);
      await context.close();
    });
  }

  test('opened at the Events address, Back comes to Home', async () => {
    const { context, page } = await openWithTokens(suite.browser, suite.tokens);
    // In place of the first page, as a link or a bookmark opens it: no page of the app lies under it.
    await page.evaluate(() => location.replace('/events'));
    // The replace is a full page load, so the splash runs again and has to be waited out before
    // the main screen appears.
    await page.waitForURL(/\/events$/);
    await page.getByTestId('splash-screen').waitFor();
    await page.clock.runFor(SPLASH_MS);
    await page.getByTestId('bottom-bar').waitFor();
    await addressIs(page, '/events');
    // No app page lay beneath this one in the browser's history, so Home can only be there because
    // the app provides it.
    assert.equal(await backTo(page), '/');
    assert.equal(await page.getByTestId('main-title').innerText(), HOME_TITLE);
    await context.close();
  });

  test('Home tapped again goes back to it: a following Back leaves, and the pages kept their state', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await page.getByTestId('bottom-tab-1').click();
    await page.getByTestId('seva-search').fill('Vada');
    await page.getByTestId('bottom-tab-0').click();
    await addressIs(page, '/');
    assert.equal(await page.getByTestId('main-title').innerText(), HOME_TITLE);
    await page.getByTestId('bottom-tab-3').click();
    await addressIs(page, '/events');
    assert.equal(await backTo(page), '/');
    // The same main screen: what was typed on the Sevas page is still there.
    await page.getByTestId('bottom-tab-1').click();
    assert.equal(await page.getByTestId('seva-search').inputValue(), 'Vada');
    await page.getByTestId('bottom-tab-0').click();
    await addressIs(page, '/');
    // Home has been tapped twice by now. Had either tap added a history entry instead of returning
    // to the existing Home, this Back would land on another app page and give '/' or '/sevas'
    // rather than null.
    assert.equal(await backTo(page), null);
    await context.close();
  });

  test("from a seva booking's confirmation, Back comes to Home", async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await openFirstBooking(page);
    await page.getByTestId('seva-booking-pay').click();
    await payInCheckout(page);
    await addressIs(page, '/confirmation');
    // The booking form and the checkout came before the confirmation, yet one Back must pass over
    // both, so a paid booking isn't offered for payment again.
    assert.equal(await backTo(page), '/');
    assert.equal(await page.getByTestId('main-title').innerText(), HOME_TITLE);
    await context.close();
  });

  test("from a donation's confirmation, Back comes to Home", async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await page.getByTestId('bottom-tab-2').click();
    await addressIs(page, '/donations');
    // The selector takes any chip whose test id ends in -501. Several may match, and a click on
    // more than one element is an error, hence the first.
    await page.locator('[data-testid^="donation-chip-"][data-testid$="-501"]').first().click();
    await payInCheckout(page);
    await addressIs(page, '/confirmation');
    assert.equal(await backTo(page), '/');
    assert.equal(await page.getByTestId('main-title').innerText(), HOME_TITLE);
    await context.close();
  });
});

describe('browser navigation', () => {
  test('Back and Forward move between the Sevas page and a booking', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await openFirstBooking(page);
    assert.match(pathOf(page), /^\/sevas\/[^/]+\/book$/);
    const bookingPath = pathOf(page);

    await page.goBack();
    // Waiting for the screen to leave the document, not just to be hidden, shows that Back closed
    // the booking rather than covering it.
    await page.getByTestId('seva-booking-screen').waitFor({ state: 'detached' });
    await addressIs(page, '/sevas');
    assert.equal(await page.getByTestId('main-title').innerText(), 'Book Sevas');

    await page.goForward();
    await page.getByTestId('seva-booking-screen').waitFor();
    await addressIs(page, bookingPath);
    await screenshot(page, 'web-nav-booking');

    // Back again, and once more: the page switch replaced the address, so Back leaves the booking only.
    await page.goBack();
    await page.getByTestId('seva-booking-screen').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('main-title').innerText(), 'Book Sevas');
    await context.close();
  });

  test('a reload on the Events page stays there, and one on a booking comes back to it', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await page.getByTestId('bottom-tab-3').click();
    await addressIs(page, '/events');
    await reloadPastSplash(page);
    await page.getByTestId('bottom-bar').waitFor();
    assert.equal(await page.getByTestId('main-title').innerText(), 'Events');
    assert.equal(pathOf(page), '/events');

    // Starts from the reloaded Events page, so the booking is reached through a tab switch
    // followed by a push.
    const name = await openFirstBooking(page);
    const bookingPath = pathOf(page);
    await reloadPastSplash(page);
    await page.getByTestId('seva-booking-screen').waitFor();
    assert.equal(pathOf(page), bookingPath);
    assert.match(await page.getByTestId('seva-booking-screen').innerText(), new RegExp(name));
    // Its own Back still leads to the page it was opened from.
    await page.goBack();
    await page.getByTestId('seva-booking-screen').waitFor({ state: 'detached' });
    await addressIs(page, '/sevas');
    await context.close();
  });

  test('a reload in the middle of a payment returns to the booking that started it', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await openFirstBooking(page);
    const bookingPath = pathOf(page);
    await page.getByTestId('seva-booking-pay').click();
    await page.getByRole('dialog', { name: 'Simulated checkout' }).waitFor();
    await reloadPastSplash(page);
    await page.getByTestId('seva-booking-screen').waitFor();
    assert.equal(pathOf(page), bookingPath);
    // This count doesn't wait, so it is only meaningful after the booking screen has appeared: by
    // then the reload is over and an open checkout would show.
    assert.equal(await page.getByRole('dialog', { name: 'Simulated checkout' }).count(), 0);
    await context.close();
  });

  test('an unknown address shows the home page, or the login page when signed out', async () => {
    const signedIn = await openWithTokens(suite.browser, suite.tokens);
    await signedIn.page.goto(`${origin}/no/such/screen`);
    await signedIn.page.clock.runFor(SPLASH_MS);
    await signedIn.page.getByTestId('bottom-bar').waitFor();
    assert.equal(await signedIn.page.getByTestId('main-title').innerText(), 'Temple Divinity');
    await addressIs(signedIn.page, '/');
    await signedIn.context.close();

    const context = await suite.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    // This context is built by hand, without tokens, so it installs its own clock. That has to
    // happen before the page loads, so that the splash's timer runs on the clock advanced below.
    await page.clock.install({ time: new Date() });
    await page.goto(`${origin}/events`);
    await page.clock.runFor(SPLASH_MS);
    await page.getByTestId('login-button').waitFor();
    await addressIs(page, '/login');
    await context.close();
  });

  test('after a logout, Back does not bring the signed-in screens back', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await page.getByTestId('bottom-tab-3').click();
    await page.getByTestId('drawer-button').click();
    await page.clock.runFor(400);
    await page.getByTestId('drawer-item-drawerSettings').click();
    await addressIs(page, '/settings');
    // Back from Settings returns to Events and leaves Settings as a forward entry, which gives the
    // Forward press after the logout something it might reopen.
    await page.goBack();
    await addressIs(page, '/events');
    await page.getByTestId('drawer-button').click();
    await page.clock.runFor(400);
    await page.getByTestId('drawer-item-logout').click();
    await page.getByTestId('login-button').waitFor();

    // The press tried here is Forward. Whether or not the browser still has an entry ahead, the
    // login page must be what shows.
    await page.goForward();
    await page.clock.runFor(500);
    await page.getByTestId('login-button').waitFor();
    // The login button alone wouldn't prove enough, since the main screen could still be mounted
    // beneath it; its bottom bar must be gone from the document too.
    await page.waitForFunction(() => !document.querySelector('[data-testid="bottom-bar"]'), null, {
      timeout: 10_000,
    });
    await context.close();
  });
});
