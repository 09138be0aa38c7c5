// A devotee who reads only Kannada walks every tab, the booking screen, a history detail, Settings and the
// screens the drawer opens; every visible text must be Kannada but for names, e-mails, ids and addresses.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  back,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  openApp,
  openFromDrawer,
  openSignedIn,
  openWithTokens,
  origin,
  pastSplashToMain,
  screenshot,
  scrollToEnd,
  setUpSuite,
  SPLASH_MS,
} from './harness';

// Words a Kannada screen may show in Latin letters: names of people and products, abbreviations that are
// written so in Kannada too, and the name of the other language on the language switch.
const ALLOWED_WORDS = new Set([
  // The demo devotee and the places of the address the devotee entered: the backend's record, as typed
  'Ramesh',
  'Kumar',
  'Cross',
  'Malleshwaram',
  'Bengaluru',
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
    // Ids and versions: any token with a digit (order_77, v1.1.0) or of a payment or an order (pay_…).
    .replace(/\S*\d\S*|\b(pay|order)_\S*/g, ' ')
    // A code of the backend's shown as it came (navagraha_shanti) is English words too.
    .replace(/_/g, ' ');
  // A lone capital is a name's initial (the avatar letters); "N/A" is English all the same.
  const words = stripped.match(/[A-Za-z][A-Za-z'’]+|\bN\/A\b/g) ?? [];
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

// Records with the gaps an app in Kannada must still cover: a category no dictionary knows, a seva without a
// description whose dates are a sentence, an event without a title, a history record without a category or an
// order id, a profile without an e-mail. Their texts are known to the stand-in translator below and to no
// dictionary, so an English word left on screen is a text the app did not send to the translation.
const GAP_TRANSLATIONS: Record<string, string> = {
  'Navagraha Shanti': 'ನವಗ್ರಹ ಶಾಂತಿ',
  'Navagraha Shanti Homa': 'ನವಗ್ರಹ ಶಾಂತಿ ಹೋಮ',
  'Prayers to the nine planets.': 'ನವಗ್ರಹಗಳಿಗೆ ಪ್ರಾರ್ಥನೆ.',
  'Every new moon day': 'ಪ್ರತಿ ಅಮಾವಾಸ್ಯೆಯಂದು',
  'A homa for the nine planets, with prasada after it.': 'ನವಗ್ರಹಗಳಿಗಾಗಿ ಹೋಮ, ನಂತರ ಪ್ರಸಾದ.',
};

const GAP_CATEGORY = {
  id: 'navagraha_shanti',
  name: 'Navagraha Shanti',
  description: 'Prayers to the nine planets.',
  items: [
    {
      id: 'gap-homa',
      name: 'Navagraha Shanti Homa',
      price: 1116,
      category_id: 'navagraha_shanti',
      date_display: 'Every new moon day',
    },
  ],
};

/** The stand-in backend's answer to the request, changed by `edit`. */
async function editAnswer(route: Route, edit: (body: Record<string, unknown>) => void): Promise<void> {
  const response = await route.fetch();
  const body = (await response.json()) as Record<string, unknown>;
  edit(body);
  await route.fulfill({ response, json: body });
}

/** Serves the gap records over the stand-in's own answers, and their Kannada from the translator. */
async function serveGaps(page: Page): Promise<void> {
  await page.route('**/translate_a/single?**', async (route) => {
    const text = new URL(route.request().url()).searchParams.get('q') ?? '';
    const kannada = GAP_TRANSLATIONS[text];
    if (kannada === undefined) return route.continue();
    return route.fulfill({ json: [[[kannada, text, null, null, 10]], null, 'en'] });
  });
  await page.route(`${origin}/api/sevas`, (route) =>
    editAnswer(route, (body) => {
      body.categories = [GAP_CATEGORY, ...(body.categories as unknown[])];
    }),
  );
  // The unknown category books on the days of a known one.
  await page.route(`${origin}/api/sevas/dates/${GAP_CATEGORY.id}`, async (route) => {
    const response = await route.fetch({ url: `${origin}/api/sevas/dates/alankara` });
    await route.fulfill({ response });
  });
  await page.route(`${origin}/api/events/`, (route) =>
    editAnswer(route, (body) => {
      const [first] = body.upcoming as Record<string, unknown>[];
      const untitled: Record<string, unknown> = {
        ...first,
        id: 'gap-event',
        description: Object.keys(GAP_TRANSLATIONS)[4],
      };
      delete untitled.title;
      body.upcoming = [untitled, ...(body.upcoming as unknown[])];
    }),
  );
  await page.route(`${origin}/api/user/profile`, (route) =>
    editAnswer(route, (body) => {
      if (route.request().method() !== 'GET') return;
      // The answer holds the record twice.
      for (const key of ['user', 'data']) delete (body[key] as Record<string, unknown> | undefined)?.email;
    }),
  );
  await page.route(`${origin}/api/user/history**`, (route) =>
    editAnswer(route, (body) => {
      const [first] = body.data as Record<string, unknown>[];
      const gap = {
        ...first,
        category: 'seva',
        type: 'Navagraha Shanti Homa',
        name: 'Navagraha Shanti Homa',
        seva_name: 'Navagraha Shanti Homa',
        category_name: '',
        seva_type: '',
        order_id: '',
        payment_id: 'pay_gap1',
      };
      body.data = [gap, ...(body.data as unknown[])];
    }),
  );
}

describe('Kannada on every screen', () => {
  test('the allowance keeps names, e-mails, ids and addresses, and nothing else', () => {
    assert.deepEqual(
      englishWords(
        `ರಮೇಶ್ Ramesh Kumar ${DEMO_EMAIL} pay_Q1w2 order_77 v1.1.0 https://temple.example/web Book Now ` +
          'NAVAGRAHA_SHANTI N/A',
      ),
      ['Book', 'Now', 'NAVAGRAHA', 'SHANTI', 'N/A'],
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
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('edit-profile-screen').waitFor();
    await check(page, 'edit-profile');
    await page.getByTestId('edit-dob').click();
    const closePicker = page.getByRole('button', { name: 'ಮುಚ್ಚಿ', exact: true });
    await closePicker.waitFor();
    await check(page, 'date-picker');
    await closePicker.click();
    await page.clock.runFor(600);
    await back(page, 'edit-profile', 'profile-screen');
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

  test('records with gaps, a payment up to its confirmation, and the saved pages offline', async () => {
    found.clear();
    const { context, page } = await openWithTokens(suite.browser, suite.tokens, { language: 'kn' });
    await serveGaps(page);
    // Loaded again, so that not even a read made during the splash reaches the backend unchanged.
    await page.reload();
    await pastSplashToMain(page);
    await page.clock.runFor(1500);
    await check(page, 'gaps-home');

    await page.getByTestId('bottom-tab-1').click();
    const gapCard = page
      .getByTestId('seva-card')
      .filter({ hasText: GAP_TRANSLATIONS['Navagraha Shanti Homa'] });
    await gapCard.waitFor();
    await check(page, 'gaps-sevas');
    await gapCard.getByTestId('seva-card-book').click();
    await page.getByTestId('seva-booking-screen').waitFor();
    await page.clock.runFor(1500);
    await check(page, 'gaps-booking');
    await back(page, 'seva-booking-bar');

    await page.getByTestId('bottom-tab-3').click();
    await page.getByTestId('events-page').waitFor();
    await page.clock.runFor(1500);
    await check(page, 'gaps-events');

    await page.getByTestId('bottom-tab-4').click();
    await page.getByTestId('profile-personal').waitFor();
    await check(page, 'gaps-profile');
    await page.getByTestId('profile-tab-1').click();
    await page.getByTestId('history-card').first().waitFor();
    await check(page, 'gaps-history');
    await page.getByTestId('history-card').first().click();
    await page.getByTestId('history-detail-screen').waitFor();
    await check(page, 'gaps-history-detail');
    await back(page, 'history-detail');

    // A seva the backend knows, paid through the simulated checkout.
    await page.getByTestId('bottom-tab-1').click();
    await page.getByTestId('seva-card').nth(1).getByTestId('seva-card-book').click();
    await page.getByTestId('seva-booking-screen').waitFor();
    await page.clock.runFor(1500);
    await page.getByTestId('seva-booking-pay').click();
    const checkout = page.getByRole('dialog', { name: 'Simulated checkout' });
    await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByTestId('confirmation-screen').waitFor();
    await check(page, 'gaps-confirmation');
    await page.getByTestId('confirmation-return-home').click();
    await page.getByTestId('bottom-bar').waitFor();

    // The saved copy is written a moment after the answers; then every backend call fails, as with no signal.
    await page.clock.runFor(2000);
    await page.route(`${origin}/api/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await pastSplashToMain(page);
    await page.getByTestId('main-page-0').getByTestId('saved-data-notice').waitFor();
    await check(page, 'gaps-saved-home');
    await context.close();

    assert.deepEqual(Object.fromEntries(found), {}, 'English words on Kannada screens');
  });
});
