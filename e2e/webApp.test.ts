// The installable web app: its manifest, its service worker's offline start and the switch to a new build.
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { finishWebBuild } from '../scripts/web-worker.mjs';
import {
  launchBrowser,
  newPhoneContext,
  openWithTokens,
  origin,
  pastSplashToMain,
  screenshot,
  signInThroughApi,
  SPLASH_MS,
  startBackend,
  type Backend,
} from './harness';

const builtRoot = process.env.E2E_WEB_ROOT ?? join(__dirname, '..', 'dist');

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function waitForWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 30_000,
  });
}

function hasWaitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
}

/** The page's build and its worker registration, for a failure message. */
function workerState(page: Page): Promise<string> {
  return page
    .evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return JSON.stringify({
        build: document.querySelector('meta[name="app-build"]')?.getAttribute('content'),
        controlled: Boolean(navigator.serviceWorker.controller),
        active: registration?.active?.state,
        waiting: registration?.waiting?.state,
        installing: registration?.installing?.state,
      });
    })
    .catch((error: unknown) => String(error));
}

/** Polls until the check holds; a page that loads itself again meanwhile only delays it. */
async function until(
  page: Page,
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const done = await check().catch(() => false);
    if (done) return;
    if (Date.now() >= deadline) assert.fail(`timed out waiting for ${what}: ${await workerState(page)}`);
    await page.waitForTimeout(200);
  }
}

/** Opens the app, waits until its worker controls the page and has everything precached. */
async function openUntilControlled(browser: Browser) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(origin + '/');
  await waitForWorkerControl(page);
  return { context, page };
}

describe('installable web app', () => {
  let browser: Browser;
  let backend: Backend | null = null;
  // Each test serves its own copy of the build, so one may rebuild it.
  let webRoot: string;

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  async function serveCopy(): Promise<void> {
    webRoot = mkdtempSync(join(tmpdir(), 'temple-web-'));
    cpSync(builtRoot, webRoot, { recursive: true });
    backend = await startBackend({ WEB_ROOT: webRoot });
  }

  async function stopServing(): Promise<void> {
    await backend?.stop();
    backend = null;
    rmSync(webRoot, { recursive: true, force: true });
  }

  test('the manifest names the app, its icons, its start address and its standalone display', async () => {
    await serveCopy();
    try {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await page.goto(origin + '/');
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      assert.ok(href);
      const response = await fetch(new URL(href, origin));
      assert.equal(response.status, 200);
      const manifest = (await response.json()) as {
        name: string;
        short_name: string;
        start_url: string;
        scope: string;
        display: string;
        theme_color: string;
        icons: { src: string; sizes: string; type: string; purpose?: string }[];
      };
      assert.equal(manifest.name, 'Sri Sundaragiri Swamy Temple');
      assert.ok(manifest.short_name.length > 0 && manifest.short_name.length <= 12);
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.theme_color, '#800000');
      // The start address opens this app, inside its scope.
      const start = new URL(manifest.start_url, origin);
      assert.equal(start.origin, origin);
      assert.ok(start.pathname.startsWith(new URL(manifest.scope, origin).pathname));
      assert.equal((await fetch(start)).status, 200);
      // Installable icons: 192 and 512 pixels, each the size it claims.
      const sizes = new Set<string>();
      for (const icon of manifest.icons) {
        const bytes = Buffer.from(await (await fetch(new URL(icon.src, origin))).arrayBuffer());
        assert.equal(icon.type, 'image/png');
        assert.equal(pngSize(bytes).join('x'), icon.sizes, icon.src);
        if ((icon.purpose ?? 'any').includes('any')) sizes.add(icon.sizes);
      }
      assert.ok(sizes.has('192x192') && sizes.has('512x512'), [...sizes].join());
      await context.close();
    } finally {
      await stopServing();
    }
  });

  test('with the server stopped, the worker starts the app and shows its login page', async () => {
    await serveCopy();
    let stopped = false;
    try {
      const { context, page } = await openUntilControlled(browser);
      // The whole precache is in before the server goes away.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await stopServing();
      stopped = true;

      await page.clock.install({ time: new Date() });
      await page.reload();
      await page.clock.runFor(SPLASH_MS);
      await page.getByTestId('login-button').waitFor({ timeout: 20_000 });
      // The environment file came from the worker too: the devotee sees the form, not a blank page.
      assert.ok(await page.getByTestId('login-email').isVisible());
      await screenshot(page, 'web-app-offline-login');
      await context.close();
    } finally {
      if (!stopped) await stopServing();
    }
  });

  test('signed in, with the server stopped, the worker starts the app on its saved pages and says so', async () => {
    await serveCopy();
    let stopped = false;
    try {
      const tokens = await signInThroughApi();
      const { context, page } = await openWithTokens(browser, tokens, { language: 'kn' });
      await pastSplashToMain(page);
      await page.getByTestId('bottom-tab-1').click();
      await page.getByTestId('seva-card').first().waitFor();
      const names = await page.getByTestId('seva-card-name').allInnerTexts();
      // The saved copy is written a moment after the answer; the worker has the whole app once it controls.
      await page.clock.runFor(2000);
      await until(page, 'the saved pages and the worker', () =>
        page.evaluate(
          () =>
            (localStorage.getItem('cache:pages') ?? '').includes('categories') &&
            navigator.serviceWorker.controller?.state === 'activated',
        ),
      );
      await stopServing();
      stopped = true;

      await page.reload();
      await pastSplashToMain(page);
      // The reload keeps the Sevas page, in Kannada, from what was saved.
      const sevasPage = page.getByTestId('main-page-1');
      await sevasPage.getByTestId('saved-data-notice').waitFor();
      // The list draws its cards in batches: the first ones are enough to tell the saved catalogue.
      const shown = await sevasPage.getByTestId('seva-card-name').allInnerTexts();
      assert.ok(shown.length >= 4, shown.join());
      assert.deepEqual(shown.slice(0, 4), names.slice(0, 4));
      await screenshot(page, 'web-app-offline-saved-kn');
      await context.close();
    } finally {
      if (!stopped) await stopServing();
    }
  });

  test('a new build that the browser found takes over on the next start and says so', async () => {
    await serveCopy();
    try {
      const { context, page } = await openUntilControlled(browser);
      const oldBuild = await page.locator('meta[name="app-build"]').getAttribute('content');
      // The first start stores the build it ran. Real time throughout: the page reloads itself on the way.
      await page.getByTestId('login-button').waitFor({ timeout: 20_000 });

      // A new build on the server: another environment file is enough to make it one.
      appendFileSync(join(webRoot, 'app.env'), '# rebuilt\n');
      const { buildId: newBuild } = await finishWebBuild(webRoot);
      assert.notEqual(newBuild, oldBuild);

      // The start that finds it runs the old build while the browser installs the new one, which then waits.
      const buildShown = () => page.locator('meta[name="app-build"]').getAttribute('content');
      await page.reload();
      await until(page, 'the new build to wait', () => hasWaitingWorker(page));
      assert.equal(await buildShown(), oldBuild);
      // The next start runs it (the page loads itself once more on the way).
      await page.reload();
      await until(page, 'the new build', async () => (await buildShown()) === newBuild, 20_000);
      await waitForWorkerControl(page);
      await page.getByText('The app has been updated').waitFor({ timeout: 20_000 });
      await page.getByTestId('login-button').waitFor();
      await screenshot(page, 'web-app-updated');
      const served = readFileSync(join(webRoot, 'app.env'), 'utf8');
      const seen = await page.evaluate(async () => (await fetch('/app.env')).text());
      assert.equal(seen, served);
      await context.close();
    } finally {
      await stopServing();
    }
  });
});
