/*
 * Checks the profile page of the devotee app against what the backend holds: personal details,
 * payment history, receipts and editing, in English and then in Kannada. Before the tests run, a
 * donation is paid through the API and signed here, which gives the history a newest record with a
 * known amount and payment id. The tests share one account and one backend, and each opens its own
 * browser context. Order matters: the personal details are read before a later test changes the
 * name and phone.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { api, DEMO_EMAIL, DEMO_PASSWORD, openSignedIn, screenshot, setUpSuite } from './harness';

/**
 * Given to the backend below and used to sign in donate. The two must be the same, or the backend
 * refuses the payment.
 */
const KEY_SECRET = 'profile-e2e-checkout-secret';

/**
 * The part of a history record these tests look at; the category is what the filter buttons sort
 * by.
 */
interface HistoryRecord {
  category: string;
  type: string;
  payment_id: string;
  amount: number;
}

const suite = setUpSuite({ DEMO_PASSWORD, RAZORPAY_KEY_SECRET: KEY_SECRET });

/**
 * Filled by the before hook, so it may be read inside a test but not while the describe blocks are
 * being set up.
 */
let newDonation: { paymentId: string; amount: number };

/** A JSON call as the signed-in devotee. */
function asDevotee<T>(path: string, init: RequestInit = {}): Promise<T> {
  // The caller's init comes first and the merged headers after it; the other way round, a caller
  // passing headers would lose the token. A header given by the caller still replaces the default
  // of the same name.
  return api<T>(path, {
    ...init,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${suite.tokens.token}`,
      ...init.headers,
    },
  });
}

/** A donation paid outside the browser, signed as the gateway signs, so the history has a fresh record. */
async function donate(amount: number): Promise<string> {
  const { donations } = await asDevotee<{ donations: { id: number }[] }>('/donations/');
  // The order must exist first, because its id is part of the text that gets signed.
  const order = await asDevotee<{ order_id: string }>('/payment/create-order', {
    method: 'POST',
    body: JSON.stringify({ amount, payment_type: 'donation' }),
  });
  // The time in milliseconds keeps the id different from earlier ones, provided two donations are
  // not made in the same millisecond.
  const paymentId = `pay_e2e${Date.now()}`;
  // Razorpay's checkout signature: HMAC-SHA256 in hex over the order id, a bar and the payment id.
  // For order_1 and pay_2 the signed text is "order_1|pay_2"; another order of the parts or
  // another separator gives a signature that does not match.
  const signature = createHmac('sha256', KEY_SECRET).update(`${order.order_id}|${paymentId}`).digest('hex');
  const verified = await asDevotee<{ success: boolean; message?: string }>('/payment/verify-payment', {
    method: 'POST',
    body: JSON.stringify({
      razorpay_payment_id: paymentId,
      razorpay_order_id: order.order_id,
      razorpay_signature: signature,
      order_id: order.order_id,
      amount,
      payment_type: 'donation',
      donation_id: donations[0].id,
    }),
  });
  // A refused payment fails the hook with the backend's message, instead of showing up later as a
  // puzzling mismatch in the history.
  assert.equal(verified.success, true, verified.message);
  return paymentId;
}

// The donation needs the suite's token, so it is made in a hook and not while the file loads. The
// amount of 216 is what the tests look for on the first card.
suite.before(async () => {
  newDonation = { amount: 216, paymentId: await donate(216) };
});

/** The app with the demo devotee signed in, on the profile page of the main screen. */
async function openProfile(language?: string): Promise<{ context: BrowserContext; page: Page }> {
  // Downloads and the clipboard: sharing a receipt saves its PDF and copies its summary.
  const { context, page } = await openSignedIn(suite.browser, suite.tokens, {
    language,
    acceptDownloads: true,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await page.getByTestId('bottom-tab-4').click();
  // The personal tab is the one open at first; waiting for it lets callers click its buttons or
  // switch tabs at once.
  await page.getByTestId('profile-personal').waitFor();
  return { context, page };
}

async function showHistory(page: Page): Promise<void> {
  await page.getByTestId('profile-tab-1').click();
  // Counting cards or reading their texts does not wait for them, so callers depend on this wait
  // to avoid seeing an empty list.
  await page.getByTestId('history-card').first().waitFor();
}

const cardTexts = (page: Page) => page.getByTestId('history-card').allInnerTexts();

describe('profile', () => {
  test('the personal tab shows the demo devotee', async () => {
    const { context, page } = await openProfile();
    const personal = page.getByTestId('profile-personal');
    // Waits for the loaded name before the text is read in one piece, and turns a timeout into an
    // assertion failure.
    await assert.doesNotReject(personal.getByText('Ramesh Kumar').waitFor());
    const text = await personal.innerText();
    // The phone and the address are shown as stored, but the birth date is formatted: 1985-04-14
    // reads 14 Apr 1985.
    for (const value of [DEMO_EMAIL, '+91 98450 12345', '14 Apr 1985', 'Malleshwaram', 'Profile Details']) {
      assert.ok(text.includes(value), `profile shows ${value}`);
    }
    await screenshot(page, 'profile-personal-en');
    await context.close();
  });

  test('history lists the seeded and the new records, and the filter narrows them', async () => {
    const { context, page } = await openProfile();
    await showHistory(page);
    const history = await asDevotee<{ data: HistoryRecord[] }>('/user/history');
    // The screen must draw one card for each record the API returns, so a record dropped by the
    // app is noticed.
    assert.equal(await page.getByTestId('history-card').count(), history.data.length);
    const all = await cardTexts(page);
    assert.ok(all[0].includes(`₹${newDonation.amount}`), 'the new donation comes first');
    assert.ok(all.some((text) => text.includes('Milk Abhisheka')));
    assert.ok(all.some((text) => text.includes('Butter Alankara')));
    await screenshot(page, 'profile-history-en');

    await page.getByTestId('history-filter-donation').click();
    const donations = await cardTexts(page);
    // The expected number is counted from the API's answer, so the seeded data can change without
    // touching this test.
    assert.equal(donations.length, history.data.filter((record) => record.category === 'donation').length);
    // Only seva cards carry a seva date. The line therefore tells the two kinds apart and shows
    // that the filter kept the right cards, not just the right number.
    assert.ok(donations.every((text) => !text.includes('Seva Date:')));
    await page.getByTestId('history-filter-seva').click();
    const sevas = await cardTexts(page);
    assert.equal(sevas.length, history.data.filter((record) => record.category === 'seva').length);
    assert.ok(sevas.every((text) => text.includes('Seva Date:')));
    await context.close();
  });

  test('a record shows its details, opens its receipt and shares it', async () => {
    const { context, page } = await openProfile();
    await showHistory(page);
    // The first card is the donation made in the before hook, which is why its amount and payment
    // id can be checked exactly.
    await page.getByTestId('history-card').first().click();
    const detail = page.getByTestId('history-detail-screen');
    await detail.waitFor();
    const text = await detail.innerText();
    for (const value of [
      'Transaction Details',
      'Temple Donation',
      `₹${newDonation.amount}`,
      newDonation.paymentId,
    ]) {
      assert.ok(text.includes(value), `detail shows ${value}`);
    }
    assert.ok(text.includes('Order ID'));
    await screenshot(page, 'history-detail-en');

    // Listened for on the context, since the receipt opens as a new page, and before the click, so
    // that a fast tab is not missed.
    const popup = context.waitForEvent('page');
    await page.getByTestId('history-detail-download').click();
    const receiptPage = await popup;
    // The receipt opens through a link the backend signed for the signed-in devotee, which expires.
    const receiptPath = `/web/payment/download-receipt/donation/${newDonation.paymentId}`;
    // The signature and the expiry differ from one link to the next, so only the path and the
    // presence of the two parameters are checked.
    await receiptPage.waitForURL((url) => url.pathname === receiptPath && url.searchParams.has('sig'));
    const receiptUrl = receiptPage.url();
    assert.ok(new URL(receiptUrl).searchParams.has('expires'));
    // The new tab opened: no failure message on the detail screen.
    assert.equal(await page.getByText(/Could not open download link/).count(), 0);
    // Fetched from Node with neither the browser's cookies nor a token, so the signed link has to
    // be enough by itself.
    const receipt = await fetch(receiptUrl);
    assert.equal(receipt.status, 200);
    assert.match(receipt.headers.get('content-type') ?? '', /application\/pdf/);
    assert.equal(
      Buffer.from(await receipt.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
    await receiptPage.close();

    // Headless Chromium has no share sheet: the PDF is downloaded and the summary copied.
    const downloadEvent = page.waitForEvent('download');
    await page.getByTestId('history-detail-share').click();
    const download = await downloadEvent;
    // The file is named after the payment id, so the receipts of different payments get different
    // names.
    assert.equal(download.suggestedFilename(), `Receipt_${newDonation.paymentId}.pdf`);
    assert.equal(
      readFileSync(await download.path())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
    // Reading the clipboard in the page needs the permission granted in openProfile.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Anchored at the start and ended by a line break: the heading must be the whole first line of
    // the summary.
    assert.match(copied, /^Sri Sundaragiri Swamy Temple - Donation Transaction Details\n/);
    assert.ok(copied.includes(`Payment ID: ${newDonation.paymentId}\n`));
    await context.close();
  });

  test('edit the name and phone, save, and the profile shows them', async () => {
    const { context, page } = await openProfile();
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('edit-profile-screen').waitFor();
    // The birth date on show means the form has been given the stored values, so what is typed
    // next is not replaced by them.
    await page.getByTestId('edit-dob-value').getByText('14 Apr 1985').waitFor();
    await screenshot(page, 'edit-profile-en');

    await page.getByTestId('edit-name').fill('Ramesh K Rao');
    await page.getByTestId('edit-phone').fill('+91 90000 11111');
    await page.getByTestId('edit-save').click();
    await page.getByText('Profile updated successfully').waitFor();
    const personal = page.getByTestId('profile-personal');
    await personal.getByText('Ramesh K Rao').waitFor();
    await personal.getByText('+91 90000 11111').waitFor();
    // Checked after the new name and phone are visible, when the app has left the edit screen.
    assert.equal(await page.getByTestId('edit-profile-screen').count(), 0);

    // Read back from the backend, as the screen could show the typed values without their being
    // stored. The birth date was not touched and must still be 1985-04-14, which shows that the
    // save did not lose it.
    const stored = await asDevotee<{ data: { name: string; phone: string; dob: string } }>('/user/profile');
    assert.deepEqual(
      { name: stored.data.name, phone: stored.data.phone, dob: stored.data.dob },
      { name: 'Ramesh K Rao', phone: '+91 90000 11111', dob: '1985-04-14' },
    );
    await context.close();
  });

  test('an empty field is refused and nothing is saved', async () => {
    const { context, page } = await openProfile();
    await page.getByTestId('profile-edit').click();
    // Three spaces, not an empty text: a field holding only blanks has to count as empty too.
    await page.getByTestId('edit-address').fill('   ');
    await page.getByTestId('edit-save').click();
    await page.getByText('Please fill all fields').waitFor();
    // The edit screen stays open after the refusal, and the date picker below is tried on that
    // same screen.
    assert.equal(await page.getByTestId('edit-profile-screen').count(), 1);
    await page.getByTestId('edit-dob').click();
    await page.getByText('Select date', { exact: false }).first().waitFor();
    await screenshot(page, 'edit-profile-date-picker');
    // The exact match picks the day alone; otherwise 20 would also be found inside a year such as
    // 2000 or 2020.
    await page.getByText('20', { exact: true }).click();
    await page.getByText('Save', { exact: true }).click();
    // The picker's Save changes the form only. The form itself is not saved afterwards, so the
    // stored date stays the 14th, which the Kannada test expects.
    await page.getByTestId('edit-dob-value').getByText('20 Apr 1985').waitFor();
    await context.close();
  });
});

describe('profile in Kannada', () => {
  test('both tabs, the edit screen and a detail read in Kannada', async () => {
    // The language goes in when the app is opened, so each screen in this test is drawn in Kannada
    // from the start.
    const { context, page } = await openProfile('kn');
    const personal = page.getByTestId('profile-personal');
    await personal.getByText('ಪ್ರೊಫೈಲ್ ವಿವರಗಳು', { exact: false }).first().waitFor();
    await screenshot(page, 'profile-personal-kn');

    await showHistory(page);
    const statuses = await page.getByTestId('history-status-badge').allInnerTexts();
    // The two allowed texts mean paid and confirmed. A label left in English fails, and the
    // message lists what was found. The list cannot be empty here, because showHistory has waited
    // for a card.
    assert.ok(
      statuses.every((status) => ['ಪಾವತಿಸಲಾಗಿದೆ', 'ದೃಢೀಕರಿಸಲ್ಪಟ್ಟಿದೆ'].includes(status)),
      statuses.join(', '),
    );
    await screenshot(page, 'profile-history-kn');

    // The second card this time, so the detail screen is also opened for a record other than the
    // new donation.
    await page.getByTestId('history-card').nth(1).click();
    await page.getByTestId('history-detail-screen').waitFor();
    await screenshot(page, 'history-detail-kn');
    await page.getByTestId('history-detail-back').click();

    // The edit button belongs to the personal tab, while going back from the detail screen returns
    // to the history.
    await page.getByTestId('profile-tab-0').click();
    await page.getByTestId('profile-edit').click();
    await page.getByText('ಬದಲಾವಣೆಗಳನ್ನು ಉಳಿಸಿ').waitFor();
    // The month is named in Kannada.
    await page.getByTestId('edit-dob-value').getByText('14 ಏಪ್ರಿ 1985').waitFor();
    await screenshot(page, 'edit-profile-kn');
    await context.close();
  });
});
