// npm run bench:web: the web app's first and repeat loads in Chromium, on the production build served the way
// `npm start` serves it (the stand-in server in its own process). Sizes and times are printed against their
// goals, never asserted. Each figure is one small measurement function in MEASUREMENTS; add new ones there.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { standInEnv } from '../scripts/standInEnv.mjs';
import { DEMO_EMAIL, DEV_DEMO_PASSWORD } from '../server/config';
import { runBrowserTranslationBench } from './browserTranslation';
import { median, printFigures, printMisses, seconds, times, type Figure } from './report';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_WEB_RUNS || 5);

/** Initial JavaScript of a plain Expo app with the same UI kit and calendar, gzipped. */
const PLAIN_APP_JS_GZIP = 410_158;
const INITIAL_JS_GOAL = 530_000;
const THROTTLED_FIRST_PAINT_GOAL_MS = 1500;

/** Chrome DevTools' "Slow 4G" preset (its former "Fast 3G"), and its 4× CPU slowdown. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;

export interface Bench {
  browser: Browser;
  origin: string;
  webRoot: string;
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

function buildFor(origin: string, dir: string): string {
  const envFile = path.join(dir, 'bench.env');
  fs.writeFileSync(envFile, standInEnv(origin));
  const webRoot = path.join(dir, 'web');
  console.error('Building the web app for the bench...');
  const build = spawnSync('node', [path.join(root, 'scripts/build-web.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, APP_ENV_FILE: envFile, WEB_OUT_DIR: webRoot },
  });
  if (build.status !== 0) throw new Error('The web build failed');
  return webRoot;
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

// ---------------------------------------------------------------------------------------------------------
// Measurements.

/** The scripts index.html loads before the app can run, gzipped as the server would send them. */
const initialJs: Measurement = async ({ webRoot }) => {
  const html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  let raw = 0;
  let gzipped = 0;
  for (const src of scripts) {
    const bytes = fs.readFileSync(path.join(webRoot, src.replace(/^\//, '')));
    raw += bytes.length;
    gzipped += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  const chunks = fs.readdirSync(path.join(webRoot, '_expo/static/js/web')).length - scripts.length;
  return [
    {
      figure: `initial JS (the ${scripts.length} scripts of index.html), gzip -9; ${chunks} chunks load later`,
      value: `${gzipped.toLocaleString('en')} bytes gzipped (${(raw / 1024 / 1024).toFixed(2)} MB raw)`,
      against: `a plain Expo app with the same UI kit and calendar, ${PLAIN_APP_JS_GZIP.toLocaleString('en')} bytes: ${times(gzipped / PLAIN_APP_JS_GZIP, 2)}`,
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

// The app's machine translation under this browser's 6 connections per host, against its own 100 ms endpoint.
const kannadaCatalogue: Measurement = (bench) => runBrowserTranslationBench(bench.browser);

export const MEASUREMENTS: Measurement[] = [
  initialJs,
  coldLoads(false),
  coldLoads(true),
  repeatVisit,
  loginToHome,
  kannadaCatalogue,
];

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-bench-web-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    const webRoot = buildFor(origin, dir);
    server = await startServer(port, webRoot, dir);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    const bench: Bench = { browser, origin, webRoot };
    const figures: Figure[] = [];
    for (const measure of MEASUREMENTS) figures.push(...(await measure(bench)));
    printFigures(`Web app, Chromium at 412×860, ${os.cpus().length} CPUs`, figures);
    printMisses();
  } finally {
    await browser?.close();
    if (server) stopServer(server);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
