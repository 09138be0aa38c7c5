import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { startPostgres, type Postgres } from '../server/test/postgres';
import {
  api,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  launchBrowser,
  openApp,
  origin,
  screenshot,
  signInThroughApi,
  SPLASH_MS,
  startBackend,
  type Backend,
} from './harness';

// The app against the server as a festival day runs it: four processes on one PostgreSQL.
let postgres: Postgres;
let backend: Backend;
let browser: Browser;

before(async () => {
  postgres = await startPostgres();
  backend = await startBackend({ DATABASE_URL: await postgres.createDatabase(), WORKERS: '4' });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
  await postgres?.stop();
});

test('four processes on PostgreSQL: sign in, book a seva through the checkout, find it in the history', async () => {
  const health = await fetch(`${origin}/health`);
  assert.deepEqual(await health.json(), { status: 'ok', database: 'postgres' });

  const { context, page } = await openApp(browser, { clockTime: new Date() });
  await page.getByTestId('splash-screen').waitFor();
  await page.clock.runFor(SPLASH_MS);
  await page.getByTestId('login-button').waitFor();
  await page.clock.runFor(1000);
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await page.getByTestId('bottom-bar').waitFor();

  await page.getByTestId('bottom-tab-1').click();
  await page.getByTestId('seva-chip-alankara').click();
  const card = page.getByTestId('seva-card').first();
  await card.waitFor();
  const sevaName = await card.getByTestId('seva-card-name').innerText();
  await card.getByTestId('seva-card-book').click();
  await page.getByTestId('seva-booking-calendar').waitFor();
  await page.getByTestId('seva-booking-pay').click();
  const checkout = page.getByRole('dialog', { name: 'Simulated checkout' });
  await checkout.waitFor();
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();

  await page.getByTestId('confirmation-screen').waitFor();
  assert.equal(await page.getByTestId('confirmation-title').innerText(), 'Booking Confirmed!');
  const paymentId = await page.getByTestId('confirmation-payment-id').innerText();
  await screenshot(page, 'several-processes-confirmation-en');

  const { token } = await signInThroughApi();
  const history = await api<{ data: { payment_id: string; name: string; status: string }[] }>(
    '/user/history',
    {
      headers: { authorization: `Bearer ${token}` },
    },
  );
  assert.deepEqual(
    history.data.filter((r) => r.payment_id === paymentId).map((r) => [r.name, r.status]),
    [[sevaName, 'Confirmed']],
  );
  await context.close();
});
