// npm run bench:web: the web app's first and repeat loads in Chromium, on the production build served the way
// `npm start` serves it (the stand-in server in its own process), beside a plain Expo app with the same kit
// (bench/plainApp) built in the same run. Sizes and times are printed against their goals, never asserted.
// Each figure is one small measurement function in MEASUREMENTS; add new ones there.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { standInEnv } from '../scripts/standInEnv.mjs';
import { DEMO_EMAIL, DEV_DEMO_PASSWORD } from '../server/config';
import { buildFileCaching } from '../server/webApp';
import { runBrowserTranslationBench } from './browserTranslation';
import { median, printFigures, printMisses, seconds, times, type Figure } from './report';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_WEB_RUNS || 5);

const OPEN_RUNS = Number(process.env.BENCH_OPEN_RUNS || 3);
/** BENCH_WEB_ONLY=firstOpenings,tabTaps runs just those measurements (by name), for a quicker look. */
const ONLY = (process.env.BENCH_WEB_ONLY || '').split(',').filter(Boolean);
const plainRoot = path.join(__dirname, 'plainApp');

const INITIAL_JS_GOAL = 530_000;
const THROTTLED_FIRST_PAINT_GOAL_MS = 1500;
const FIRST_OPENING_GOAL_MS = 1000;
const TAB_TAP_GOAL_RATIO = 1.2;
const FIRST_VISIT_GOAL_BYTES = 1.2 * 1024 * 1024;
const ANDROID_EXPORT_GOAL_BYTES = 6 * 1024 * 1024;

/** Chrome DevTools' "Slow 4G" preset (its former "Fast 3G"), and its 4× CPU slowdown. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;

/** The plain app: its web build served by a bare static server, and its Android export's size. */
export interface PlainApp {
  origin: string;
  webRoot: string;
  androidBytes: number;
}

export interface Bench {
  browser: Browser;
  origin: string;
  webRoot: string;
  /** Bytes of our Android export (bundle and assets). */
  androidBytes: number;
  plain: PlainApp;
  tokens: { token: string; refresh_token: string };
}

/** One measurement: its own figures, from the shared build, server and browser. */
export type Measurement = (bench: Bench) => Promise<Figure[]>;

// ---------------------------------------------------------------------------------------------------------
// Setup: a production build pointed at a server on a free port, and that server started as `npm start` does.

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Runs a build step; its output goes to stderr only when it fails. */
function runStep(what: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(args[0], args.slice(1), {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${what} failed (${code}):\n${output.slice(-4000)}`));
    });
  });
}

async function buildFor(origin: string, dir: string): Promise<string> {
  const envFile = path.join(dir, 'bench.env');
  fs.writeFileSync(envFile, standInEnv(origin));
  const webRoot = path.join(dir, 'web');
  await runStep('The web build', ['node', path.join(root, 'scripts/build-web.mjs')], root, {
    APP_ENV_FILE: envFile,
    WEB_OUT_DIR: webRoot,
  });
  return webRoot;
}

/** What a phone build carries of an Expo export: the bundle and its assets (as `npm run check:release` counts). */
async function androidExportBytes(project: string, out: string): Promise<number> {
  await runStep(
    `The Android export of ${project}`,
    ['npx', 'expo', 'export', '--platform', 'android', '--output-dir', out],
    project,
  );
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  const android = metadata.fileMetadata.android as { bundle: string; assets: { path: string }[] };
  return [android.bundle, ...android.assets.map((asset) => asset.path)]
    .map((file) => fs.statSync(path.join(out, file)).size)
    .reduce((sum, size) => sum + size, 0);
}

async function buildPlainWeb(dir: string): Promise<string> {
  const webRoot = path.join(dir, 'plain-web');
  await runStep(
    "The plain app's web export",
    ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', webRoot],
    plainRoot,
  );
  return webRoot;
}

const UNCOMPRESSED = /\.(png|jpe?g|gif|webp|ico)$/;
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/** A bare static host for the plain app, gzipping what it sends as a usual one does; unknown paths get index.html. */
function servePlain(webRoot: string, port: number): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(webRoot, urlPath);
    if (!file.startsWith(webRoot) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(webRoot, 'index.html');
    }
    const bytes = fs.readFileSync(file);
    const gzip = !UNCOMPRESSED.test(file) && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(gzip ? zlib.gzipSync(bytes) : bytes);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

async function startServer(port: number, webRoot: string, dir: string): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', path.join(root, 'server/start.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: path.join(dir, 'bench.sqlite'),
      WEB_ROOT: webRoot,
      SKIP_WEB_BUILD: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/Listening on /.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`The server exited with ${code}:\n${output}`)));
  });
  return child;
}

function stopServer(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// ---------------------------------------------------------------------------------------------------------
// Page helpers.

const PHONE = { viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 };

/** Records, in the page's own clock (ms since the start of the page load), when the login form can be used. */
// A text, not a function: the bench runs through a transpiler whose helpers the page does not have.
const LOGIN_WATCH = `(() => {
  const marks = (window.__benchMarks = {});
  const observer = new MutationObserver(() => {
    const button = document.querySelector('[data-testid="login-button"]');
    if (!marks.login && button && !document.getElementById('launch-screen')) {
      marks.login = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function watchForLogin(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: LOGIN_WATCH });
}

/** Waits until the login form can be used (as the page recorded it). */
function loginShown(page: Page, timeout: number): Promise<unknown> {
  // A function, not a text: the page's content security policy refuses to evaluate texts.
  return page.waitForFunction(
    () => Boolean((window as unknown as { __benchMarks?: { login?: number } }).__benchMarks?.login),
    null,
    { timeout, polling: 100 },
  );
}

async function throttle(page: Page, network: boolean, cpu: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

interface ColdLoad {
  firstPaint: number;
  firstContentfulPaint: number;
  loginInteractive: number;
}

/** One first visit in a fresh profile: no cache, no worker yet (the page registers one as it would). */
async function coldLoad(bench: Bench, throttled: boolean): Promise<ColdLoad> {
  const context = await bench.browser.newContext(PHONE);
  await watchForLogin(context);
  const page = await context.newPage();
  await throttle(page, throttled, throttled);
  await page.goto(bench.origin + '/', { waitUntil: 'commit' });
  await loginShown(page, 120_000);
  const result = (await page.evaluate(`(() => {
    const paint = (name) => (performance.getEntriesByName(name)[0] || { startTime: NaN }).startTime;
    return {
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      loginInteractive: window.__benchMarks.login,
    };
  })()`)) as ColdLoad;
  await context.close();
  return result;
}

/**
 * Arms a watch in the page: from the next pointer press to the end of the first frame that shows the element
 * `testId` names, visible and with text (the frame's rendering done, as a task queued from its animation frame
 * runs after its paint). `window.__drawn` holds the promise of that time in ms.
 */
function armDrawnWatch(page: Page, testId: string): Promise<unknown> {
  return page.evaluate(`(() => {
    window.__drawn = new Promise((resolve) => {
      let start = null;
      window.addEventListener('pointerdown', (event) => { start = event.timeStamp; }, { capture: true, once: true });
      const shown = () => {
        const element = document.querySelector('[data-testid="${testId}"]');
        return !!element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          element.getBoundingClientRect().height > 0 && (element.textContent || '').trim().length > 0;
      };
      const frame = () => {
        if (start !== null && shown()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  })()`);
}

/** Taps `tapId` and returns the ms until `shownId` is drawn. */
async function timeTap(page: Page, tapId: string, shownId: string): Promise<number> {
  await armDrawnWatch(page, shownId);
  await page.getByTestId(tapId).first().click();
  return (await page.evaluate('window.__drawn')) as number;
}

/** A first start signed in (the tokens stored as a sign-in leaves them), on the main screen, the network quiet. */
async function signedInMain(
  bench: Bench,
  throttled: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext(PHONE);
  await context.addInitScript(
    ({ token, refresh }) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('secure:jwt_token', token);
      localStorage.setItem('secure:refresh_token', refresh);
    },
    { token: bench.tokens.token, refresh: bench.tokens.refresh_token },
  );
  const page = await context.newPage();
  await throttle(page, throttled, throttled);
  await page.goto(bench.origin + '/', { waitUntil: 'commit' });
  await page.getByTestId('bottom-bar').waitFor({ timeout: 180_000 });
  await settle(page);
  return { context, page };
}

/** The worker active and the network quiet, then two seconds of a devotee reading the page. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.ready.then((r) => r.active?.state === 'activated') ?? true,
    null,
    { timeout: 180_000 },
  );
  await page.waitForLoadState('networkidle', { timeout: 180_000 });
  await page.waitForTimeout(2000);
}

async function signIn(origin: string): Promise<{ token: string; refresh_token: string }> {
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: process.env.DEMO_PASSWORD || DEV_DEMO_PASSWORD }),
  });
  const tokens = (await response.json()) as { token?: string; refresh_token?: string };
  if (!tokens.token || !tokens.refresh_token) throw new Error('The bench could not sign the demo devotee in');
  await acceptNotice(origin, tokens.token);
  return { token: tokens.token, refresh_token: tokens.refresh_token };
}

/** The devotee has accepted the privacy notice in force, as a returning devotee has: the app goes straight on. */
async function acceptNotice(origin: string, token: string): Promise<void> {
  const notice = await fetch(`${origin}/api/privacy/notice`);
  if (notice.status === 404) return;
  const { version } = (await notice.json()) as { version: number };
  const accepted = await fetch(`${origin}/api/user/consent`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ version }),
  });
  if (!accepted.ok) throw new Error(`The bench could not accept the privacy notice: HTTP ${accepted.status}`);
}

const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

// ---------------------------------------------------------------------------------------------------------
// Measurements.

/** The scripts index.html loads before the app can run, gzipped as the server would send them. */
function scriptsOf(webRoot: string): { scripts: string[]; raw: number; gzipped: number } {
  const html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  let raw = 0;
  let gzipped = 0;
  for (const src of scripts) {
    const bytes = fs.readFileSync(path.join(webRoot, src.replace(/^\//, '')));
    raw += bytes.length;
    gzipped += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { scripts, raw, gzipped };
}

const initialJs: Measurement = async ({ webRoot, plain }) => {
  const { scripts, raw, gzipped } = scriptsOf(webRoot);
  const plainJs = scriptsOf(plain.webRoot).gzipped;
  const jsFiles = fs
    .readdirSync(path.join(webRoot, '_expo/static/js/web'))
    .filter((name) => name.endsWith('.js'));
  const chunks = jsFiles.length - scripts.length;
  return [
    {
      figure: `initial JS (the ${scripts.length} scripts of index.html), gzip -9; ${chunks} chunks load later`,
      value: `${gzipped.toLocaleString('en')} bytes gzipped (${(raw / 1024 / 1024).toFixed(2)} MB raw)`,
      against: `the plain app's ${plainJs.toLocaleString('en')} bytes: ${times(gzipped / plainJs, 2)}`,
      goal: `≤ ${INITIAL_JS_GOAL.toLocaleString('en')} bytes`,
      met: gzipped <= INITIAL_JS_GOAL,
    },
  ];
};

function coldLoads(throttled: boolean): Measurement {
  return async (bench) => {
    const runs: ColdLoad[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await coldLoad(bench, throttled));
    const condition = throttled ? `${CPU_SLOWDOWN}× CPU slowdown and Slow 4G` : 'unthrottled';
    const of = (key: keyof ColdLoad) => median(runs.map((run) => run[key]));
    const all = (key: keyof ColdLoad) => runs.map((run) => Math.round(run[key])).join(', ');
    return [
      {
        figure: `first paint of a first visit, ${condition}, median of ${RUNS}`,
        value: seconds(of('firstPaint')),
        against: `runs (ms): ${all('firstPaint')}; first contentful paint ${seconds(of('firstContentfulPaint'))}`,
        goal: throttled ? `< ${seconds(THROTTLED_FIRST_PAINT_GOAL_MS)}` : 'none',
        met: throttled ? of('firstPaint') < THROTTLED_FIRST_PAINT_GOAL_MS : null,
      },
      {
        figure: `login form usable on a first visit, ${condition}, median of ${RUNS} (the splash lasts 5 s from the page load)`,
        value: seconds(of('loginInteractive')),
        against: `runs (ms): ${all('loginInteractive')}; the 5 s splash is the floor`,
        goal: 'none',
        met: null,
      },
    ];
  };
}

/** A second visit: the worker has the app, so it should load with next to nothing from the network. */
const repeatVisit: Measurement = async (bench) => {
  const context = await bench.browser.newContext(PHONE);
  await watchForLogin(context);
  const first = await context.newPage();
  await first.goto(bench.origin + '/');
  await first.waitForFunction(
    () => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'),
    null,
    { timeout: 60_000 },
  );
  await first.close();

  const page = await context.newPage();
  let networkBytes = 0;
  let networkRequests = 0;
  let fromWorker = 0;
  const sizes: Promise<void>[] = [];
  context.on('requestfinished', (request) => {
    sizes.push(
      (async () => {
        const response = await request.response();
        if (response?.fromServiceWorker()) {
          fromWorker += 1;
          return;
        }
        const size = await request.sizes();
        networkRequests += 1;
        networkBytes += size.responseBodySize + size.responseHeadersSize;
      })(),
    );
  });
  await page.goto(bench.origin + '/');
  await loginShown(page, 60_000);
  const timing = (await page.evaluate(`({
    load: performance.getEntriesByType('navigation')[0].loadEventEnd,
    firstPaint: (performance.getEntriesByName('first-paint')[0] || { startTime: NaN }).startTime,
    login: window.__benchMarks.login,
  })`)) as { load: number; firstPaint: number; login: number };
  await page.waitForTimeout(500);
  await Promise.all(sizes);
  await context.close();
  return [
    {
      figure: 'repeat visit (worker installed), unthrottled: page load event',
      value: seconds(timing.load),
      against: `first paint ${seconds(timing.firstPaint)}; login form usable at ${seconds(timing.login)} (after the 5 s splash)`,
      goal: 'none',
      met: null,
    },
    {
      figure: 'repeat visit: bytes from the network up to the usable login form',
      value: `${networkBytes.toLocaleString('en')} bytes in ${networkRequests} requests`,
      against: `${fromWorker} responses came from the service worker`,
      goal: 'none',
      met: null,
    },
  ];
};

/** What the login tap costs: the requests from the tap until the home page shows. */
const loginToHome: Measurement = async (bench) => {
  const context = await bench.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await watchForLogin(context);
  const page = await context.newPage();
  await page.goto(bench.origin + '/');
  await page.getByTestId('login-button').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(`${request.method()} ${new URL(request.url()).pathname}`));
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD || DEV_DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await page.getByTestId('bottom-bar').waitFor({ timeout: 60_000 });
  // The five pages start loading as the main screen appears; wait until the network is quiet.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await context.close();
  const byPath = new Map<string, number>();
  for (const request of requests) byPath.set(request, (byPath.get(request) ?? 0) + 1);
  return [
    {
      figure: 'requests from the login tap until the home page shows and the network is quiet',
      value: `${requests.length} requests`,
      against: [...byPath].map(([name, count]) => (count > 1 ? `${name} ×${count}` : name)).join(', '),
      goal: 'none',
      met: null,
    },
  ];
};

const THROTTLED = `${CPU_SLOWDOWN}× CPU and Slow 4G`;

/**
 * The first and second opening of Settings (from the drawer) and of the booking screen (from the first seva's
 * card), in fresh profiles signed in, each tapped once the home page shows, the worker is installed and the
 * network is quiet: from the tap to the frame that draws the screen.
 */
const firstOpenings: Measurement = async (bench) => {
  const runs: Record<'settings' | 'settingsAgain' | 'booking' | 'bookingAgain', number>[] = [];
  for (let i = 0; i < OPEN_RUNS; i += 1) {
    const { context, page } = await signedInMain(bench, true);
    const openSettings = async () => {
      await page.getByTestId('drawer-button').click();
      await page.getByTestId('drawer-item-drawerSettings').waitFor();
      await page.waitForTimeout(1500);
      const ms = await timeTap(page, 'drawer-item-drawerSettings', 'settings-scroll');
      await page.waitForTimeout(1000);
      await page.getByTestId('settings-bar-back').click();
      await page.getByTestId('settings-bar').waitFor({ state: 'detached' });
      await page.waitForTimeout(1000);
      return ms;
    };
    const openBooking = async () => {
      await page.getByTestId('bottom-tab-1').click();
      await page.getByTestId('seva-card-book').first().waitFor();
      await page.waitForTimeout(1000);
      const ms = await timeTap(page, 'seva-card-book', 'seva-booking-screen');
      await page.waitForTimeout(1000);
      await page.getByTestId('seva-booking-bar-back').click();
      await page.getByTestId('seva-booking-bar').waitFor({ state: 'detached' });
      await page.waitForTimeout(1000);
      return ms;
    };
    const settings = await openSettings();
    const settingsAgain = await openSettings();
    const booking = await openBooking();
    const bookingAgain = await openBooking();
    runs.push({ settings, settingsAgain, booking, bookingAgain });
    await context.close();
  }
  const of = (key: keyof (typeof runs)[number]) => median(runs.map((run) => run[key]));
  const all = (key: keyof (typeof runs)[number]) => runs.map((run) => Math.round(run[key])).join(', ');
  const figure = (name: string, first: 'settings' | 'booking', again: 'settingsAgain' | 'bookingAgain') => ({
    figure: `first opening of ${name}, ${THROTTLED}, tap to the screen drawn, median of ${OPEN_RUNS} fresh profiles`,
    value: seconds(of(first)),
    against: `runs (ms): ${all(first)}; the second opening ${seconds(of(again))} (${all(again)}); the plain app has no such screen`,
    goal: `≤ ${seconds(FIRST_OPENING_GOAL_MS)}`,
    met: of(first) <= FIRST_OPENING_GOAL_MS,
  });
  return [
    figure('the booking screen', 'booking', 'bookingAgain'),
    figure('Settings', 'settings', 'settingsAgain'),
  ];
};

/** Taps each tab in turn (one round to warm up, then two measured), the next tap a second after a drawn one. */
async function tapRounds(page: Page, tabs: { tap: string; shown: string }[]): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    for (const tab of tabs) {
      const ms = await timeTap(page, tab.tap, tab.shown);
      if (round > 0) times.push(ms);
      await page.waitForTimeout(1000);
    }
  }
  return times;
}

/** A tab tap until its page is drawn, ours (the pages loaded) against the plain app's Paper BottomNavigation. */
const tabTaps: Measurement = async (bench) => {
  const ours = await signedInMain(bench, true);
  const order = [1, 2, 3, 4, 0];
  const ourTimes = await tapRounds(
    ours.page,
    order.map((index) => ({ tap: `bottom-tab-${index}`, shown: `main-page-${index}` })),
  );
  await ours.context.close();

  const context = await bench.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await throttle(page, true, true);
  await page.goto(bench.plain.origin + '/');
  await page.getByTestId('plain-page-home').waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
  const keys = ['list', 'cards', 'calendar', 'profile', 'home'];
  const plainTimes = await tapRounds(
    page,
    keys.map((key) => ({ tap: `plain-tab-${key}`, shown: `plain-page-${key}` })),
  );
  await context.close();

  const ourMedian = median(ourTimes);
  const plainMedian = median(plainTimes);
  return [
    {
      figure: `tab tap to the page drawn, ${THROTTLED}, median of ${ourTimes.length} taps (every tab twice)`,
      value: `${Math.round(ourMedian)} ms`,
      against: `the plain app's ${Math.round(plainMedian)} ms: ${times(ourMedian / plainMedian, 2)}; ours (ms): ${ourTimes.map(Math.round).join(', ')}; plain: ${plainTimes.map(Math.round).join(', ')}`,
      goal: `≤ ${TAB_TAP_GOAL_RATIO}× the plain app`,
      met: ourMedian <= TAB_TAP_GOAL_RATIO * plainMedian,
    },
  ];
};

interface Transfer {
  url: string;
  status: number;
  /** 0 for an answer from the browser's cache. */
  bytes: number;
  byWorker: boolean;
  fromCache: boolean;
}

/** Every byte a first visit takes from the network, the worker's own requests (its precache) included. */
async function firstVisitTransfers(bench: Bench, origin: string, worker: boolean): Promise<Transfer[]> {
  const context = await bench.browser.newContext(PHONE);
  const transfers: Promise<Transfer | null>[] = [];
  context.on('requestfinished', (request) => {
    transfers.push(
      (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return null;
        const size = await request.sizes();
        // An answer with no body on the wire (and not one that has none) came from the browser's cache.
        const fromCache = size.responseBodySize <= 0 && ![204, 304].includes(response.status());
        return {
          url: request.url(),
          status: response.status(),
          bytes: fromCache ? 0 : size.responseBodySize + size.responseHeadersSize,
          byWorker: request.serviceWorker() !== null,
          fromCache,
        };
      })(),
    );
  });
  const page = await context.newPage();
  await page.goto(origin + '/');
  if (worker) await settle(page);
  else {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2000);
  }
  const done = (await Promise.all(transfers)).filter((t): t is Transfer => t !== null);
  await context.close();
  return done;
}

const firstVisitBytes: Measurement = async (bench) => {
  const ours = await firstVisitTransfers(bench, bench.origin, true);
  const plain = await firstVisitTransfers(bench, bench.plain.origin, false);
  const sum = (list: Transfer[]) => list.reduce((total, t) => total + t.bytes, 0);
  const page = ours.filter((t) => !t.byWorker);
  const worker = ours.filter((t) => t.byWorker);
  // The worker's revision query aside, '/' is index.html.
  const address = (url: string) => new URL(url).pathname.replace(/^\/$/, '/index.html');
  const pageAddresses = new Set(page.map((t) => address(t.url)));
  const fetchedAgain = worker.filter(
    (t) => pageAddresses.has(address(t.url)) && t.status !== 304 && !t.fromCache,
  );
  const cached = worker.filter((t) => t.fromCache);
  // The page and its environment file name the build: never stored by any cache, so the worker asks for them.
  const neverStored = fetchedAgain.filter((t) => buildFileCaching(address(t.url)) === 'no-store');
  const again = fetchedAgain.filter((t) => !neverStored.includes(t));
  const revalidated = worker.filter((t) => t.status === 304);
  const list = (transfers: Transfer[]) =>
    transfers.map((t) => `${address(t.url)} ${t.bytes.toLocaleString('en')}`).join(', ') || 'nothing';
  const total = sum(ours);
  return [
    {
      figure: 'first visit: every byte from the network until the worker is installed, its precache included',
      value: `${megabytes(total)} (${ours.length} requests)`,
      against: `the plain app's ${megabytes(sum(plain))} (${plain.length} requests): ${times(total / sum(plain), 2)}; the page ${megabytes(sum(page))} in ${page.length}, the worker ${megabytes(sum(worker))} in ${worker.length}`,
      goal: `≤ ${megabytes(FIRST_VISIT_GOAL_BYTES)}`,
      met: total <= FIRST_VISIT_GOAL_BYTES,
    },
    {
      figure:
        'first visit: what the worker fetched again after the page had loaded it (the no-store files apart)',
      value: `${megabytes(sum(again))} in ${again.length} requests`,
      against: `${list(again)}; no-store, asked again by design: ${list(neverStored)}; revalidated (304): ${list(revalidated)}; from the browser's cache: ${cached.map((t) => address(t.url)).join(', ') || 'nothing'}`,
      goal: '0',
      met: again.length === 0,
    },
  ];
};

const androidExport: Measurement = async ({ androidBytes, plain }) => [
  {
    figure: 'Android export (expo export: the bundle and its assets)',
    value: megabytes(androidBytes),
    against: `the plain app's ${megabytes(plain.androidBytes)}: ${times(androidBytes / plain.androidBytes, 2)}`,
    goal: `≤ ${megabytes(ANDROID_EXPORT_GOAL_BYTES)}`,
    met: androidBytes <= ANDROID_EXPORT_GOAL_BYTES,
  },
];

// The app's machine translation under this browser's 6 connections per host, against its own 100 ms endpoint.
const kannadaCatalogue: Measurement = (bench) => runBrowserTranslationBench(bench.browser);

export const MEASUREMENTS: Measurement[] = [
  initialJs,
  firstVisitBytes,
  androidExport,
  firstOpenings,
  tabTaps,
  coldLoads(false),
  coldLoads(true),
  repeatVisit,
  loginToHome,
  kannadaCatalogue,
];

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-bench-web-'));
  const [port, plainPort] = [await freePort(), await freePort()];
  const origin = `http://127.0.0.1:${port}`;
  let server: ChildProcess | null = null;
  let plainServer: http.Server | null = null;
  let browser: Browser | null = null;
  try {
    console.error('Building the web app, the plain app and both Android exports for the bench...');
    const measurements = MEASUREMENTS.filter((m) => ONLY.length === 0 || ONLY.includes(m.name));
    const android = measurements.includes(androidExport);
    // One after the other: two Metro builds of one project at once would share its cache.
    const webRoot = await buildFor(origin, dir);
    const androidBytes = android ? await androidExportBytes(root, path.join(dir, 'android')) : NaN;
    const plainWeb = await buildPlainWeb(dir);
    const plainAndroid = android ? await androidExportBytes(plainRoot, path.join(dir, 'plain-android')) : NaN;
    server = await startServer(port, webRoot, dir);
    plainServer = await servePlain(plainWeb, plainPort);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    const bench: Bench = {
      browser,
      origin,
      webRoot,
      androidBytes,
      tokens: await signIn(origin),
      plain: { origin: `http://127.0.0.1:${plainPort}`, webRoot: plainWeb, androidBytes: plainAndroid },
    };
    const figures: Figure[] = [];
    for (const measure of measurements) figures.push(...(await measure(bench)));
    printFigures(`Web app, Chromium at 412×860, ${os.cpus().length} CPUs`, figures);
    printMisses();
  } finally {
    await browser?.close();
    if (server) stopServer(server);
    plainServer?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
