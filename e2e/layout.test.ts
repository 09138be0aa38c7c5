// The layout at the edges of what devotees use: the narrowest phone in Kannada, a page zoomed to 200 %, and a
// desktop-wide window.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openWithTokens, pastSplashToMain, screenshot, setUpSuite } from './harness';

const suite = setUpSuite();

/** The page at a size, signed in, past the splash, with the update offer and the reminders left alone. */
async function openAt(viewport: { width: number; height: number }, language = 'en', zoom = 1) {
  const opened = await openWithTokens(suite.browser, suite.tokens, { language });
  // A browser zoom of 200 % is a viewport of half the CSS pixels, drawn at twice the density.
  await opened.page.setViewportSize({
    width: Math.round(viewport.width / zoom),
    height: Math.round(viewport.height / zoom),
  });
  await pastSplashToMain(opened.page);
  await opened.page.clock.runFor(800);
  return opened;
}

interface TabLayout {
  label: string;
  lines: number;
  /** Cut off at its box's edge (an ellipsis). */
  clipped: boolean;
  iconTop: number;
}

/** Each bottom tab's label, the lines it takes, and where its icon stands. */
function tabLayout(page: Page): Promise<TabLayout[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="bottom-tab-"]')).map((tab) => {
      const [icon, label] = Array.from(tab.children) as HTMLElement[];
      const range = document.createRange();
      range.selectNodeContents(label);
      const tops = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
      return {
        label: label.innerText,
        lines: tops.size,
        clipped: label.scrollWidth > label.clientWidth + 1,
        iconTop: Math.round(icon.getBoundingClientRect().top),
      };
    }),
  );
}

describe('layout', () => {
  test('at 320 px in Kannada, every tab label stays whole on one line and the icons stand in a row', async () => {
    const { context, page } = await openAt({ width: 320, height: 640 }, 'kn');
    const tabs = await tabLayout(page);
    await screenshot(page, 'layout-320-kn');
    await context.close();
    assert.deepEqual(
      tabs
        .filter((tab) => tab.lines !== 1 || tab.clipped)
        .map((tab) => `${tab.label}: ${tab.lines} lines${tab.clipped ? ', cut off' : ''}`),
      [],
    );
    assert.equal(new Set(tabs.map((tab) => tab.iconTop)).size, 1, JSON.stringify(tabs));
  });

  for (const language of ['en', 'kn']) {
    test(`at 200 % zoom (${language}), the home title stands whole below the top bar`, async () => {
      const { context, page } = await openAt({ width: 412, height: 860 }, language, 2);
      const [bar, hero, title] = await Promise.all(
        ['main-title', 'home-hero', 'home-temple-name'].map((id) =>
          page.getByTestId(id).evaluate((node) => node.getBoundingClientRect().toJSON() as DOMRect),
        ),
      );
      await screenshot(page, `layout-zoom-200-${language}`);
      await context.close();
      // The hero starts under the bar, and the title inside the hero: nothing of it is cut off above.
      assert.ok(title.top >= hero.top - 0.5, `title at ${title.top}, hero from ${hero.top}`);
      assert.ok(title.top >= bar.bottom, `title at ${title.top}, bar to ${bar.bottom}`);
    });
  }

  test('on a desktop-wide window the pages keep a readable width', async () => {
    const { context, page } = await openAt({ width: 1440, height: 900 });
    const page0 = await page
      .getByTestId('main-page-0')
      .evaluate((node) => node.getBoundingClientRect().width);
    const tile = await page
      .getByTestId('home-tile-qaBookSeva')
      .evaluate((node) => node.getBoundingClientRect().width);
    await screenshot(page, 'layout-desktop');
    await context.close();
    assert.ok(page0 <= 760, `the home page is ${page0} px wide`);
    assert.ok(tile <= 240, `a quick-access tile is ${tile} px wide`);
  });
});
