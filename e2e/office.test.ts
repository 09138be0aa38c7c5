// The office console against the real server, with the devotee app beside it: what staff change or do is
// what devotees and priests then see.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  devoteeJson,
  openAlankaraBooking,
  openOffice,
  openSignedIn,
  origin,
  pastSplashToMain,
  openWithTokens,
  screenshot,
  setUpSuite,
} from './harness';

const suite = setUpSuite();

/**
 * Just the fields of a catalogue record that these tests read.
 */
interface Seva {
  id: number;
  name: string;
  price: number;
}

/** A JSON call as the signed-in demo devotee. */
const asDevotee = <T>(path: string, body?: unknown) => devoteeJson<T>(suite.tokens.token, path, body);

/**
 * A donation the gateway captured whose verification claims another amount: the server keeps it as
 * Refund Pending, as it keeps every payment it cannot honour. Gives its payment id.
 */
async function refundPendingDonation(amount: number): Promise<string> {
  const { donations } = await asDevotee<{ donations: { id: number }[] }>('/donations/');
  // The order is made for the true amount, so the mismatch arises only at verification: with 216,
  // the order and the capture say 216 and the claim says 217.
  const order = await asDevotee<{ order_id: string }>('/payment/create-order', {
    amount,
    payment_type: 'donation',
    donation_id: donations[0].id,
  });
  // Takes the place of the checkout dialog: it pays the order by its id and answers with the
  // gateway's fields, among them the payment id this function returns.
  const paid = await fetch(`${origin}/sim/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order_id: order.order_id, key: 'rzp_test_standin0000' }),
  }).then((r) => r.json() as Promise<Record<string, string>>);
  // The gateway's fields are spread first, so the order id and the raised amount written after
  // them win over any field of the same name.
  const verified = await asDevotee<{ status?: string }>('/payment/verify-payment', {
    ...paid,
    order_id: order.order_id,
    amount: amount + 1,
    payment_type: 'donation',
    donation_id: donations[0].id,
  });
  assert.equal(verified.status, 'Refund Pending', JSON.stringify(verified));
  return paid.razorpay_payment_id;
}

/** The chosen day of the booking screen's calendar, "yyyy-MM-dd". */
async function chosenDay(page: Page): Promise<string> {
  // Waits for a checked cell before reading it, so a caller may ask as soon as the booking screen
  // is open.
  await page.waitForFunction(
    () => document.querySelector('[aria-checked="true"][data-testid*=".day_"]') !== null,
  );
  const id = await page
    .locator('[aria-checked="true"][data-testid*="seva-booking-calendar.day_"]')
    .getAttribute('data-testid');
  // The greedy pattern removes everything through the last "day_", which leaves a key the priest's
  // date field accepts as it is.
  return id!.replace(/^.*day_/, '');
}

describe('the office console and the devotee app', () => {
  test("a seva's Kannada name and price typed in the console are what the app in Kannada shows", async () => {
    const catalogue = await api<{ categories: { items: Seva[] }[] }>('/sevas');
    const seva = catalogue.categories[0].items[0];
    const kannada = 'ಶ್ರೀ ಕ್ಷೀರಾಭಿಷೇಕ ಸೇವೆ';
    // Derived from the current price, so it always differs from it: a price of 500 becomes 524,
    // and an app still showing 500 fails.
    const price = seva.price + 24;

    const office = await openOffice(suite.browser, 'office');
    await office.page.goto(`${origin}/office/#/sevas/${seva.id}`);
    const nameKn = office.page.getByLabel('Name (Kannada)');
    await nameKn.waitFor();
    await nameKn.fill(kannada);
    await office.page.getByLabel(/^Price/).fill(String(price));
    await office.page.getByRole('button', { name: 'Save' }).click();
    // The notice shows that the save was answered. Closing the context before it could cut the
    // request off.
    await office.page.getByText('Element updated').waitFor();
    await screenshot(office.page, 'office-seva-edited-en');
    await office.context.close();

    // The app is opened only after the save, so the catalogue it loads can already hold the new
    // name and price.
    const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: 'kn' });
    await page.getByTestId('bottom-tab-1').click();
    const card = page.getByTestId('seva-card').filter({ hasText: kannada });
    await card.waitFor();
    assert.equal(await card.getByTestId('seva-card-name').innerText(), kannada);
    assert.equal(await card.getByTestId('seva-card-price').innerText(), `₹${price}`);
    await page.clock.runFor(600);
    await screenshot(page, 'office-seva-in-app-kn');
    await context.close();
  });

  test("a booking made in the app is on the priest's day list", async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    const sevaName = await openAlankaraBooking(page);
    // Read before paying, because the confirmation screen then replaces the calendar.
    const day = await chosenDay(page);
    await page.getByTestId('seva-booking-pay').click();
    const checkout = page.getByRole('dialog', { name: 'Simulated checkout' });
    await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
    // Closing the context any earlier could stop the app before its verification is through, and
    // the booking might never reach the day list.
    await page.getByTestId('confirmation-screen').waitFor();
    await context.close();
    // The name comes from the profile and not from a constant, so the search below follows
    // whatever the backend holds for this devotee.
    const devotee = (await asDevotee<{ data: { name: string } }>('/user/profile')).data.name;

    const priest = await openOffice(suite.browser, 'priest');
    await priest.page.getByTestId('day-list-date').fill(day);
    const seva = priest.page.getByTestId('day-list-seva').filter({ hasText: sevaName });
    // Searched inside the one seva's block, so a booking by the same devotee for another seva that
    // day cannot satisfy it.
    await seva.getByTestId('day-list-booking').filter({ hasText: devotee }).waitFor();
    await screenshot(priest.page, 'office-day-list-priest-en');
    await priest.context.close();
  });

  test("a booking's sankalpa is on the priest's day list in Kannada, named in Kannada", async () => {
    const { categories } = await api<{ categories: { id: string; items: Seva[] }[] }>('/sevas');
    // Picked by category id, not by position, because the dates fetched next belong to that same
    // category and must suit the seva.
    const seva = categories.find((c) => c.id === 'abhisheka')!.items[0];
    const { dates } = await api<{ dates: string[] }>('/sevas/dates/abhisheka');
    // The sixth open date, so the category needs at least six.
    const day = dates[5];
    // Turns "yyyy-MM-dd" into "dd-MM-yyyy". The payment calls are sent the day first, while the
    // console's date field takes the year first, so both forms are kept.
    const dayFirst = day.split('-').reverse().join('-');
    const booking = { amount: seva.price, payment_type: 'seva', seva_id: seva.id, date: dayFirst };
    // The sankalpa goes with the order only. Verification below sends the booking without it, so
    // what the priest sees must have been kept from this call.
    const order = await asDevotee<{ order_id: string }>('/payment/create-order', {
      ...booking,
      sankalpa: { name: 'ಸುಮಾ ರಮೇಶ್', gotra: 'Kashyapa', nakshatra: 'rohini', rashi: 'simha' },
    });
    const paid = await fetch(`${origin}/sim/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_id: order.order_id, key: 'rzp_test_standin0000' }),
    }).then((r) => r.json() as Promise<Record<string, string>>);
    // Repeats the order's own amount, seva and date, so nothing disagrees and the status is
    // Confirmed, unlike the donation helper above with its raised amount.
    const verified = await asDevotee<{ status?: string }>('/payment/verify-payment', {
      ...paid,
      ...booking,
      order_id: order.order_id,
    });
    assert.equal(verified.status, 'Confirmed', JSON.stringify(verified));

    const priest = await openOffice(suite.browser, 'priest', { language: 'kn' });
    await priest.page.getByTestId('day-list-date').fill(day);
    const entry = priest.page.getByTestId('day-list-booking').filter({ hasText: 'ಸುಮಾ ರಮೇಶ್' });
    await entry.waitFor();
    // The star and the sign were sent as the keys "rohini" and "simha" and must come out as
    // Kannada words. The gotra is free text, so it stays in the letters it was typed in and only
    // its label is Kannada.
    assert.equal(await entry.getByTestId('sankalpa-nakshatra').innerText(), 'ನಕ್ಷತ್ರ: ರೋಹಿಣಿ');
    assert.equal(await entry.getByTestId('sankalpa-rashi').innerText(), 'ರಾಶಿ: ಸಿಂಹ');
    assert.equal(await entry.getByTestId('sankalpa-gotra').innerText(), 'ಗೋತ್ರ: Kashyapa');
    await screenshot(priest.page, 'office-day-list-sankalpa-kn');
    // The booking's own page is addressed by the payment id, and it must show the sankalpa as
    // well.
    await priest.page.goto(`${origin}/office/#/bookings/${paid.razorpay_payment_id}/show`);
    await priest.page.getByTestId('sankalpa-nakshatra').waitFor();
    await screenshot(priest.page, 'office-booking-sankalpa-kn');
    await priest.context.close();
  });

  test('a walk-in booked at the counter is on the day list, and its receipt is a PDF', async () => {
    const office = await openOffice(suite.browser, 'office');
    const { page } = office;
    await page.goto(`${origin}/office/#/counter`);
    // A seva held today with a place left, as the day list has it.
    const seva = await page.evaluate(async () => {
      // The en-CA locale writes "yyyy-MM-dd", the form the query needs. The zone makes it the day
      // in India wherever the test runs: at 20:00 UTC it is already 01:30 of the next day there.
      const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
      // Fetched from inside the page so that the console's session cookie goes with the request.
      const answer = await fetch(`/api/office/day-list?date=${today}`, { credentials: 'same-origin' });
      const list = (await answer.json()) as { sevas: { name: string; places: number; booked: number }[] };
      // A seva with 10 places and 10 booked is passed over, one with 9 booked is taken. When all
      // are full the result is null and the assertion below stops the test.
      return list.sevas.find((s) => s.booked < s.places)?.name ?? null;
    });
    assert.ok(seva, 'a seva with a place today');
    await page.getByTestId('counter-seva').click();
    // A text name matches any option containing it. The dash after the seva's name keeps a longer
    // name with the same beginning from matching too.
    await page.getByRole('option', { name: `${seva} —` }).click();
    await page.getByTestId('counter-name').fill('Shankar Bhat');
    await page.getByTestId('counter-submit').click();
    const receipt = page.getByTestId('counter-receipt');
    await receipt.waitFor();
    await screenshot(page, 'office-counter-booked-en');
    // The page's request object shares the context's cookies, so the receipt is fetched as the
    // signed-in clerk. Resolving against the origin lets the link be relative.
    const pdf = await page.request.get(new URL((await receipt.getAttribute('href'))!, origin).href);
    assert.equal(pdf.headers()['content-type'], 'application/pdf');
    // PDF files begin with these five characters, so an error page sent under the PDF content type
    // would still fail.
    assert.equal((await pdf.body()).subarray(0, 5).toString(), '%PDF-');

    await page.goto(`${origin}/office/#/day-list`);
    const booking = page
      .getByTestId('day-list-seva')
      .filter({ hasText: seva! })
      .getByTestId('day-list-booking')
      .filter({ hasText: 'Shankar Bhat' });
    await booking.waitFor();
    // The entry must also say where it was made, which tells a walk-in from a booking made in the
    // app.
    assert.match(await booking.innerText(), /Counter/);
    await office.context.close();
  });

  test('a Refund Pending refunded in the console reads Refunded with its reference in the history', async () => {
    const paymentId = await refundPendingDonation(216);
    const office = await openOffice(suite.browser, 'office');
    await office.page.goto(`${origin}/office/#/refunds`);
    // Found by payment id, since other refunds may be waiting in the same list.
    const row = office.page.locator(`[data-testid="refund-row"][data-payment="${paymentId}"]`);
    await row.waitFor();
    // Clicked twice before the first answer: one refund, one reference.
    await row.getByTestId('refund-button').dblclick();
    const done = row.getByTestId('refund-done');
    await done.waitFor();
    // Cuts the label through the word "reference" and keeps what follows. Were the wording
    // different, the whole phrase would remain, and its spaces would fail the check for a single
    // token.
    const reference = (await done.innerText()).replace(/^.*reference\s+/, '').trim();
    assert.match(reference, /^\S+$/);
    await screenshot(office.page, 'office-refunded-en');
    await office.context.close();

    const history = await asDevotee<{
      data: { payment_id: string; status: string; refund_reference?: string }[];
    }>('/user/history');
    const record = history.data.find((r) => r.payment_id === paymentId);
    // The devotee's history must carry the very reference the console showed. If no record has the
    // payment id, both values are undefined and the comparison fails.
    assert.deepEqual([record?.status, record?.refund_reference], ['Refunded', reference]);

    for (const [language, status] of [
      ['en', 'Refunded'],
      ['kn', 'ಮರುಪಾವತಿಸಲಾಗಿದೆ'],
    ]) {
      const { context, page } = await openWithTokens(suite.browser, suite.tokens, { language });
      await pastSplashToMain(page);
      await page.getByTestId('bottom-tab-4').click();
      await page.getByTestId('profile-tab-1').click();
      // The reference reads the same in both languages, so it finds the card without depending on
      // translated text.
      const card = page.getByTestId('history-card').filter({ hasText: reference });
      await card.waitFor();
      assert.equal(await card.getByTestId('history-status-badge').innerText(), status);
      await page.clock.runFor(300);
      await screenshot(page, `office-refund-in-history-${language}`);
      await context.close();
    }
  });
});

describe('the temple’s closed days', () => {
  test('a day closed in the console in Kannada is gone from every category’s dates, and opens again', async () => {
    // Asks the server anew on each call, so every check sees the dates as they stand after the
    // latest save.
    const datesOf = async (category: string) =>
      (await api<{ dates: string[] }>(`/sevas/dates/${category}`)).dates;
    const day = (await datesOf('abhisheka'))[5];
    const office = await openOffice(suite.browser, 'office', { language: 'kn' });
    const { page } = office;
    await page.goto(`${origin}/office/#/temple-closures`);
    await page.getByTestId('closure-day').fill(day);
    await page.getByTestId('closure-add').click();
    await page.getByTestId('closure-save').click();
    // The dates are read again only after this message, because until the save is answered they
    // may still include the day.
    await page.getByText('ದೇವಸ್ಥಾನ ಮುಚ್ಚಿರುವ ದಿನಗಳನ್ನು ಉಳಿಸಲಾಗಿದೆ.').waitFor();
    await screenshot(page, 'office-temple-closures-kn');
    for (const category of ['abhisheka', 'alankara']) assert.ok(!(await datesOf(category)).includes(day));

    // The click lands on the icon within the day's entry, the control that removes it. The save
    // that follows sends the change.
    await page.getByTestId(`closure-${day}`).locator('svg').click();
    // The wait is set up before the click, so a quick answer cannot be missed. The saved message
    // would be no signal here, as the one from the first save may still be on screen.
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/temple-closures') && r.request().method() === 'PUT'),
      page.getByTestId('closure-save').click(),
    ]);
    // Besides proving the reopening, this leaves the day open again for whatever uses the same
    // backend next.
    assert.ok((await datesOf('abhisheka')).includes(day));
    await office.context.close();
  });
});

describe("the priest's reach", () => {
  // Covers records, a creation form, lists and single pages, because a typed address bypasses the
  // menu and each page must refuse by itself.
  for (const address of [
    'sevas/1',
    'sevas/create',
    'funds/1',
    'events',
    'app-update/current',
    'counter',
    'refunds',
    'trust',
    'privacy-notice',
  ]) {
    test(`a priest cannot reach #/${address}`, async () => {
      const { context, page } = await openOffice(suite.browser, 'priest');
      await page.goto(`${origin}/office/#/${address}`);
      // Must come before the counts below. They do not wait, so on a page not yet drawn they would
      // find zero and pass without proving anything.
      await page.getByText('Access denied').first().waitFor();
      assert.equal(await page.getByRole('textbox').count(), 0, 'no form to fill');
      assert.equal(await page.getByTestId('menu-sevas').count(), 0, 'no catalogue in the menu');
      await context.close();
    });
  }
});
