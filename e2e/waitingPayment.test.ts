import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, openWithTokens, origin, pastSplashToMain, screenshot, setUpSuite } from './harness';

/**
 * The app opened again at its start address. A reload on the confirmation or Profile page now keeps that page;
 * what is asserted here is what Home shows on a fresh start.
 */
async function reopenApp(page: Page): Promise<void> {
  await page.goto(origin + '/');
  await pastSplashToMain(page);
}

// Neither the gateway's webhook nor the sweep may settle it: only the app's own retries count here.
const suite = setUpSuite({ WEBHOOK_DROP: '1', SWEEP_AT_START: '0', SWEEP_INTERVAL_SECONDS: '0' });

const WAITING = 'Payment received — confirming with the temple';

test('a seva paid while every verification fails for 20 s is booked exactly once after a reload, with no tap', async () => {
  const { context, page } = await openWithTokens(suite.browser, suite.tokens);
  await pastSplashToMain(page);

  let refused = 0;
  await page.route('**/api/payment/verify-payment', (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });

  await page.getByTestId('bottom-tab-1').click();
  await page.getByTestId('seva-chip-alankara').click();
  const card = page.getByTestId('seva-card').first();
  await card.waitFor();
  const sevaName = await card.getByTestId('seva-card-name').innerText();
  await card.getByTestId('seva-card-book').click();
  await page.getByTestId('seva-booking-calendar').waitFor();
  await page.getByTestId('seva-booking-pay').click();
  const checkout = page.getByRole('dialog', { name: 'Simulated checkout' });
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();

  // Paid, and the temple unreachable: the devotee is told it is being confirmed, never that it failed.
  const title = page.getByTestId('confirmation-title');
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="confirmation-title"]')?.textContent === text,
    WAITING,
    { timeout: 20_000 },
  );
  const paymentId = await page.getByTestId('confirmation-payment-id').innerText();
  assert.match(paymentId, /^pay_/);
  assert.equal(await page.getByTestId('confirmation-seva').innerText(), sevaName);
  assert.equal(await page.getByText(/Payment Failed/).count(), 0);
  await screenshot(page, 'waiting-payment-en');

  const started = Date.now();
  while (Date.now() - started < 20_000) {
    assert.equal(await title.innerText(), WAITING);
    await page.waitForTimeout(2000);
  }
  assert.ok(refused >= 3, `the app kept trying (${refused} verifications refused)`);
  const during = await api<{ data: { payment_id: string }[] }>('/user/history', {
    headers: { authorization: `Bearer ${suite.tokens.token}` },
  });
  assert.equal(during.data.filter((record) => record.payment_id === paymentId).length, 0);

  // The network is back; the app is opened again and nobody taps anything.
  await page.unroute('**/api/payment/verify-payment');
  await reopenApp(page);
  const outcome = page.getByTestId(`home-waiting-payments-${paymentId}`);
  await page.waitForFunction(
    (id) =>
      /Booking confirmed/.test(
        document.querySelector(`[data-testid="home-waiting-payments-${id}"]`)?.textContent ?? '',
      ),
    paymentId,
    { timeout: 20_000 },
  );
  assert.match(await outcome.innerText(), new RegExp(sevaName));
  await screenshot(page, 'waiting-payment-confirmed-en');

  const history = await api<{ data: { payment_id: string; status: string }[] }>('/user/history', {
    headers: { authorization: `Bearer ${suite.tokens.token}` },
  });
  const records = history.data.filter((record) => record.payment_id === paymentId);
  assert.deepEqual(
    records.map((record) => record.status),
    ['Confirmed'],
  );

  // In the app's history too: once, as its record, and no longer as a payment being confirmed.
  await page.getByTestId('bottom-tab-4').click();
  await page.getByTestId('profile-tab-1').click();
  await page.getByTestId('history-card').first().waitFor();
  assert.equal(await page.getByTestId(`history-waiting-payments-${paymentId}`).count(), 0);

  // The outcome stays on Home, in Kannada too, until the devotee dismisses it; then it is gone for good.
  await page.evaluate(() => localStorage.setItem('pref:app_language', 'kn'));
  await reopenApp(page);
  await outcome.waitFor();
  assert.match(await outcome.innerText(), /ಬುಕ್ಕಿಂಗ್ ದೃಢೀಕರಿಸಲಾಗಿದೆ/);
  await screenshot(page, 'waiting-payment-confirmed-kn');
  await outcome.getByTestId('home-waiting-payments-dismiss').click();
  await outcome.waitFor({ state: 'detached' });
  await reopenApp(page);
  await page.getByTestId('home-welcome').waitFor();
  assert.equal(await outcome.count(), 0);
  await context.close();
});
