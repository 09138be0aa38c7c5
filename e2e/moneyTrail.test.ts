/*
 * Walks the devotee app through three points in a booking's life: choosing its day, losing the
 * verification after paying, and sharing the receipt. The tests reach screens by test id and
 * assert on what the page draws or has stored. A reload keeps the context's localStorage but
 * starts the splash again, so the page's controlled clock must be run past it before the next
 * screen is awaited. Each test closes the context it opened, which also drops its routes and the
 * functions it put into the page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, openAlankaraBooking, openSignedIn, screenshot, setUpSuite, SPLASH_MS } from './harness';

// Neither the gateway's webhook nor the sweep may settle a payment here: only the app's verification counts.
const suite = setUpSuite({ WEBHOOK_DROP: '1', SWEEP_AT_START: '0', SWEEP_INTERVAL_SECONDS: '0' });

const dayCell = (page: Page, key: string) => page.getByTestId(`seva-booking-calendar.day_${key}`);

/**
 * Gives null at once when no day is checked, so callers must first wait for a checked cell. The
 * greedy pattern cuts everything up to the last "day_", leaving the key in the form the dates API
 * uses.
 */
async function chosenDay(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document
        .querySelector('[aria-checked="true"][data-testid*="seva-booking-calendar.day_"]')
        ?.getAttribute('data-testid')
        ?.replace(/^.*day_/, '') ?? null,
  );
}

/** The booking screen of the first Alankara seva, its dates drawn and the first one chosen. */
async function openAlankaraBookingWithDay(page: Page): Promise<void> {
  await openAlankaraBooking(page);
  // The first day becomes checked only once the dates are in. Going on earlier could click a cell
  // not yet drawn, or pay with no day chosen.
  await page.waitForFunction(
    () => document.querySelector('[aria-checked="true"][data-testid*=".day_"]') !== null,
  );
}

test('a reload of the booking screen keeps the day chosen, and the summary names it', async () => {
  const { dates } = await api<{ dates: string[] }>('/sevas/dates/alankara');
  // Seven characters of "yyyy-MM-dd" leave "yyyy-MM". The second date must share that month
  // because the test never turns the calendar's page.
  const shownMonth = dates[0].slice(0, 7);
  const other = dates.find((date) => date !== dates[0] && date.startsWith(shownMonth));
  assert.ok(other, 'a second Alankara date in the first month');
  const { context, page } = await openSignedIn(suite.browser, suite.tokens);
  await openAlankaraBookingWithDay(page);
  await dayCell(page, other).click();
  const [year, month, day] = other.split('-');
  // The day keeps its leading zero, being cut from the text. The month's name is taken from the
  // 15th, since midnight UTC on the 1st is still the previous month in zones west of it.
  const shown = `${day} ${new Date(Date.UTC(+year, +month - 1, 15)).toLocaleString('en', { month: 'short' })} ${year}`;
  await page.getByTestId('seva-booking-summary-date').getByText(shown).waitFor();
  await screenshot(page, 'booking-summary-date-en');

  await page.reload();
  await page.clock.runFor(SPLASH_MS);
  await page.getByTestId('seva-booking-calendar').waitFor();
  await page.clock.runFor(500);
  // Waits for whichever day is checked, not for the expected one, so a wrong day fails in the
  // comparison below with both values shown.
  await page.waitForFunction(
    () => document.querySelector('[aria-checked="true"][data-testid*=".day_"]') !== null,
  );
  assert.equal(await chosenDay(page), other);
  assert.equal(await page.getByTestId('seva-booking-summary-date').innerText(), shown);
  await context.close();
});

test('after a reload during its verification, the booking screen names the payment and asks before another', async () => {
  for (const language of ['en', 'kn']) {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language });
    let refused = 0;
    // The route stays on the page across the reload, so verification keeps failing there too and
    // the payment remains unconfirmed.
    await page.route('**/api/payment/verify-payment', (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await openAlankaraBookingWithDay(page);
    await page.getByTestId('seva-booking-pay').click();
    const checkout = page.getByRole('dialog', { name: 'Simulated checkout' });
    await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
    // Paid; the first verification is lost and the next waits on the clock, under the booking screen's cover.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="seva-booking-processing"]') !== null,
    );
    // This pause is real time and leaves the page's clock alone, so waiting for the first refusal
    // does not bring on the retry.
    while (refused === 0) await page.waitForTimeout(100);
    // An absent key reads as an empty list, which fails the count below with its message. The id
    // is taken now because the notice after the reload must name it.
    const saved = await page.evaluate("JSON.parse(localStorage.getItem('secure:payment_outbox') || '[]')");
    assert.equal((saved as string[]).length, 1, 'the payment waits in the outbox');
    const [paymentId] = saved as string[];

    await page.reload();
    await page.clock.runFor(SPLASH_MS);
    const notice = page.getByTestId('seva-booking-waiting');
    await notice.waitFor();
    assert.ok((await notice.innerText()).includes(paymentId), 'the notice names the payment');
    await screenshot(page, `booking-payment-being-confirmed-${language}`);
    await page.getByTestId('seva-booking-pay').click();
    await page.getByTestId('seva-booking-pay-again-dialog').waitFor();
    await screenshot(page, `booking-pay-again-${language}`);
    await page.getByTestId('seva-booking-pay-again-no').click();
    // The locator is looked up afresh on each use, so this counts dialogs on the reloaded page,
    // not the checkout paid earlier.
    assert.equal(await checkout.count(), 0, 'no second checkout without a yes');
    await context.close();
  }
});

test('sharing a receipt on a browser with a share sheet shares its PDF, not the text alone', async () => {
  const { context, page } = await openSignedIn(suite.browser, suite.tokens);
  // A phone browser's share sheet; headless Chromium has none. Given as text: the page gets it as it stands.
  await page.evaluate(`
    window.sharedForTest = [];
    navigator.canShare = (data) => (data.files || []).every((file) => file instanceof File);
    navigator.share = async (data) => {
      window.sharedForTest.push({
        names: (data.files || []).map((file) => file.name),
        types: (data.files || []).map((file) => file.type),
        text: data.text,
      });
    };
  `);
  // The receipt is reached by clicks alone: loading the page again would wipe the share functions
  // just installed.
  await page.getByTestId('bottom-tab-4').click();
  await page.getByTestId('profile-tab-1').click();
  const card = page.getByTestId('history-card').first();
  await card.waitFor();
  await card.click();
  await page.getByTestId('history-detail-screen').waitFor();
  await page.getByTestId('history-detail-share').click();
  await page.waitForFunction(
    () => ((window as unknown as { sharedForTest: unknown[] }).sharedForTest ?? []).length > 0,
  );
  // Only plain data comes back from the page, which is why the stub kept names and types instead
  // of the files.
  const [shared] = await page.evaluate(
    () =>
      (window as unknown as { sharedForTest: { names: string[]; types: string[]; text?: string }[] })
        .sharedForTest,
  );
  assert.equal(shared.names.length, 1, 'one file went to the share sheet');
  assert.match(shared.names[0], /^Receipt_pay_\w+\.pdf$/);
  assert.deepEqual(shared.types, ['application/pdf']);
  // The text still travels with the file, with the payment id on a line of its own.
  assert.match(shared.text ?? '', /\nPayment ID: pay_\w+\n/);
  assert.equal(await page.getByText('Could not download PDF receipt. Sharing as text instead.').count(), 0);
  await context.close();
});
