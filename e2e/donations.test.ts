/*
 * Drives the donation page and the E-Hundi page in a browser, against a running backend. The funds
 * are fetched once before the tests, because the test ids of the cards, chips and donate buttons
 * are built from their ids. Each test opens a signed-in context of its own and closes it at the
 * end, while the backend's records are shared between them. Payments go through one helper that
 * reads the simulated checkout and presses a button in it. Outcomes are checked on the page, and
 * in the first test also in the history the backend returns.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { api, DEMO_PASSWORD, openSignedIn, screenshot, setUpSuite } from './harness';

/**
 * The clipboard must equal this string exactly, whichever language the page is in.
 */
const DEFAULT_UPI_ID = 'sundaragiri.temple@examplebank';

/**
 * Amounts are in rupees: the sheet test types a number derived from min_amount straight into the
 * field.
 */
interface Fund {
  id: number;
  name: string;
  min_amount: number;
}

/**
 * Undefined until the before hook has run, so read it inside test bodies and helpers, not while
 * the tests are being registered.
 */
let funds: Fund[];

const suite = setUpSuite({ DEMO_PASSWORD });

suite.before(async () => {
  funds = (
    await api<{ donations: Fund[] }>('/donations', {
      headers: { authorization: `Bearer ${suite.tokens.token}` },
    })
  ).donations;
});

/** Signed in, on the main screen, with the clipboard open to the page (the E-Hundi copies its UPI ID). */
function openDonor(language?: string): Promise<{ context: BrowserContext; page: Page }> {
  // Reading the clipboard is for the test's own check, writing is for the page's copy button.
  return openSignedIn(suite.browser, suite.tokens, {
    language,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
}

/**
 * Waits for the first fund's card, so at least one fund must exist: with an empty list funds[0].id
 * would throw.
 */
async function showDonations(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-2').click();
  await page.getByTestId(`donation-card-${funds[0].id}`).waitFor();
}

/** A screenshot once the message bar has finished fading in. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  // A pause in real time, since the end of a fade is no element to wait for. A picture taken
  // earlier could catch the bar half transparent.
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/** The simulated checkout's overlay and one of its buttons: "Pay", "Fail" or "Cancel". */
async function checkout(page: Page, button: 'Pay' | 'Fail' | 'Cancel'): Promise<string> {
  const dialog = page.getByRole('dialog', { name: 'Simulated checkout' });
  await dialog.waitFor();
  // The text is read before the click, because the dialog may be gone once a button has been
  // pressed. Callers check the amount and the fund on the returned text.
  const text = (await dialog.textContent()) ?? '';
  await dialog.getByRole('button', { name: button, exact: true }).click();
  return text;
}

/** The demo devotee's donations as the backend recorded them. */
async function donationsOf(): Promise<{ amount: number; name: string }[]> {
  const history = await api<{ data: { category: string; amount: number; name: string }[] }>('/user/history', {
    headers: { authorization: `Bearer ${suite.tokens.token}` },
  });
  // The history mixes several categories of record, and counting them all would let another kind
  // pass for a donation.
  return history.data.filter((record) => record.category === 'donation');
}

describe('donations', () => {
  test('a quick amount goes through the checkout to the confirmation, and back home', async () => {
    const { context, page } = await openDonor();
    await showDonations(page);
    await screenshot(page, 'donations-en');
    // Counted first so the check is relative: donations already on record do not matter.
    const before = (await donationsOf()).length;

    // The chip's id ends in its amount, so 251 here must come back as "₹ 251.00" in the checkout
    // and as 251 in the backend's record.
    await page.getByTestId(`donation-chip-${funds[0].id}-251`).click();
    const shown = await checkout(page, 'Pay');
    assert.match(shown, /₹ 251\.00/);
    assert.match(shown, new RegExp(`Temple Donation - ${funds[0].name}`));

    await page.getByTestId('confirmation-screen').waitFor();
    assert.equal(await page.getByTestId('confirmation-title').textContent(), 'Donation Successful!');
    assert.match(
      (await page.getByTestId('confirmation-message').textContent()) ?? '',
      /generous contribution/,
    );
    await screenshot(page, 'donations-confirmation-en');
    const after = await donationsOf();
    // Exactly one more record: with 2 before there must be 3 after, and a payment recorded twice
    // would give 4. The next check could be met by an older donation of 251, so it needs this one
    // beside it.
    assert.equal(after.length, before + 1);
    assert.ok(after.some((record) => record.amount === 251 && record.name === funds[0].name));

    await page.getByTestId('confirmation-return-home').click();
    await page.getByTestId('home-screen').waitFor();
    // count() does not wait, so the home screen has to be awaited first.
    assert.equal(await page.getByTestId('confirmation-screen').count(), 0);
    await context.close();
  });

  test('the sheet refuses an amount below the minimum, then pays a valid one', async () => {
    // A minimum above 1 keeps the refused amount positive: a minimum of 10 gives 9. Without such a
    // fund the first one is used.
    const fund = funds.find((f) => f.min_amount > 1) ?? funds[0];
    const { context, page } = await openDonor();
    await showDonations(page);
    await page.getByTestId(`donation-donate-${fund.id}`).click();
    const field = page.getByTestId('donation-sheet-amount');
    await field.waitFor();
    await screenshot(page, 'donation-sheet-en');

    await field.fill(String(fund.min_amount - 1));
    await page.getByTestId('donation-sheet-proceed').click();
    // With a minimum of 100 the field gets 99 and the message must name ₹100; a fraction in the
    // minimum is cut off.
    await page.getByText(`Please enter at least ₹${Math.trunc(fund.min_amount)}`).waitFor();
    await settledScreenshot(page, 'donation-sheet-minimum-en');
    // The sheet stays open with what was typed.
    assert.equal(await field.inputValue(), String(fund.min_amount - 1));

    // Whole rupees only: a fraction is not taken, the field keeps the last amount it took.
    await field.fill('1234.5');
    // fill() puts the whole text in at once, so the refusal drops all of "1234.5" and not just its
    // end. With a minimum of 100 the field still reads 99.
    assert.equal(await field.inputValue(), String(fund.min_amount - 1));
    await field.fill('1234');
    await page.getByTestId('donation-sheet-proceed').click();
    assert.equal(await page.getByTestId('donation-sheet').count(), 0);
    const shown = await checkout(page, 'Pay');
    // The comma is optional, so both "1234.00" and "1,234.00" match.
    assert.match(shown, /₹ 1,?234\.00/);
    await page.getByTestId('confirmation-screen').waitFor();
    await context.close();
  });

  test('a cancelled checkout shows the failure and lifts the overlay', async () => {
    const { context, page } = await openDonor();
    await showDonations(page);
    await page.getByTestId(`donation-chip-${funds[0].id}-101`).click();
    // Seen before the cancel, so that its detachment below proves it was lifted and not that it
    // never appeared.
    await page.getByTestId('donation-processing').waitFor();
    await checkout(page, 'Cancel');
    await page.getByText('Payment Failed: Payment cancelled by user.').waitFor();
    await page.getByTestId('donation-processing').waitFor({ state: 'detached' });
    await settledScreenshot(page, 'donations-cancelled-en');
    // The page is usable again.
    await page.getByTestId(`donation-chip-${funds[0].id}-101`).click();
    // Reaching the checkout a second time shows that the overlay no longer blocks the chips.
    await checkout(page, 'Fail');
    await page.getByText(/^Payment Failed: /).waitFor();
    await context.close();
  });

  test('a signed-out devotee is asked to log in, from a chip and from the sheet', async () => {
    const { context, page } = await openDonor();
    await showDonations(page);
    // The tokens are taken from storage under a running page. The donation screen stays open, and
    // the app meets the missing sign-in when a payment is started.
    await page.evaluate(() => {
      localStorage.removeItem('secure:jwt_token');
      localStorage.removeItem('secure:refresh_token');
    });
    await page.getByTestId(`donation-chip-${funds[0].id}-501`).click();
    await page.getByText('Please login to make a donation').waitFor();
    // Checked after the message has appeared: straight after the click a count of zero would prove
    // nothing, as the app might not have reacted yet.
    assert.equal(await page.getByRole('dialog', { name: 'Simulated checkout' }).count(), 0);
    assert.equal(await page.getByTestId('donation-processing').count(), 0);

    await page.getByTestId(`donation-donate-${funds[0].id}`).click();
    await page.getByTestId('donation-sheet-amount').fill('5001');
    await page.getByTestId('donation-sheet-proceed').click();
    await page.getByText('Please login to make a donation').waitFor();
    assert.equal(await page.getByRole('dialog', { name: 'Simulated checkout' }).count(), 0);
    await context.close();
  });

  test('in Kannada', async () => {
    const { context, page } = await openDonor('kn');
    await showDonations(page);
    await page.getByTestId('donation-screen').getByText('ದೇವಸ್ಥಾನಕ್ಕೆ', { exact: true }).waitFor();
    await screenshot(page, 'donations-kn');
    await page.getByTestId(`donation-donate-${funds[0].id}`).click();
    await page.getByTestId('donation-sheet-amount').waitFor();
    // An empty field is refused with the minimum message too. The pattern leaves the number open,
    // with or without commas, so it does not depend on the fund's amount.
    await page.getByTestId('donation-sheet-amount').fill('');
    await page.getByTestId('donation-sheet-proceed').click();
    await page.getByText(/^ಕನಿಷ್ಠ ₹[\d,]+ ನಮೂದಿಸಿ$/).waitFor();
    await settledScreenshot(page, 'donation-sheet-kn');
    await context.close();
  });
});

describe('E-Hundi', () => {
  // Shared by both ways into the page. The copy is pressed once the screen and its QR picture are
  // there.
  async function copyUpiId(page: Page): Promise<void> {
    await page.getByTestId('ehundi-screen').waitFor();
    await page.getByTestId('ehundi-qr-image').waitFor();
    await page.getByTestId('ehundi-copy').click();
  }

  test('opens from the drawer and copies the UPI ID', async () => {
    const { context, page } = await openDonor();
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-item-drawerEHundi').click();
    await copyUpiId(page);
    await page.getByText('UPI ID Copied!').waitFor();
    // Read after the "copied" message, since writing to the clipboard is asynchronous.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), DEFAULT_UPI_ID);
    // An image that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed.
    const loaded = await page
      .getByTestId('ehundi-qr-image')
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    assert.ok(loaded, 'the QR picture loads');
    await settledScreenshot(page, 'ehundi-en');
    // Assigned directly: react-native-web's scroll views carry their own scrollTo with other arguments.
    await page.getByTestId('ehundi-scroll').evaluate((node) => (node.scrollTop = node.scrollHeight));
    // Lets the scrolled page be drawn before the second picture.
    await page.waitForTimeout(300);
    await screenshot(page, 'ehundi-en-bottom');
    await context.close();
  });

  test('opens from the home tile, in Kannada too', async () => {
    const { context, page } = await openDonor('kn');
    await page.getByTestId('home-tile-qaEHundi').click();
    await copyUpiId(page);
    await page.getByText('UPI ಐಡಿ ನಕಲಿಸಲಾಗಿದೆ!').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), DEFAULT_UPI_ID);
    await settledScreenshot(page, 'ehundi-kn');
    await context.close();
  });
});
