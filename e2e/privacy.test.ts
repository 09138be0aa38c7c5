/*
 * Takes one devotee account in the Kannada app from the first privacy notice to its deletion,
 * checking on screen and then through the API what the backend recorded. The tests share one
 * backend and one account and depend on their order. The first accepts the notice, the second
 * publishes a newer one and accepts that, and the third needs this consent to reach the main
 * screen without being asked. The last deletes the account, so nothing that needs a sign-in can
 * follow it. Each test opens its own browser context and closes it even when it fails.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { publishNotice } from '../server/privacy/notice';
import { openStore } from '../server/store';
import {
  api,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  openApp,
  openFromDrawer,
  openWithTokens,
  screenshot,
  setConsent,
  setUpSuite,
  SPLASH_MS,
  type Tokens,
} from './harness';

const suite = setUpSuite();

/**
 * The notice in force and the one the devotee accepted are numbered separately. Once the current
 * notice is accepted the two numbers are equal, and a null means there is none.
 */
interface Consent {
  version: number | null;
  accepted: boolean;
  accepted_version: number | null;
}

/**
 * Asks the backend directly, because the main screen appearing does not prove that the consent was
 * stored.
 */
const consentOf = (token: string) =>
  api<Consent>('/user/consent', { headers: { authorization: `Bearer ${token}` } });

/**
 * Signs in without the app. A refusal is read from the success field of the answer, which the last
 * test relies on.
 */
const login = (password = DEMO_PASSWORD) =>
  api<Tokens & { success: boolean }>('/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password }),
  });

async function signInOnLoginScreen(page: Page): Promise<void> {
  await page.getByTestId('login-button').waitFor();
  // The page's clock is controlled, so the login screen's timers run only when it is moved; one
  // second is let pass before typing.
  await page.clock.runFor(1000);
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
}

/** The notice as the devotee reads it, accepted with its button; the main screen follows. */
async function acceptOnScreen(page: Page, shot: string): Promise<void> {
  await page.getByTestId('privacy-notice-text').waitFor();
  await screenshot(page, shot);
  await page.getByTestId('privacy-notice-accept').click();
  // Seeing the bottom bar means the app has moved on, so callers may query the backend straight
  // after this.
  await page.getByTestId('bottom-bar').waitFor();
}

describe('the privacy notice and the devotee data, in Kannada', () => {
  test('the notice at the first sign-in, in Kannada, then accepted and not asked again', async () => {
    // Puts the account back to not accepted, so the notice appears whatever the suite's set-up
    // did.
    await setConsent(suite.tokens.token, false);
    const { context, page } = await openApp(suite.browser, { language: 'kn', clockTime: new Date() });
    try {
      // The splash screen ends by a timer on the controlled clock; without this step the login
      // screen would not come.
      await page.clock.runFor(SPLASH_MS);
      await signInOnLoginScreen(page);
      await page.getByTestId('privacy-notice-screen').waitFor();
      const text = await page.getByTestId('privacy-notice-text').innerText();
      assert.match(text, /ಶ್ರೀ ಸುಂದರಗಿರಿ ಸ್ವಾಮಿ ದೇವಸ್ಥಾನದ ಗೌಪ್ಯತಾ ಸೂಚನೆ/);
      // The period of 90 days is part of what the notice promises, so a translation that drops or
      // alters it fails here.
      assert.match(text, /90 ದಿನಗಳೊಳಗೆ/);
      await acceptOnScreen(page, 'privacy-notice-kn');
      const consent = await consentOf(suite.tokens.token);
      assert.equal(consent.accepted, true);
      assert.equal(consent.accepted_version, consent.version);

      // A reload is a new start: the backend now says accepted, and the app goes straight on.
      await page.reload();
      await page.clock.runFor(SPLASH_MS);
      await page.getByTestId('bottom-bar').waitFor();
      // Counted only after the bottom bar has come, since a notice still on its way would be
      // missed.
      assert.equal(await page.getByTestId('privacy-notice-screen').count(), 0);
    } finally {
      await context.close();
    }
  });

  test('a new version of the notice asks again at the next start', async () => {
    // Opens the database file of the running backend, so the new version reaches it without going
    // through the office console. The store is closed before the app starts, also when publishing
    // fails.
    const store = await openStore({ dbFile: suite.backend.dbFile });
    let version: number;
    try {
      // The number returned is kept to prove later that this very version was accepted, and not
      // the earlier one.
      version = await publishNotice(
        store,
        {
          en: 'Privacy notice (second version)\n\nWe now keep less.',
          kn: 'ಗೌಪ್ಯತಾ ಸೂಚನೆ (ಎರಡನೇ ಆವೃತ್ತಿ)\n\nಈಗ ಕಡಿಮೆ ಇಡುತ್ತೇವೆ.',
        },
        new Date(),
      );
    } finally {
      await store.close();
    }
    // The tokens are still good, so the notice has to come right after the splash, with no login
    // screen before it.
    const { context, page } = await openWithTokens(suite.browser, suite.tokens, { language: 'kn' });
    try {
      await page.clock.runFor(SPLASH_MS);
      await page.getByTestId('privacy-notice-screen').waitFor();
      assert.match(await page.getByTestId('privacy-notice-text').innerText(), /ಎರಡನೇ ಆವೃತ್ತಿ/);
      await acceptOnScreen(page, 'privacy-notice-version-2-kn');
      assert.equal((await consentOf(suite.tokens.token)).accepted_version, version);
    } finally {
      await context.close();
    }
  });

  test('Settings: the consent given, and my data downloaded as JSON and as a Kannada PDF', async () => {
    const { context, page } = await openWithTokens(suite.browser, suite.tokens, {
      language: 'kn',
      acceptDownloads: true,
    });
    try {
      await page.clock.runFor(SPLASH_MS);
      // Reached without a notice only because the test before this one accepted the latest
      // version.
      await page.getByTestId('bottom-bar').waitFor();
      await openFromDrawer(page, 'drawerSettings', 'settings-bar');
      await page
        .getByTestId('settings-consent')
        .getByText(/ಒಪ್ಪಿದ್ದೀರಿ/)
        .waitFor();
      await page.getByTestId('settings-download-data').scrollIntoViewIfNeeded();
      await screenshot(page, 'settings-privacy-kn');

      await page.getByTestId('settings-download-data').click();
      await page.getByTestId('download-data-json').waitFor();
      await screenshot(page, 'download-data-dialog-kn');
      // The wait for the download is set up together with the click; started afterwards, it could
      // miss a quick download and hang.
      const [json] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('download-data-json').click(),
      ]);
      assert.equal(json.suggestedFilename(), 'temple-data.json');
      // Asking for the path also waits until the download has finished, so the file is complete
      // when it is read.
      const data = JSON.parse(readFileSync((await json.path())!, 'utf8')) as {
        format: string;
        profile: { email: string };
        bookings: unknown[];
        consents: { version: number }[];
      };
      assert.equal(data.format, 'sundaragiri-devotee-data/1');
      assert.equal(data.profile.email, DEMO_EMAIL);
      // The account must have bookings and at least one consent; an export with empty lists would
      // have the right shape and still be useless.
      assert.ok(data.bookings.length > 0);
      assert.ok(data.consents.length > 0);

      await page.getByTestId('settings-download-data').click();
      const [pdf] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('download-data-pdf').click(),
      ]);
      assert.equal(pdf.suggestedFilename(), 'temple-data-kn.pdf');
      // A PDF starts with these five bytes, so an error page saved under the right file name is
      // caught.
      assert.equal(
        readFileSync((await pdf.path())!)
          .subarray(0, 5)
          .toString('latin1'),
        '%PDF-',
      );
    } finally {
      await context.close();
    }
  });

  test('Delete my account: the question, the password again, then the sign-in refused', async () => {
    const { context, page } = await openWithTokens(suite.browser, suite.tokens, { language: 'kn' });
    try {
      await page.clock.runFor(SPLASH_MS);
      await page.getByTestId('bottom-bar').waitFor();
      await openFromDrawer(page, 'drawerSettings', 'settings-bar');
      await page.getByTestId('settings-delete-account').click();
      await page.getByTestId('delete-account-dialog').waitFor();
      // The dialog has to say what is kept after deletion: records for 10 years, and the 80G
      // receipts named on the next line.
      await page.getByText(/ಉಳಿಯುವುದು:.*10 ವರ್ಷ/).waitFor();
      await page.getByText(/80G ರಸೀದಿಗಳು/).waitFor();
      await screenshot(page, 'delete-account-kn');

      // A wrong password must delete nothing. The same dialog then takes the right one, which
      // shows that the account was still there.
      await page.getByTestId('delete-account-password').fill('not-the-password');
      await page.getByTestId('delete-account-confirm').click();
      await page.getByText('ಪಾಸ್‌ವರ್ಡ್ ಸರಿಯಿಲ್ಲ.').waitFor();

      await page.getByTestId('delete-account-password').fill(DEMO_PASSWORD);
      await page.getByTestId('delete-account-confirm').click();
      await page.getByTestId('login-button').waitFor();
      await page.getByText('ನಿಮ್ಮ ಖಾತೆಯನ್ನು ಅಳಿಸಲಾಗಿದೆ.').waitFor();
      await screenshot(page, 'account-deleted-kn');
      // Nothing of the devotee stays in the browser: no tokens, no saved pages.
      const stored = await page.evaluate(() => Object.keys(localStorage));
      // Only keys with this prefix count; others, such as a display setting, may stay.
      assert.deepEqual(
        stored.filter((key) => key.startsWith('secure:')),
        [],
      );

      // The password is the right one, so a refusal can only come from the deleted account. It is
      // tried on the screen and then directly against the API.
      await signInOnLoginScreen(page);
      await page.getByTestId('login-error').waitFor();
      assert.equal((await login()).success, false);
    } finally {
      await context.close();
    }
  });
});
