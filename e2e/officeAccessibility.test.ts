// axe on every page of the office console, in English and in Kannada: nothing serious or critical.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { generate } from 'otplib';
import type { Page } from 'playwright-core';

import { openOffice, origin, screenshot, setUpSuite } from './harness';

/**
 * One suite serves the whole run: the sign-in pages, the second-factor page and the console are
 * all opened from its browser.
 */
const suite = setUpSuite();

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Findings of other impacts, including the "unknown" written when axe gives none, are collected
 * but do not fail the test.
 */
const BLOCKING = new Set(['serious', 'critical']);

// Every page an admin reaches, by its address, with what shows once it is drawn (and a tab to open first).
const PAGES: [name: string, address: string, ready: string, open?: string][] = [
  ['day-list', 'day-list', '[data-testid="day-list-seva"]'],
  ['gate', 'gate', '[data-testid="gate-camera-start"]'],
  ['bookings', 'bookings', 'table tbody tr'],
  ['booking', 'bookings/{booking}/show', '.RaShow-main, main'],
  ['counter', 'counter', '[data-testid="counter-submit"]'],
  ['refunds', 'refunds', 'main h1'],
  ['day-close', 'day-close', 'main h1'],
  ['reports', 'reports', 'main h1'],
  ['reports-form10bd', 'reports', '[data-testid="form10bd-csv"]', 'report-form10bd'],
  ['sevas', 'sevas', 'table tbody tr'],
  ['seva-edit', 'sevas/1', 'input[name="name"]'],
  ['seva-create', 'sevas/create', 'input[name="name"]'],
  ['funds', 'funds', 'table tbody tr'],
  ['fund-edit', 'funds/1', 'input[name="name"]'],
  ['events', 'events', 'table tbody tr'],
  ['event-edit', 'events/{event}', 'input[name="title"]'],
  ['app-update', 'app-update/current', 'input[name="version"]'],
  ['trust', 'trust', '[data-testid="trust-save"]'],
  ['privacy-notice', 'privacy-notice', '[data-testid="notice-publish"]'],
  ['staff', 'staff', 'table tbody tr'],
  ['staff-edit', 'staff/2', 'input[name="name"]'],
  ['staff-create', 'staff/create', 'input[name="username"]'],
  ['audit', 'audit', 'table tbody tr'],
  ['audit-entry', 'audit/{audit}/show', 'table caption'],
  ['password', 'password', 'input[type="password"]'],
];

/**
 * One broken rule on one view. A rule broken by ten elements still gives a single finding, with up
 * to three of them as targets.
 */
interface Finding {
  view: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Collects without asserting, so a bad page does not stop the run and the last assertion can
 * report all views together.
 */
async function check(page: Page, view: string, findings: Finding[]): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  for (const violation of result.violations) {
    // Three elements, with their HTML cut at 160 characters, are enough to find the fault while
    // keeping the failure message readable.
    findings.push({
      view,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      targets: violation.nodes
        .slice(0, 3)
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`),
    });
  }
}

/** The id of the first row of a list, read through the console's own API with the page's session. */
async function firstId(page: Page, resource: string): Promise<string> {
  // The callback runs inside the browser and cannot see this function's variables, so the resource
  // name is handed over as an argument. The relative address and the same-origin credentials make
  // the request use the session of the signed-in page.
  return page.evaluate(async (name) => {
    const answer = await fetch(`/api/office/${name}?range=[0,0]`, { credentials: 'same-origin' });
    const rows = (await answer.json()) as { id: string | number }[];
    // Numeric ids become text because they are put into an address. An empty list gives an empty
    // string.
    return String(rows[0]?.id ?? '');
  }, resource);
}

test('every console page, in English and in Kannada, has no serious or critical axe finding', async () => {
  const findings: Finding[] = [];
  for (const language of ['en', 'kn']) {
    // A new context for each language, so neither the stored locale nor a session carries over
    // from the previous one.
    const signIn = await suite.browser.newContext({ viewport: { width: 1280, height: 860 } });
    // An init script runs before the page's own scripts, so the locale is already stored when the
    // console first reads it. The value is kept as JSON: for Kannada the stored text is "kn" with
    // its quotes.
    await signIn.addInitScript(
      (code) => localStorage.setItem('RaStore.locale', JSON.stringify(code)),
      language,
    );
    const login = await signIn.newPage();
    await login.goto(`${origin}/office/`);
    await login.getByTestId('login-submit').waitFor();
    await check(login, `login-${language}`, findings);
    await screenshot(login, `office-login-${language}`);
    await signIn.close();
  }

  // The admin's first sign-in: the second factor first.
  const { context, page } = await openOffice(suite.browser, 'admin');
  // Whatever the page's policy refuses (a style without the nonce, a script of elsewhere) is a fault too.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.getByTestId('totp-secret').waitFor();
  await check(page, 'totp-en', findings);
  await screenshot(page, 'office-totp-en');
  const secret = await page.getByTestId('totp-secret').innerText();
  // The code is worked out from the secret just read off the page and filled in at once, since a
  // time-based code soon expires.
  await page.getByTestId('totp-code').fill(await generate({ secret }));
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('menu-staff').waitFor();

  // Read after the sign-in, because the calls need the session. The keys must match the names in
  // braces in PAGES.
  const ids = {
    booking: await firstId(page, 'bookings'),
    event: await firstId(page, 'events'),
    audit: await firstId(page, 'audit'),
  };

  // English must come first: the Kannada round starts by clicking a button labelled English, which
  // is there only while the console is in that language.
  for (const language of ['en', 'kn']) {
    if (language === 'kn') {
      // The switch in the app bar, remembered over a reload.
      await page.getByRole('button', { name: /English/i }).click();
      await page.getByRole('menuitem', { name: 'ಕನ್ನಡ' }).click();
      await page.reload();
      await page.getByTestId('menu-staff').getByText('ಸಿಬ್ಬಂದಿ').waitFor();
      // Screen readers choose their pronunciation by this attribute, so translated text alone is
      // not enough.
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'kn');
    }
    for (const [name, address, ready, open] of PAGES) {
      // Replaces the first placeholder only, and no address has more than one. With booking id 7,
      // "bookings/{booking}/show" becomes "bookings/7/show"; an address without braces stays as it
      // is.
      const path = address.replace(/\{(\w+)\}/, (_m, key: keyof typeof ids) => ids[key]);
      await page.goto(`${origin}/office/#/${path}`);
      if (open) await page.getByTestId(open).click();
      // Some selectors match many table rows, and Playwright refuses to wait on a locator with
      // several matches, hence the first.
      await page.locator(ready).first().waitFor();
      // MUI's ripples and transitions settle.
      await page.waitForTimeout(300);
      await check(page, `${name}-${language}`, findings);
      await screenshot(page, `office-${name}-${language}`);
    }
  }
  await context.close();

  // Filtered only now, after both languages, and printed whole as the message, so one failed run
  // names each view, rule and element to mend.
  const blocking = findings.filter((f) => BLOCKING.has(f.impact));
  assert.deepEqual(blocking, [], JSON.stringify(blocking, null, 2));
  assert.deepEqual(refused, []);
});
