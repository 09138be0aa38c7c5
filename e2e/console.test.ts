// A normal start leaves the browser console clean: a warning there is either a fault or noise that hides one.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, openWithTokens, pastSplashToMain, setUpSuite, SPLASH_MS } from './harness';

const suite = setUpSuite();

/** The console's warnings and errors from now on. */
function consoleComplaints(page: Page): string[] {
  // The caller gets this same array, and the listeners go on filling it after the return.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') lines.push(message.text());
  });
  // Uncaught exceptions come as their own event, not as console messages, so they are collected
  // separately.
  page.on('pageerror', (error) => lines.push(String(error)));
  return lines;
}

describe('the browser console on a normal start', () => {
  test('the login page', async () => {
    const { context, page } = await openApp(suite.browser, { clockTime: new Date() });
    // Listening starts before the clock runs through the splash, because messages sent earlier
    // would not be heard.
    const complaints = consoleComplaints(page);
    await page.clock.runFor(SPLASH_MS);
    await page.getByTestId('login-button').waitFor();
    await page.clock.runFor(2000);
    // The context closes before the assertion, so a failure does not leave it open.
    await context.close();
    assert.deepEqual(complaints, []);
  });

  test('signed in, the home page and every tab', async () => {
    const { context, page } = await openWithTokens(suite.browser, suite.tokens);
    const complaints = consoleComplaints(page);
    await pastSplashToMain(page);
    // Home comes last, so that returning to it from another tab is covered as well.
    for (const tab of [1, 2, 3, 4, 0]) {
      await page.getByTestId(`bottom-tab-${tab}`).click();
      await page.clock.runFor(1500);
    }
    await context.close();
    assert.deepEqual(complaints, []);
  });
});
