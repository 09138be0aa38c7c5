import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, openSignedIn, pastSplashToMain, screenshot, setUpSuite } from './harness';

const suite = setUpSuite();

interface Seva {
  id: number | string;
  name: string;
  name_kn?: string;
}

/**
 * The catalogue's answer with the Kannada name the staff typed for one seva; null leaves the answer as the
 * stand-in gives it, for a backend whose staff typed nothing.
 */
async function typeKannadaName(page: Page, sevaId: Seva['id'], name: () => string | null): Promise<void> {
  await page.unroute(/\/api\/sevas$/);
  await page.route(/\/api\/sevas$/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { categories: { items: Seva[] }[] };
    const typed = name();
    for (const seva of body.categories.flatMap((category) => category.items)) {
      if (seva.id === sevaId && typed !== null) seva.name_kn = typed;
    }
    await route.fulfill({ response: answer, json: body });
  });
}

async function shownNames(page: Page): Promise<string[]> {
  await page.getByTestId('bottom-tab-1').click();
  await page.getByTestId('seva-card').first().waitFor();
  return page.getByTestId('seva-card-name').allInnerTexts();
}

test("the Sevas page in Kannada shows the staff's Kannada name, and the newest one after a reload", async () => {
  const catalogue = await api<{ categories: { items: Seva[] }[] }>('/sevas');
  const first = catalogue.categories[0].items[0];
  let typed: string | null = 'ಶ್ರೀ ವಿಶೇಷ ಅಭಿಷೇಕ';

  const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: 'kn' });
  await typeKannadaName(page, first.id, () => typed);
  await page.reload();
  await pastSplashToMain(page);
  assert.ok((await shownNames(page)).includes('ಶ್ರೀ ವಿಶೇಷ ಅಭಿಷೇಕ'));
  await page.clock.runFor(600);
  await screenshot(page, 'sevas-staff-kannada-kn');

  // Changed in the office: the saved copy of the page shows first, the next read replaces it.
  typed = 'ಮಹಾ ಅಭಿಷೇಕ';
  await page.reload();
  await pastSplashToMain(page);
  await page.getByTestId('bottom-tab-1').click();
  await page.getByTestId('seva-card-name').filter({ hasText: 'ಮಹಾ ಅಭಿಷೇಕ' }).waitFor();
  assert.ok(!(await shownNames(page)).includes('ಶ್ರೀ ವಿಶೇಷ ಅಭಿಷೇಕ'), 'the old Kannada is gone');

  // Cleared again: the seva reads as before the staff typed anything.
  typed = null;
  await page.reload();
  await pastSplashToMain(page);
  await page.getByTestId('bottom-tab-1').click();
  await page.getByTestId('seva-card-name').filter({ hasText: 'ಮಹಾ ಅಭಿಷೇಕ' }).waitFor({ state: 'detached' });
  await context.close();

  // In English the staff's Kannada is not shown.
  typed = 'ಶ್ರೀ ವಿಶೇಷ ಅಭಿಷೇಕ';
  const english = await openSignedIn(suite.browser, suite.tokens, { language: 'en' });
  await typeKannadaName(english.page, first.id, () => typed);
  await english.page.reload();
  await pastSplashToMain(english.page);
  const names = await shownNames(english.page);
  assert.ok(names.includes(first.name) && !names.includes('ಶ್ರೀ ವಿಶೇಷ ಅಭಿಷೇಕ'));
  await english.page.clock.runFor(600);
  await screenshot(english.page, 'sevas-staff-kannada-en');
  await english.context.close();
});
