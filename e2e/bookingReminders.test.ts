/*
 * Checks that a booking's reminders are listed alike on its confirmation and in its history
 * detail, whatever happens in between. Most tests book and pay, read the list on the confirmation,
 * go home and read it again from the history. The last two make the payment's verification fail
 * first, so that the outbox confirms the booking later, and compare the history detail with the
 * browser's store instead. The page's clock is advanced by hand, while waits on the network use
 * real time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  back,
  openAlankaraBooking,
  openFromDrawer,
  openSignedIn,
  pastSplashToMain,
  screenshot,
  setUpSuite,
  SPLASH_MS,
} from './harness';

// Only the app's verification settles a payment here, so a lost one stays with the outbox.
const suite = setUpSuite({ WEBHOOK_DROP: '1', SWEEP_AT_START: '0', SWEEP_INTERVAL_SECONDS: '0' });

/**
 * The order counts: rows are listed and stored kinds are sorted by it, so the two can be compared
 * as arrays.
 */
const KINDS = ['sevaDayBefore', 'sevaSameDay'];

/** The reminders a summary lists, by kind with the time it shows, or "none". */
async function listedReminders(page: Page, testId: string): Promise<string[]> {
  // count() does not wait, so the summary itself must be on the page before its rows are counted.
  await page.getByTestId(testId).waitFor();
  if ((await page.getByTestId(`${testId}-none`).count()) > 0) return ['none'];
  const rows: string[] = [];
  for (const kind of KINDS) {
    const row = page.getByTestId(`${testId}-${kind}`);
    // Each row starts with its kind and a space, which lets later checks cut the kind off again
    // with split.
    if ((await row.count()) > 0) rows.push(`${kind} ${await row.innerText()}`);
  }
  return rows;
}

/** Books the first Alankara date and pays; gives the payment id once the confirmation shows. */
async function bookAndPay(page: Page): Promise<string> {
  await openAlankaraBooking(page);
  // Paying needs a chosen day, so this waits for the calendar to mark one.
  await page.waitForFunction(
    () => document.querySelector('[aria-checked="true"][data-testid*=".day_"]') !== null,
  );
  await page.getByTestId('seva-booking-pay').click();
  const checkout = page.getByRole('dialog', { name: 'Simulated checkout' });
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByTestId('confirmation-screen').waitFor();
  return page.getByTestId('confirmation-payment-id').innerText();
}

/** From the main screen: Profile, History, and the record of the payment. */
async function openHistoryDetail(page: Page, paymentId: string): Promise<string[]> {
  await page.getByTestId('bottom-tab-4').click();
  await page.getByTestId('profile-tab-1').click();
  const cards = page.getByTestId('history-card');
  await cards.first().waitFor();
  // Newest first: the booking just made leads the list.
  await cards.first().click();
  await page.getByTestId('history-detail-screen').waitFor();
  // Guards against comparing the reminders of some other booking, should the first card not be the
  // expected one.
  assert.ok(
    (await page.getByTestId('history-detail-screen').innerText()).includes(paymentId),
    'the detail of the payment just made',
  );
  return listedReminders(page, 'history-reminders');
}

async function switchLanguage(page: Page, code: string): Promise<void> {
  await openFromDrawer(page, 'drawerSettings', 'settings-bar');
  await page.getByTestId('settings-language').click();
  await page.getByTestId(`language-option-${code}`).click();
  // Moves the page's clock on so that timers started by the choice of language can fire before
  // going back.
  await page.clock.runFor(600);
  await back(page, 'settings-bar');
}

/** The kinds of the seva reminders the browser's store holds for a payment. */
async function storedKinds(page: Page, paymentId: string): Promise<string[]> {
  // A store without the entry gives null, which is read here as an empty list.
  const stored = await page.evaluate(() => localStorage.getItem('pending_reminders') ?? '[]');
  // Entries are matched by the link to the payment's history record. One without a source becomes
  // an empty kind, which indexOf puts at -1 and so sorts first, where a comparison would show it.
  return (JSON.parse(stored) as { url?: string; source?: { kind: string } }[])
    .filter((entry) => entry.url === `/profile/history/${paymentId}`)
    .map((entry) => entry.source?.kind ?? '')
    .sort((a, b) => KINDS.indexOf(a) - KINDS.indexOf(b));
}

/** Loses every verification until the returned function is called. */
async function loseVerifications(page: Page): Promise<{ lost: () => number; restore: () => Promise<void> }> {
  let lost = 0;
  const pattern = '**/api/payment/verify-payment';
  // Aborting the request makes the call fail as if offline, so the backend never receives it. The
  // count lets a test wait until a verification has really been lost.
  await page.route(pattern, (route) => {
    lost += 1;
    return route.abort('internetdisconnected');
  });
  return { lost: () => lost, restore: () => page.unroute(pattern) };
}

describe("a booking's reminders read the same on its confirmation and in its history detail", () => {
  // Each row holds the test's name, the language to start in, and what is done between leaving the
  // confirmation and opening the history.
  const paths: [string, string, (page: Page) => Promise<void>][] = [
    ['straight from the confirmation', 'en', async () => undefined],
    ['booked in Kannada, straight from the confirmation', 'kn', async () => undefined],
    [
      'after a reload of the app',
      'en',
      async (page) => {
        await page.reload();
        await pastSplashToMain(page);
      },
    ],
    [
      'after a change of language and back',
      'en',
      async (page) => {
        await switchLanguage(page, 'kn');
        await switchLanguage(page, 'en');
      },
    ],
  ];

  for (const [name, language, between] of paths) {
    test(name, async () => {
      const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language });
      const paymentId = await bookAndPay(page);
      const confirmed = await listedReminders(page, 'confirmation-reminders');
      // Without this, two empty summaries would compare as equal and the test would prove nothing.
      assert.notDeepEqual(confirmed, ['none'], 'a seva days ahead has reminders');
      await page.getByTestId('confirmation-return-home').click();
      await page.getByTestId('bottom-bar').waitFor();
      await between(page);
      // Compares whole rows, kind and shown text, so a difference in wording or time fails too.
      assert.deepEqual(await openHistoryDetail(page, paymentId), confirmed);
      await context.close();
    });
  }

  test('for a booking the outbox confirms after the devotee left the confirmation', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    const verification = await loseVerifications(page);
    const paymentId = await bookAndPay(page);
    // Restoring earlier could let the first attempt through, and the booking would not be a late
    // one.
    while (verification.lost() === 0) await page.waitForTimeout(100);
    await verification.restore();
    await page.getByTestId('confirmation-return-home').click();
    await page.getByTestId('bottom-bar').waitFor();
    // The outbox tries again on its timer; its booking then reaches the history.
    for (let tick = 0; tick < 30 && (await storedKinds(page, paymentId)).length === 0; tick += 1) {
      // At most 30 steps of 2 seconds, a minute on the page's clock. Running out does not fail
      // here; the check for 'none' below does.
      await page.clock.runFor(2000);
    }
    await page.reload();
    await page.clock.runFor(SPLASH_MS);
    await page.getByTestId('bottom-bar').waitFor();
    const inHistory = await openHistoryDetail(page, paymentId);
    assert.notDeepEqual(inHistory, ['none'], 'a booking confirmed late has its reminders too');
    // Only the kinds are compared, because the store's entries are read without the text a row
    // shows.
    assert.deepEqual(
      inHistory.map((row) => row.split(' ')[0]),
      await storedKinds(page, paymentId),
    );
    await context.close();
  });

  test('for a late booking opened in Kannada while its reminders are still being written', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: 'kn' });
    const verification = await loseVerifications(page);
    const paymentId = await bookAndPay(page);
    while (verification.lost() === 0) await page.waitForTimeout(100);
    // The reminders' texts go to the translation first: held until the record is open.
    const held: (() => void)[] = [];
    let holding = true;
    await page.route(/\/translate_a\/single/, async (route) => {
      const text = new URL(route.request().url()).searchParams.get('q') ?? '';
      // A held request waits on its own promise, whose release function goes into the list. Texts
      // without "Seva" pass at once, so other translations still reach the page.
      if (holding && /Seva/.test(text)) await new Promise<void>((release) => held.push(release));
      await route.continue();
    });
    await verification.restore();
    await page.getByTestId('confirmation-return-home').click();
    await page.getByTestId('bottom-bar').waitFor();
    // Ends as soon as one text is held, which shows that the outbox has confirmed the booking and
    // its reminders are being prepared.
    for (let tick = 0; tick < 30 && held.length === 0; tick += 1) await page.clock.runFor(2000);
    assert.ok(held.length > 0, "the late booking's reminders wait for their texts");

    assert.deepEqual(await openHistoryDetail(page, paymentId), ['none'], 'nothing is set yet');
    // Cleared before the releases, so that texts requested afterwards are not held with nobody
    // left to release them.
    holding = false;
    held.forEach((release) => release());
    // Waits up to 50 times 100 ms of real time for both kinds. A single one is accepted after
    // that, since the check below asks only for more than none.
    for (let tick = 0; tick < 50 && (await storedKinds(page, paymentId)).length < 2; tick += 1) {
      await page.waitForTimeout(100);
    }
    const stored = await storedKinds(page, paymentId);
    assert.ok(stored.length > 0, 'the reminders are set');
    // The open record follows: it lists what is set, not what it read when it opened.
    await page.getByTestId(`history-reminders-${stored[stored.length - 1]}`).waitFor();
    const shown = await listedReminders(page, 'history-reminders');
    assert.deepEqual(
      shown.map((row) => row.split(' ')[0]),
      stored,
    );
    await screenshot(page, 'history-late-booking-reminders-kn');
    await context.close();
  });
});
