// The office cancels a devotee's confirmed seva booking from the console: the payment waits on the Refunds page,
// is refunded there, and the devotee's history says the temple cancelled it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import {
  api,
  devoteeJson,
  openOffice,
  openWithTokens,
  origin,
  pastSplashToMain,
  screenshot,
  setUpSuite,
} from './harness';

const suite = setUpSuite();

/**
 * Only the fields the booking below needs; the name is not read.
 */
interface Seva {
  id: number;
  name: string;
  price: number;
}

/** A JSON call as the signed-in demo devotee. */
const asDevotee = <T>(path: string, body?: unknown) => devoteeJson<T>(suite.tokens.token, path, body);

/** A seva booked and paid in the app on the `nth` open day of Abhisheka; gives its payment id. */
async function confirmedBooking(nth: number): Promise<string> {
  // Goes through the same three steps as a purchase: create the order, pay it at the simulated
  // gateway, have the payment verified. Only the last step confirms the booking, so none can be
  // left out.
  const { categories } = await api<{ categories: { id: string; items: Seva[] }[] }>('/sevas');
  const seva = categories.find((c) => c.id === 'abhisheka')!.items[0];
  const { dates } = await api<{ dates: string[] }>('/sevas/dates/abhisheka');
  // The date has its dash-separated parts turned round: 2030-01-15 is sent as 15-01-2030. The
  // index counts from zero and must lie within the open days the backend lists, otherwise there is
  // no date to split.
  const booking = {
    amount: seva.price,
    payment_type: 'seva',
    seva_id: seva.id,
    date: dates[nth].split('-').reverse().join('-'),
  };
  const order = await asDevotee<{ order_id: string }>('/payment/create-order', booking);
  const paid = await fetch(`${origin}/sim/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order_id: order.order_id, key: 'rzp_test_standin0000' }),
  }).then((r) => r.json() as Promise<Record<string, string>>);
  // The gateway's fields are spread first, so the booking's own fields and the order id win where
  // names coincide. The same booking goes to both calls, keeping the verified purchase equal to
  // the ordered one.
  const verified = await asDevotee<{ status?: string }>('/payment/verify-payment', {
    ...paid,
    ...booking,
    order_id: order.order_id,
  });
  // Stops here with the whole answer as the message, rather than later with a missing button in
  // the console.
  assert.equal(verified.status, 'Confirmed', JSON.stringify(verified));
  return paid.razorpay_payment_id;
}

/**
 * The two cases also cover the two outcomes: the English one is refunded and ends as refunded, the
 * Kannada one is left waiting and ends as refund pending. The reason is what the office types; the
 * shown reason is the label the Refunds page adds in its own language.
 */
const CASES = [
  {
    language: 'en',
    reason: 'The priest is away on that day',
    shownReason: 'Booking cancelled by the office',
    status: 'Refunded',
    note: 'The temple cancelled this booking.',
    refund: true,
  },
  {
    language: 'kn',
    reason: 'ಆ ದಿನ ಅರ್ಚಕರು ಊರಿನಲ್ಲಿಲ್ಲ',
    shownReason: 'ಕಚೇರಿಯು ಬುಕಿಂಗ್ ರದ್ದುಪಡಿಸಿದೆ',
    status: 'ಮರುಪಾವತಿ ಬಾಕಿ ಇದೆ',
    note: 'ದೇವಸ್ಥಾನವು ಈ ಬುಕಿಂಗ್ ಅನ್ನು ರದ್ದುಪಡಿಸಿದೆ.',
    refund: false,
  },
];

describe('cancelling a booking from the console', () => {
  for (const [index, c] of CASES.entries()) {
    test(`in ${c.language}: cancelled with a reason, then on the Refunds page and in the devotee's history`, async () => {
      // Days 6 and 7 here and day 8 in the priest's test, so no two bookings of this suite take
      // the same day.
      const paymentId = await confirmedBooking(6 + index);
      const { context, page } = await openOffice(suite.browser, 'office', { language: c.language });
      await page.goto(`${origin}/office/#/bookings/${paymentId}/show`);
      const action = page.getByTestId('cancel-booking');
      await action.waitFor();
      await screenshot(page, `office-cancel-action-${c.language}`);

      await action.click();
      const confirm = page.getByTestId('cancel-confirm');
      await confirm.waitFor();
      assert.equal(await confirm.isDisabled(), true, 'no cancel without a reason');
      await page.getByTestId('cancel-reason').fill(c.reason);
      // The attribute goes once the typed reason has been taken in; the check after it needs the
      // enabled button.
      await page.waitForSelector('[data-testid="cancel-confirm"]:not([disabled])');
      // The button's colour eases in once it is enabled.
      await page.waitForTimeout(400);
      await screenshot(page, `office-cancel-dialog-${c.language}`);
      // Scanned while the dialog is open, since it is not in the page before the click or after
      // the confirmation.
      const axe = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      const blocking = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      assert.deepEqual(
        blocking.map((v) => v.id),
        [],
        'the dialog has no serious or critical axe finding',
      );
      await confirm.click();
      await page.getByTestId('cancel-done').waitFor();
      // A count does not wait, so it is taken only after the done message has shown that the page
      // was redrawn.
      assert.equal(await page.getByTestId('cancel-booking').count(), 0, 'no second cancel offered');
      await screenshot(page, `office-cancel-done-${c.language}`);

      await page.getByTestId('cancel-to-refunds').click();
      // Found by payment id, because the Refunds page may list other payments too.
      const row = page.locator(`[data-testid="refund-row"][data-payment="${paymentId}"]`);
      await row.waitFor();
      assert.match(await row.innerText(), new RegExp(c.shownReason));
      assert.equal(await row.getByTestId('refund-cancel-reason').innerText(), c.reason);
      await screenshot(page, `office-cancel-refunds-${c.language}`);
      // Skipping this for the Kannada case is what leaves its payment pending for the history
      // check below.
      if (c.refund) {
        await row.getByTestId('refund-button').click();
        await row.getByTestId('refund-done').waitFor();
      }
      await context.close();

      // The devotee's app starts only now, so the history it loads already holds the cancellation
      // and any refund.
      const app = await openWithTokens(suite.browser, suite.tokens, { language: c.language });
      await pastSplashToMain(app.page);
      await app.page.getByTestId('bottom-tab-4').click();
      await app.page.getByTestId('profile-tab-1').click();
      // The newest record: the booking made above.
      const card = app.page.getByTestId('history-card').first();
      await card.waitFor();
      assert.equal(await card.getByTestId('history-status-badge').innerText(), c.status);
      await card.click();
      const note = app.page.getByTestId('history-detail-cancelled');
      await note.waitFor();
      assert.equal(await note.innerText(), c.note);
      // The app's timers follow Playwright's controlled clock and move only when told to, so half
      // a second is run before the picture.
      await app.page.clock.runFor(500);
      await screenshot(app.page, `cancelled-in-history-${c.language}`);
      await app.context.close();
    });
  }

  test('a priest sees the booking without the action', async () => {
    const paymentId = await confirmedBooking(8);
    const { context, page } = await openOffice(suite.browser, 'priest');
    await page.goto(`${origin}/office/#/bookings/${paymentId}/show`);
    // The payment id on screen proves the booking is drawn. Without this wait the count of zero
    // would also pass on a page still loading.
    await page.getByText(paymentId).first().waitFor();
    assert.equal(await page.getByTestId('cancel-booking').count(), 0);
    await context.close();
  });
});
