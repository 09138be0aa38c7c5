/*
 * Smoke test that one backend and one browser bring the app up to its splash screen with the right
 * page title.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, screenshot, startBackend, type Backend } from './harness';

let backend: Backend;
let browser: Browser;

before(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

after(async () => {
  // Optional calls, because a failed start leaves these unset and the cleanup still runs.
  await browser?.close();
  await backend?.stop();
});

test('the app opens on its first screen with the temple as the page title', async () => {
  const { context, page } = await openApp(browser);
  await page.getByTestId('splash-screen').waitFor();
  assert.equal(await page.title(), 'Sri Sundaragiri Swamy Temple');
  await screenshot(page, 'smoke-first-screen');
  await context.close();
});
