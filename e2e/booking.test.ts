/*
 * Drives seva bookings through the app in a browser and checks what the devotee sees and what the
 * backend and the browser's store hold afterwards. The first test signs in through the login form
 * and follows one booking from the calendar through the simulated checkout to the confirmation,
 * the pending reminders and the history. The other two start already signed in with the suite's
 * tokens and cover an unpaid checkout and the Kannada texts. The tests share one suite, but each
 * opens its own browser context and closes it at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  DEMO_PASSWORD,
  openAlankaraBooking,
  openSignedIn,
  pendingReminders,
  screenshot,
  setUpSuite,
  signInThroughLogin as signInWithForm,
} from './harness';

// Day looks of the booking calendar, as the browser reports them.
const PALE_GREEN = 'rgb(200, 230, 201)';
const PALE_RED = 'rgb(255, 205, 210)';

/**
 * Shared by the three tests: its browser opens their contexts, and its tokens sign in the last two
 * and read the history in the first.
 */
const suite = setUpSuite({ DEMO_PASSWORD });

const signInThroughLogin = () => signInWithForm(suite.browser);

/**
 * The key is a date as the backend writes it, year-month-day with dashes, since the test ids of
 * the day cells end in that same string.
 */
const dayCell = (page: Page, key: string) => page.getByTestId(`seva-booking-calendar.day_${key}`);

/**
 * Reads the computed style, which browsers report in rgb() notation whatever form the stylesheet
 * uses, so the colour constants must be written that way too.
 */
async function background(page: Page, key: string): Promise<string> {
  return dayCell(page, key).evaluate((node) => getComputedStyle(node).backgroundColor);
}

/**
 * A cell without the attribute gives null and so counts as not selected.
 */
async function isSelected(page: Page, key: string): Promise<boolean> {
  return (await dayCell(page, key).getAttribute('aria-checked')) === 'true';
}

test('booking an Alankara seva: calendar, checkout, confirmation, history and reminders', async () => {
  const { dates, fully_booked_dates: fullyBooked } = await api<{
    dates: string[];
    fully_booked_dates: string[];
  }>('/sevas/dates/alankara');
  // One date is taken by the preselection, so a second is needed for there to be another day on
  // offer.
  assert.ok(dates.length > 1, 'the stand-in offers Alankara dates');
  const { context, page } = await signInThroughLogin();
  const sevaName = await openAlankaraBooking(page);

  // The backend's first date is chosen for the devotee; the other days on offer this month are pale green.
  await page.waitForFunction((key) => {
    // This function runs inside the page and cannot see the test's variables, so the date is
    // handed over as an argument.
    const cell = document.querySelector(`[data-testid="seva-booking-calendar.day_${key}"]`);
    return cell?.getAttribute('aria-checked') === 'true';
  }, dates[0]);
  // Keeps year and month, so '2031-04-09' gives '2031-04'. Dates in other months are left out of
  // the colour checks, because the calendar is still on the month of the first date.
  const shownMonth = dates[0].slice(0, 7);
  for (const key of dates.slice(1).filter((date) => date.startsWith(shownMonth))) {
    assert.equal(await isSelected(page, key), false, `${key} is not selected`);
    assert.equal(await background(page, key), PALE_GREEN, `${key} is drawn as available`);
  }
  for (const key of fullyBooked.filter((date) => date.startsWith(shownMonth))) {
    assert.equal(await background(page, key), PALE_RED, `${key} is drawn as fully booked`);
  }
  assert.match(await page.getByTestId('seva-booking-summary').innerText(), /Total Amount/);
  await screenshot(page, 'booking-calendar-en');

  await page.getByTestId('seva-booking-pay').click();
  const checkout = page.getByRole('dialog', { name: 'Simulated checkout' });
  await checkout.waitFor();
  assert.match(await checkout.innerText(), /Sri Sundaragiri Swamy Temple/);
  assert.match(await checkout.innerText(), new RegExp(`Alankara - ${sevaName}`));
  // Without exact, the name would match as a substring, so any button whose name merely contains
  // "pay" would fit as well.
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();

  await page.getByTestId('confirmation-screen').waitFor();
  assert.equal(await page.getByTestId('confirmation-title').innerText(), 'Booking Confirmed!');
  assert.equal(
    await page.getByTestId('confirmation-message').innerText(),
    `Your seva booking for ${sevaName} has been successfully processed.`,
  );
  // Both ids are kept so that the history record below can be matched with what the confirmation
  // showed.
  const paymentId = await page.getByTestId('confirmation-payment-id').innerText();
  const orderId = await page.getByTestId('confirmation-order-id').innerText();
  assert.match(paymentId, /^pay_/);
  assert.match(orderId, /^order_/);
  await screenshot(page, 'booking-confirmation-en');

  // The reminders wait in the browser's store: 08:00 on the day before and on the day itself.
  const pending = await pendingReminders(page);
  const sevaReminders = pending.filter((reminder) => reminder.body.includes(sevaName));
  assert.ok(sevaReminders.length >= 1, 'at least the same-day reminder is pending');
  // Months count from zero in Date, hence month - 1. A day of 0 rolls back to the end of the
  // previous month: for '2031-05-01' the day-before reminder falls on 30 April at 08:00 local
  // time. toISOString then turns both into UTC strings.
  const [year, month, day] = dates[0].split('-').map(Number);
  const expected = new Map([
    ['Seva Day Today', new Date(year, month - 1, day, 8).toISOString()],
    ['Upcoming Seva Reminder', new Date(year, month - 1, day - 1, 8).toISOString()],
  ]);
  for (const reminder of sevaReminders) {
    // A reminder with an unexpected title finds nothing in the map, so the comparison with
    // undefined fails as well.
    assert.equal(reminder.when, expected.get(reminder.title), `${reminder.title} is at 08:00`);
  }
  // The loop would also pass with only the day-before reminder, so the same-day one is asked for
  // by title.
  assert.ok(sevaReminders.some((reminder) => reminder.title === 'Seva Day Today'));

  // Asks the backend directly with the suite's tokens, so the booking made after the form login is
  // found only if both belong to the same account.
  const history = await api<{ data: { payment_id: string; order_id: string; seva_date: string }[] }>(
    '/user/history',
    { headers: { authorization: `Bearer ${suite.tokens.token}` } },
  );
  const booked = history.data.find((record) => record.payment_id === paymentId);
  assert.ok(booked, 'the booking is in the history');
  assert.equal(booked.order_id, orderId);
  assert.equal(booked.seva_date, dates[0]);

  await page.getByTestId('confirmation-return-home').click();
  await page.getByTestId('bottom-bar').waitFor();
  assert.equal(await page.getByTestId('main-title').innerText(), 'Temple Divinity');
  assert.equal(await page.getByTestId('confirmation-screen').count(), 0);
  await context.close();
});

test('a cancelled or failed checkout is reported and the devotee can pay again', async () => {
  const { context, page } = await openSignedIn(suite.browser, suite.tokens);
  await openAlankaraBooking(page);
  // Locators look up their element anew at each use, so these two serve both attempts even though
  // the dialog closes in between.
  const pay = page.getByTestId('seva-booking-pay');
  const checkout = page.getByRole('dialog', { name: 'Simulated checkout' });

  await pay.click();
  await checkout.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Payment Failed: Payment cancelled by user.').waitFor();
  // The button must be usable again after a cancel, or the second attempt below could not start.
  assert.equal(await pay.isEnabled(), true);
  assert.equal(await page.getByTestId('seva-booking-processing').count(), 0);

  await pay.click();
  await checkout.getByRole('button', { name: 'Fail' }).click();
  await page.getByText('Payment Failed: Payment failed (simulated).').waitFor();
  assert.equal(await pay.isEnabled(), true);
  // A failed payment leaves the devotee on the booking screen, not on the confirmation.
  assert.equal(await page.getByTestId('seva-booking-screen').count(), 1);
  await context.close();
});

test('the booking and its confirmation in Kannada', async () => {
  const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: 'kn' });
  await openAlankaraBooking(page);
  await page.getByText('ಪಾವತಿಗೆ ಮುಂದುವರಿಯಿರಿ').waitFor();
  // Any chosen day will do here; the wait makes sure a date is selected before the payment starts.
  await page.waitForFunction(
    () => document.querySelector('[aria-checked="true"][data-testid*=".day_"]') !== null,
  );
  await screenshot(page, 'booking-calendar-kn');

  await page.getByTestId('seva-booking-pay').click();
  const checkout = page.getByRole('dialog', { name: 'Simulated checkout' });
  assert.match(await checkout.innerText(), /ಶ್ರೀ ಸುಂದರಗಿರಿ ಸ್ವಾಮಿ ದೇವಸ್ಥಾನ/);
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByTestId('confirmation-screen').waitFor();
  assert.equal(await page.getByTestId('confirmation-title').innerText(), 'ಬುಕ್ಕಿಂಗ್ ದೃಢೀಕರಿಸಲ್ಪಟ್ಟಿದೆ!');
  // The seva's name is left open with .+, while the anchors hold the rest of the sentence to the
  // exact Kannada wording.
  assert.match(
    await page.getByTestId('confirmation-message').innerText(),
    /^ನಿಮ್ಮ .+ ಸೇವಾ ಬುಕ್ಕಿಂಗ್ ಯಶಸ್ವಿಯಾಗಿ ಪೂರ್ಣಗೊಂಡಿದೆ\.$/,
  );
  await page.getByText('ಪಾವತಿ ಐಡಿ').waitFor();
  await screenshot(page, 'booking-confirmation-kn');
  await context.close();
});
