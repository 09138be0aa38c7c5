/*
 * Checks one booking from end to end on PostgreSQL with four workers: the browser signs in and
 * pays, then the API is asked for the same booking. The hooks start the database, then the backend
 * that needs its URL, then the browser, and the test relies on all three. The payment id shown on
 * the confirmation screen ties the two halves together.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { startPostgres, type Postgres } from '../server/test/postgres';
import {
  api,
  launchBrowser,
  openAlankaraBooking,
  origin,
  screenshot,
  signInThroughApi,
  signInThroughLogin,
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
  // The reverse of the start order, so the backend stops while its database still runs. The
  // optional calls cover a start that failed halfway and left later variables unset.
  await browser?.close();
  await backend?.stop();
  await postgres?.stop();
});

test('four processes on PostgreSQL: sign in, book a seva through the checkout, find it in the history', async () => {
  const health = await fetch(`${origin}/health`);
  assert.deepEqual(await health.json(), { status: 'ok', database: 'postgres' });

  const { context, page } = await signInThroughLogin(browser);
  const sevaName = await openAlankaraBooking(page);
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
  // Comparing the whole filtered list demands exactly one row: a lost booking gives an empty list
  // and a double one gives two entries, and both fail.
  assert.deepEqual(
    history.data.filter((r) => r.payment_id === paymentId).map((r) => [r.name, r.status]),
    [[sevaName, 'Confirmed']],
  );
  await context.close();
});
