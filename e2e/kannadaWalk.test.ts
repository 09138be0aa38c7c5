// A devotee who reads only Kannada walks every tab, the booking screen, a history detail, Settings and the
// screens the drawer opens; every visible text must be Kannada but for names, e-mails, ids and addresses.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  back,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  openApp,
  openFromDrawer,
  openSignedIn,
  screenshot,
  scrollToEnd,
  setUpSuite,
  SPLASH_MS,
} from './harness';

// Words a Kannada screen may show in Latin letters: names of people and products, abbreviations that are
// written so in Kannada too, and the name of the other language on the language switch.
const ALLOWED_WORDS = new Set([
  // The demo devotee, the places of the address the devotee entered, and the two reviewers
  'Ramesh',
  'Kumar',
  'Cross',
  'Malleshwaram',
  'Bengaluru',
  'Meera',
  'Srinivasan',
  'Prakash',
  'Hegde',
  // Payment apps and the payment system, named as their users know them
  'UPI',
  'QR',
  'Google',
  'Pay',
  'PhonePe',
  'BHIM',
  'APK',
  // The other choice of the language switch
  'English',
]);

/** The visible texts of the page: what it draws, and the hints inside empty fields. */
async function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const hints = Array.from(document.querySelectorAll('input, textarea'))
      .map((field) => (field as HTMLInputElement).placeholder)
      .filter(Boolean);
    return [document.body.innerText, ...hints].join('\n');
  });
}

/** The Latin words of a text that no allowance covers. */
export function englishWords(text: string): string[] {
  const stripped = text
    .replace(/https?:\/\/\S+/g, ' ')
    // E-mail addresses and UPI ids (name@bank, without a dot after the @).
    .replace(/[\w.+-]+@[\w.-]+/g, ' ')
    // Web addresses written without their scheme (www.example.org).
    .replace(/\b(www\.)?[\w-]+(\.[\w-]+)*\.(org|com|in|net)\b\S*/g, ' ')
    // Ids and versions: any token with a digit or an underscore (pay_…, order_…, v1.1.0).
    .replace(/\S*[\d_]\S*/g, ' ');
  // A lone capital is a name's initial (the avatar letters).
  const words = stripped.match(/[A-Za-z][A-Za-z'’]+/g) ?? [];
  return [...new Set(words.filter((word) => !ALLOWED_WORDS.has(word)))];
}

const found = new Map<string, string[]>();

/** Collects the screen's English words under its name and keeps a screenshot to read. */
async function check(page: Page, name: string): Promise<void> {
  await page.clock.runFor(800);
  const words = englishWords(await visibleText(page));
  if (words.length > 0) found.set(name, words);
  await screenshot(page, `kannada-walk-${name}`);
}

const suite = setUpSuite({ DEMO_PASSWORD });

describe('Kannada on every screen', () => {
  test('the allowance keeps names, e-mails, ids and addresses, and nothing else', () => {
    assert.deepEqual(
      englishWords(
        `ರಮೇಶ್ Ramesh Kumar ${DEMO_EMAIL} pay_Q1w2 order_77 v1.1.0 https://temple.example/web Book Now`,
      ),
      ['Book', 'Now'],
    );
  });

  test('the login screen, before anyone signs in', async () => {
    const { context, page } = await openApp(suite.browser, { language: 'kn', clockTime: new Date() });
    await page.clock.runFor(SPLASH_MS);
    await page.getByTestId('login-button').waitFor();
    await check(page, 'login');
    await context.close();
  });

  test('every tab, the drawer and the screens it opens, a booking, a history detail and Settings', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: 'kn' });

    await check(page, 'home');
    await scrollToEnd(page, 'home-screen');
    await check(page, 'home-end');

    await page.getByTestId('bottom-tab-1').click();
    await page.getByTestId('seva-card').first().waitFor();
    await check(page, 'sevas');
    await page.getByTestId('seva-card-book').first().click();
    await page.getByTestId('seva-booking-screen').waitFor();
    await page.clock.runFor(1500);
    await check(page, 'booking');
    await scrollToEnd(page, 'seva-booking-screen');
    await check(page, 'booking-end');
    await back(page, 'seva-booking-bar');

    await page.getByTestId('bottom-tab-2').click();
    await page.getByTestId('donation-screen').waitFor();
    await page.clock.runFor(1500);
    await check(page, 'donations');

    await page.getByTestId('bottom-tab-3').click();
    await page.getByTestId('events-page').waitFor();
    await page.clock.runFor(1500);
    await check(page, 'events');
    await scrollToEnd(page, 'events-list');
    await check(page, 'events-end');

    await page.getByTestId('bottom-tab-4').click();
    await page.getByTestId('profile-personal').waitFor();
    await check(page, 'profile');
    await page.getByTestId('profile-tab-1').click();
    await page.getByTestId('history-card').first().waitFor();
    await check(page, 'history');
    await page.getByTestId('history-card').first().click();
    await page.getByTestId('history-detail-screen').waitFor();
    await check(page, 'history-detail');
    await back(page, 'history-detail');

    await page.getByTestId('drawer-button').click();
    await check(page, 'drawer');
    // The drawer covers the left of the scrim.
    await page.mouse.click(400, 430);
    await page.clock.runFor(400);

    for (const [item, bar] of [
      ['drawerEHundi', 'ehundi-bar'],
      ['drawerHistory', 'history-bar'],
      ['drawerTimings', 'timings-bar'],
      ['drawerContact', 'contact-bar'],
    ] as const) {
      await openFromDrawer(page, item, bar);
      await check(page, item);
      await back(page, bar);
    }

    await openFromDrawer(page, 'drawerSettings', 'settings-bar');
    await check(page, 'settings');
    await page.getByTestId('settings-about').click();
    await page.getByTestId('whatsnew-bar').waitFor();
    await check(page, 'whats-new');
    await context.close();

    assert.deepEqual(Object.fromEntries(found), {}, 'English words on Kannada screens');
  });
});
