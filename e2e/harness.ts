import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const root = resolve(__dirname, '..');

export const port = Number(process.env.E2E_PORT);
export const origin = `http://127.0.0.1:${port}`;
const webRoot = process.env.E2E_WEB_ROOT ?? join(root, 'dist');
const officeRoot = process.env.E2E_OFFICE_ROOT ?? join(root, 'office/dist');
export const artifacts = process.env.E2E_ARTIFACTS ?? join(root, 'e2e/.artifacts');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface Backend {
  stop(): Promise<void>;
  dbFile: string;
}

/** Starts the stand-in backend (serving the test build) on the port the build points at. */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  if (!Number.isFinite(port) || port <= 0) throw new Error('Run the browser tests through npm run test:e2e');
  const dir = mkdtempSync(join(tmpdir(), 'temple-e2e-'));
  const dbFile = join(dir, 'temple.sqlite');
  if (!existsSync(join(root, 'server/start.ts'))) return startStaticServer(dir, dbFile);
  const child = spawn('npx', ['tsx', join(root, 'server/start.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      WEB_ROOT: webRoot,
      OFFICE_ROOT: officeRoot,
      SKIP_WEB_BUILD: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: npx runs the server as a grandchild, which must stop with it.
    detached: true,
  });
  await waitForLine(child, /Listening on /, 30_000);
  await acceptNoticeForSeededAccounts(env.DEMO_PASSWORD || DEMO_PASSWORD);
  return {
    dbFile,
    async stop() {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function waitForLine(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<void> {
  return new Promise((resolveWait, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Backend did not start:\n${output}`)), timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (pattern.test(output)) {
        clearTimeout(timer);
        resolveWait();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Backend exited with ${code}:\n${output}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolveStop) => {
    if (child.exitCode !== null) return resolveStop();
    const signalGroup = (signal: NodeJS.Signals) => {
      try {
        process.kill(-child.pid!, signal);
      } catch {
        child.kill(signal);
      }
    };
    const timer = setTimeout(() => signalGroup('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolveStop();
    });
    signalGroup('SIGTERM');
  });
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.env': 'text/plain',
};

/** Serves the test build alone, for a checkout that has no backend yet. */
async function startStaticServer(dir: string, dbFile: string): Promise<Backend> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', origin).pathname);
    const file = resolve(webRoot, '.' + path);
    const inside = file.startsWith(webRoot);
    if (inside && existsSync(file) && extname(file)) {
      response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
      response.end(readFileSync(file));
    } else if (!extname(path)) {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(readFileSync(join(webRoot, 'index.html')));
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolveListen) => server.listen(port, '127.0.0.1', resolveListen));
  return {
    dbFile,
    async stop() {
      await new Promise<void>((resolveClose) => server.close(() => resolveClose()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A browser context the size of a phone. */
export function newPhoneContext(
  browser: Browser,
  options: { acceptDownloads?: boolean } = {},
): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, ...options });
}

/** A phone-sized page; `language` preloads the stored language choice ("kn" for Kannada). */
export async function openApp(
  browser: Browser,
  options: { language?: string; clockTime?: Date; path?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser);
  if (options.language) {
    await context.addInitScript((code: string) => {
      localStorage.setItem('pref:app_language', code);
    }, options.language);
  }
  const page = await context.newPage();
  if (options.clockTime) await page.clock.install({ time: options.clockTime });
  await page.goto(origin + (options.path ?? '/'));
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

// The demo devotee the stand-in seeds; its password follows the stand-in's own default.
export const DEMO_EMAIL = 'devotee@example.com';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Sundaragiri@108';
/** Clock time that takes the app past its 5 s splash. */
export const SPLASH_MS = 6000;

export interface Tokens {
  token: string;
  refresh_token: string;
}

/** A JSON call to the stand-in backend; `path` is below /api. */
export async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${origin}/api${path}`, init);
  return (await response.json()) as T;
}

/** A JSON call with a devotee's token: a GET without a body, a POST with one. */
export function devoteeJson<T>(token: string, path: string, body?: unknown): Promise<T> {
  return api<T>(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The demo devotee's tokens, from the login endpoint. */
export function signInThroughApi(): Promise<Tokens> {
  return api<Tokens>('/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
}

/** The notice in force (none on a backend without one), as the stand-in's public route gives it. */
export async function noticeVersion(): Promise<number | null> {
  const response = await fetch(`${origin}/api/privacy/notice`);
  if (response.status === 404) return null;
  return ((await response.json()) as { version: number }).version;
}

/** Records the devotee's acceptance of the notice in force, or withdraws it, through the API. */
export async function setConsent(token: string, accepted: boolean): Promise<void> {
  const version = await noticeVersion();
  if (version === null) return;
  const response = await fetch(`${origin}/api/user/consent${accepted ? '' : '/withdraw'}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: accepted ? JSON.stringify({ version }) : '{}',
  });
  if (!response.ok) throw new Error(`Consent not recorded: HTTP ${response.status}`);
}

// The seeded accounts, as the tests find them: with the seeded notice accepted, so that a sign-in goes
// straight on. The notice's own tests withdraw it where they need it.
const SEEDED_ACCOUNTS = [DEMO_EMAIL, 'second.devotee@example.com'];

async function acceptNoticeForSeededAccounts(password: string): Promise<void> {
  for (const email of SEEDED_ACCOUNTS) {
    const tokens = await api<Tokens>('/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (tokens.token) await setConsent(tokens.token, true);
  }
}

/** What a test file shares: filled by the time its first test runs. */
export interface Suite {
  /** Writable: a test that stops the backend starts a new one here, and that one is stopped at the end. */
  backend: Backend;
  browser: Browser;
  tokens: Tokens;
  /** A `before` step of the file's own, run once the backend, browser and tokens are ready. */
  before(step: () => Promise<void>): void;
}

/**
 * Registers the file's hooks: start the stand-in backend (with `env`), launch Chromium and sign the demo
 * devotee in; close them after the file. A file adds its own start-up steps through `suite.before`, not
 * node:test's: it starts top-level `before` hooks as they are registered, side by side, so a plain hook could
 * run before the shared start has finished.
 */
export function setUpSuite(env: Record<string, string> = {}): Suite {
  let started: Promise<void> | undefined;
  const start = () =>
    (started ??= (async () => {
      suite.backend = await startBackend(env);
      suite.browser = await launchBrowser();
      suite.tokens = await signInThroughApi();
    })());
  const suite = {
    before(step) {
      before(async () => {
        await start();
        await step();
      });
    },
  } as Suite;
  before(start);
  after(async () => {
    // Either may be missing when the start failed part way.
    await suite.browser?.close();
    await suite.backend?.stop();
  });
  return suite;
}

export interface SignedInOptions {
  language?: string;
  clockTime?: Date;
  /** Browser permissions to grant the app's origin, e.g. the clipboard's. */
  permissions?: string[];
  acceptDownloads?: boolean;
}

/**
 * A phone-sized page with the tokens (and language) already stored and the page clock installed, still on the
 * splash. The store is seeded on the first load of the context only: a reload keeps what the app stored since,
 * so a test that signs out stays signed out.
 */
export async function openWithTokens(
  browser: Browser,
  tokens: Tokens,
  options: SignedInOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, { acceptDownloads: options.acceptDownloads });
  if (options.permissions) await context.grantPermissions(options.permissions, { origin });
  await context.addInitScript(
    ({ token, refresh, language }) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('secure:jwt_token', token);
      localStorage.setItem('secure:refresh_token', refresh);
      if (language) localStorage.setItem('pref:app_language', language);
    },
    { token: tokens.token, refresh: tokens.refresh_token, language: options.language ?? '' },
  );
  const page = await context.newPage();
  await page.clock.install({ time: options.clockTime ?? new Date() });
  await page.goto(origin + '/');
  return { context, page };
}

/** Runs the clock past the splash of a signed-in start and waits for the main screen. */
export async function pastSplashToMain(page: Page): Promise<void> {
  await page.clock.runFor(SPLASH_MS);
  await page.getByTestId('bottom-bar').waitFor();
}

/** Signed in with the tokens, past the splash and on the main screen. */
export async function openSignedIn(
  browser: Browser,
  tokens: Tokens,
  options: SignedInOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openWithTokens(browser, tokens, options);
  await pastSplashToMain(opened.page);
  return opened;
}

/** Opens a drawer item and waits for the top bar of the screen it leads to. */
export async function openFromDrawer(page: Page, item: string, bar: string): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page.clock.runFor(400);
  await page.getByTestId(`drawer-item-${item}`).click();
  await page.getByTestId(bar).waitFor();
  await page.clock.runFor(600);
}

/** Leaves a screen by its top bar's back button, until `landing` shows. */
export async function back(page: Page, bar: string, landing = 'bottom-bar'): Promise<void> {
  await page.getByTestId(`${bar}-back`).click();
  await page.clock.runFor(600);
  await page.getByTestId(bar).waitFor({ state: 'detached' });
  await page.getByTestId(landing).waitFor();
}

/** Scrolls the named scroll view to its end. */
export async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((node) => {
    // The element that scrolls is the one named, or the first inside it that overflows.
    const candidates = [node, ...Array.from(node.querySelectorAll('*'))];
    const scroller = candidates.find(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible',
    );
    // Assigned directly: the scroll views' nodes carry their own scrollTo with other arguments.
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
  await page.clock.runFor(300);
}

export interface PendingReminder {
  id: string;
  title: string;
  body: string;
  when: string;
}

/** The reminders the app has scheduled, as the web scheduler keeps them in the browser's store. */
export async function pendingReminders(page: Page): Promise<PendingReminder[]> {
  const stored = await page.evaluate(() => localStorage.getItem('pending_reminders'));
  return JSON.parse(stored ?? '[]') as PendingReminder[];
}

/** Past the splash, signed in through the login screen as a devotee would. */
export async function signInThroughLogin(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp(browser, { clockTime: new Date() });
  await page.getByTestId('splash-screen').waitFor();
  await page.clock.runFor(SPLASH_MS);
  await page.getByTestId('login-button').waitFor();
  await page.clock.runFor(1000);
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await page.getByTestId('bottom-bar').waitFor();
  return { context, page };
}

/** Opens the booking screen of the first Alankara seva from the Sevas page; gives its name. */
export async function openAlankaraBooking(page: Page): Promise<string> {
  await page.getByTestId('bottom-tab-1').click();
  await page.getByTestId('seva-chip-alankara').click();
  const card = page.getByTestId('seva-card').first();
  await card.waitFor();
  const name = await card.getByTestId('seva-card-name').innerText();
  await card.getByTestId('seva-card-book').click();
  await page.getByTestId('seva-booking-calendar').waitFor();
  return name;
}

/** The demo staff, one per role; their password is the demo devotees'. */
export const STAFF_PASSWORD = DEMO_PASSWORD;

/**
 * The office console in a desktop-sized page, signed in through its form as `username`; `language` preloads
 * the console's stored language choice. An admin without a second factor lands on its enrolment page.
 */
export async function openOffice(
  browser: Browser,
  username: string,
  options: { language?: string; acceptDownloads?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 860 },
    deviceScaleFactor: 1,
    acceptDownloads: options.acceptDownloads,
  });
  if (options.language) {
    await context.addInitScript((code: string) => {
      if (!localStorage.getItem('RaStore.locale'))
        localStorage.setItem('RaStore.locale', JSON.stringify(code));
    }, options.language);
  }
  const page = await context.newPage();
  await page.goto(`${origin}/office/`);
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(STAFF_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/#\/(?!login)/);
  return { context, page };
}
