import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import {
  back,
  DEMO_PASSWORD,
  launchBrowser,
  openApp,
  openFromDrawer,
  openSignedIn,
  signInThroughApi,
  SPLASH_MS,
  startBackend,
  type Backend,
  type Tokens,
} from './harness';

let backend: Backend;
let browser: Browser;
let tokens: Tokens;

before(async () => {
  backend = await startBackend({ DEMO_PASSWORD });
  browser = await launchBrowser();
  tokens = await signInThroughApi();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

interface Finding {
  view: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Every violation of every view visited, so one run shows the whole picture. */
const findings: Finding[] = [];

async function audit(page: Page, view: string): Promise<void> {
  // Let entrance animations and message bars settle, so the colours measured are the final ones.
  await page.clock.runFor(700);
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  for (const violation of result.violations) {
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

function report(language: string): Finding[] {
  const mine = findings.filter((finding) => finding.view.endsWith(`(${language})`));
  const counts = new Map<string, number>();
  for (const finding of mine) {
    const key = `${finding.impact.padEnd(8)} ${finding.rule}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  console.log(
    `axe, ${language}: ${mine.length} violation(s) in ${new Set(mine.map((f) => f.view)).size} view(s)`,
  );
  for (const [key, count] of [...counts].sort()) console.log(`  ${key}  ×${count}`);
  for (const finding of mine) {
    console.log(`  ${finding.impact} ${finding.rule} @ ${finding.view}: ${finding.targets.join(' | ')}`);
  }
  return mine.filter((finding) => BLOCKING.has(finding.impact));
}

async function walkSignedIn(page: Page, code: string): Promise<void> {
  const at = (view: string) => audit(page, `${view} (${code})`);
  await at('home');

  await page.getByTestId('drawer-button').click();
  await page.clock.runFor(400);
  await at('drawer');
  await page.getByTestId('drawer-scrim').click({ position: { x: 400, y: 300 } });
  await page.clock.runFor(400);

  await page.getByTestId('bottom-tab-1').click();
  await page.getByTestId('seva-card').first().waitFor();
  await at('sevas');
  await page.getByTestId('seva-card').first().getByTestId('seva-card-book').click();
  await page.getByTestId('seva-booking-calendar').waitFor();
  await at('seva booking');
  await back(page, 'seva-booking-bar');

  await page.getByTestId('bottom-tab-2').click();
  await page.getByTestId('donations-list').waitFor();
  await at('donations');
  await page
    .getByTestId(/^donation-donate-/)
    .first()
    .click();
  await page.getByTestId('donation-sheet-amount').waitFor();
  await at('donation amount sheet');
  // The sheet closes on a tap above it, as a devotee would close it.
  await page.mouse.click(200, 40);
  await page.clock.runFor(600);
  await page.getByTestId('donation-sheet-amount').waitFor({ state: 'detached' });

  await page.getByTestId('bottom-tab-3').click();
  await page.getByTestId('events-list').waitFor();
  await at('events');

  await page.getByTestId('bottom-tab-4').click();
  await page.getByTestId('profile-screen').waitFor();
  await page.getByTestId('profile-name').waitFor();
  await at('profile');
  await page.getByTestId('profile-tab-1').click();
  await page.getByTestId('history-card').first().waitFor();
  await at('profile history');
  await page.getByTestId('history-card').first().click();
  await page.getByTestId('history-detail-screen').waitFor();
  await at('history detail');
  await back(page, 'history-detail', 'profile-screen');

  await page.getByTestId('profile-tab-0').click();
  await page.getByTestId('profile-edit').click();
  await page.getByTestId('edit-profile-screen').waitFor();
  await at('edit profile');
  await back(page, 'edit-profile', 'profile-screen');

  await openFromDrawer(page, 'drawerEHundi', 'ehundi-bar');
  await at('e-hundi');
  await back(page, 'ehundi-bar');
  await openFromDrawer(page, 'drawerTimings', 'timings-bar');
  await at('timings');
  await back(page, 'timings-bar');
  await openFromDrawer(page, 'drawerHistory', 'history-bar');
  await at('temple history');
  await back(page, 'history-bar');
  await openFromDrawer(page, 'drawerContact', 'contact-bar');
  await at('contact');
  await back(page, 'contact-bar');

  await openFromDrawer(page, 'drawerSettings', 'settings-bar');
  await at('settings');
  await page.getByTestId('settings-language').click();
  await page.getByTestId(`language-option-${code}`).waitFor();
  await at('language sheet');
  await page.getByTestId(`language-option-${code}`).click();
  await page.clock.runFor(600);
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-no').waitFor();
  await at('logout question');
  await page.getByTestId('logout-no').click();
  await page.clock.runFor(400);
  await page.getByTestId('settings-about').click();
  await page.getByTestId('whatsnew-bar').waitFor();
  await at("what's new");
}

for (const code of ['en', 'kn']) {
  describe(`accessibility (${code})`, () => {
    test('no serious or critical WCAG 2.1 A/AA violation on any screen, sheet or dialog', async () => {
      const signedOut = await openApp(browser, { language: code, clockTime: new Date() });
      await signedOut.page.getByTestId('splash-screen').waitFor();
      await audit(signedOut.page, `splash (${code})`);
      await signedOut.page.clock.runFor(SPLASH_MS);
      await signedOut.page.getByTestId('login-button').waitFor();
      await audit(signedOut.page, `login (${code})`);
      await signedOut.context.close();

      const { context, page } = await openSignedIn(browser, tokens, { language: code });
      try {
        await walkSignedIn(page, code);
      } finally {
        await context.close();
      }
      const blocking = report(code);
      assert.deepEqual(
        blocking.map((finding) => `${finding.rule} @ ${finding.view}`),
        [],
        'serious or critical accessibility violations',
      );
    });
  });
}
