/*
 * Checks the history, timings, contact and release notes screens in English and in Kannada. A
 * table holds the expected texts of each language, and a loop registers the same four tests for
 * each entry. Every test signs in with a fresh context in that language, reaches its screen
 * through the drawer, compares texts found by language-independent test ids, takes screenshots and
 * leaves by the back button.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  back,
  DEMO_PASSWORD,
  openFromDrawer,
  openSignedIn,
  screenshot,
  scrollToEnd,
  setUpSuite,
} from './harness';

/**
 * Registered once for the file, so both languages share one backend, one browser and one set of
 * tokens.
 */
const suite = setUpSuite({ DEMO_PASSWORD });

/**
 * Each key is also the language code stored for the app and a part of the screenshot names. The
 * titles must match exactly, while the patterns and the release date need only occur in the text.
 * A further language needs every field, since the tests read them all.
 */
const LANGUAGES = {
  en: {
    history: 'Temple History',
    timings: 'Pooja Timings',
    contact: 'Contact Us',
    whatsNew: "What's New",
    historyText: 'Our Sacred Heritage',
    timingsText: 'Sunday to Friday',
    middayClosing: /11:30 AM/,
    lastClosing: /9:15 PM/,
    contactText: 'Frequently Asked Questions',
    firstAnswer: /Our temple is open Sunday to Friday/,
    secondAnswer: /online Seva booking system/,
    releaseDate: 'October 2026',
  },
  kn: {
    history: 'ದೇವಸ್ಥಾನ ಇತಿಹಾಸ',
    timings: 'ಪೂಜೆ ಸಮಯ',
    contact: 'ಸಂಪರ್ಕಿಸಿ',
    whatsNew: 'ಹೊಸ ನವೀಕರಣಗಳು',
    historyText: 'ನಮ್ಮ ಪವಿತ್ರ ಪರಂಪರೆ',
    timingsText: 'ಭಾನುವಾರದಿಂದ ಶುಕ್ರವಾರದವರೆಗೆ',
    middayClosing: /ಬೆಳಿಗ್ಗೆ 11:30/,
    lastClosing: /ರಾತ್ರಿ 9:15/,
    contactText: 'ಪದೇ ಪದೇ ಕೇಳಲಾಗುವ ಪ್ರಶ್ನೆಗಳು',
    firstAnswer: /ನಮ್ಮ ದೇವಸ್ಥಾನವು ಭಾನುವಾರದಿಂದ/,
    secondAnswer: /ಸೇವಾ ಬುಕಿಂಗ್ ವ್ಯವಸ್ಥೆಯ ಮೂಲಕ/,
    releaseDate: 'ಅಕ್ಟೋಬರ್ 2026',
  },
} as const;

// Runs while the file loads and registers two groups of four tests, eight in all.
for (const [code, texts] of Object.entries(LANGUAGES)) {
  describe(`information screens (${code})`, () => {
    test('the temple history opens from the drawer with its five dated events', async () => {
      const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: code });
      await openFromDrawer(page, 'drawerHistory', 'history-bar');
      assert.equal(await page.getByTestId('history-bar-title').innerText(), texts.history);
      await page.getByText(texts.historyText).waitFor();
      // evaluateAll does not wait for elements, so the heading is awaited first. The pattern takes
      // only ids that end in a four-digit year.
      const years = await page
        .getByTestId(/^timeline-\d{4}$/)
        .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')));
      // Compared as a whole, so a missing, additional or misplaced event fails.
      assert.deepEqual(years, [
        'timeline-1945',
        'timeline-1995',
        'timeline-2004',
        'timeline-2008',
        'timeline-2017',
      ]);
      await screenshot(page, `history-${code}`);
      await scrollToEnd(page, 'history-scroll');
      await screenshot(page, `history-${code}-bottom`);
      await back(page, 'history-bar');
      await context.close();
    });

    test('the pooja timings open from the drawer with both schedules', async () => {
      const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: code });
      await openFromDrawer(page, 'drawerTimings', 'timings-bar');
      assert.equal(await page.getByTestId('timings-bar-title').innerText(), texts.timings);
      await page.getByText(texts.timingsText).waitFor();
      // One row is checked from each schedule: the weekday row must mention 11:30 AM and the
      // Saturday row 9:15 PM, or their Kannada forms.
      assert.match(await page.getByTestId('timing-week-3').innerText(), texts.middayClosing);
      assert.match(await page.getByTestId('timing-sat-6').innerText(), texts.lastClosing);
      await screenshot(page, `timings-${code}`);
      await scrollToEnd(page, 'timings-scroll');
      await screenshot(page, `timings-${code}-bottom`);
      await back(page, 'timings-bar');
      await context.close();
    });

    test('the contact page opens from the drawer; its answers open one by one', async () => {
      const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: code });
      await openFromDrawer(page, 'drawerContact', 'contact-bar');
      assert.equal(await page.getByTestId('contact-bar-title').innerText(), texts.contact);
      // The phone number and the address are the same in both languages, so they are not in the
      // table.
      assert.match(await page.getByTestId('contact-row-1').innerText(), /\+91 80 2345 6789/);
      assert.match(await page.getByTestId('contact-row-2').innerText(), /contact@example\.org/);
      await screenshot(page, `contact-${code}`);

      await page.getByTestId('faq-0').click();
      await page.getByTestId('faq-1').click();
      // Both answers are read after both were opened, which shows that opening the second leaves
      // the first open.
      assert.match(await page.getByTestId('faq-answer-0').innerText(), texts.firstAnswer);
      assert.match(await page.getByTestId('faq-answer-1').innerText(), texts.secondAnswer);
      await page.getByTestId('faq-1').click();
      // A closed answer is removed from the page, not just hidden, so its count drops to 0 while
      // the other stays at 1.
      assert.equal(await page.getByTestId('faq-answer-1').count(), 0);
      assert.equal(await page.getByTestId('faq-answer-0').count(), 1);
      // Opened before scrolling, so that the end of the page is measured with this answer in it.
      // The screenshot is then taken with answers 0 and 2 open.
      await page.getByTestId('faq-2').click();
      await scrollToEnd(page, 'contact-scroll');
      await screenshot(page, `contact-${code}-answers`);
      await back(page, 'contact-bar');
      await context.close();
    });

    test("the release notes open from the settings' about card", async () => {
      const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: code });
      await openFromDrawer(page, 'drawerSettings', 'settings-bar');
      await page.getByTestId('settings-about').click();
      // This screen is reached from the settings, not by a drawer item, so the wait and the 600 ms
      // of page clock that openFromDrawer supplies are repeated here.
      await page.getByTestId('whatsnew-bar').waitFor();
      await page.clock.runFor(600);
      assert.equal(await page.getByTestId('whatsnew-bar-title').innerText(), texts.whatsNew);
      const current = await page.getByTestId('release-v1.1.0').innerText();
      assert.match(current, /v1\.1\.0/);
      // Looked for within this release's own block, so the same date elsewhere on the page cannot
      // satisfy it.
      assert.ok(current.includes(texts.releaseDate));
      await screenshot(page, `whatsnew-${code}`);
      await scrollToEnd(page, 'whatsnew-scroll');
      await screenshot(page, `whatsnew-${code}-bottom`);
      // Leaving leads back to the settings, so their bar is awaited instead of the default bottom
      // bar.
      await back(page, 'whatsnew-bar', 'settings-bar');
      await context.close();
    });
  });
}
