import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { buildServer } from './app';
import {
  DEMO_EMAIL,
  DEV_DEMO_PASSWORD,
  developmentSecrets,
  parseTrustProxy,
  paymentOptionsFromEnv,
  repoRoot,
  SECOND_EMAIL,
  type ServerOptions,
} from './config';
import { prepareReceipts } from './receipt';
import { appOrigins, servedEnv, STAND_IN_PORT } from './webApp';

// The web build is stale when any of its inputs changed after dist/index.html was written.
const WEB_INPUTS = ['src', 'assets', 'index.ts', 'app.config.ts', '.env'];

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    // Tests are not part of the bundle.
    if (!/\.test\.[jt]sx?$/.test(child)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

function webBuildIsFresh(webRoot: string): boolean {
  const index = path.join(webRoot, 'index.html');
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  return WEB_INPUTS.every((input) => newestChange(path.join(repoRoot, input)) <= built);
}

function buildWebApp(): void {
  // Metro lists every file it exports: a person needs that list only when the build fails, or when asked.
  const verbose = process.env.VERBOSE === '1';
  console.error(
    `Building the web app (npm run build:web${verbose ? '' : '; VERBOSE=1 shows its output'})...`,
  );
  // The build talks on stderr, so that stdout keeps only the server's own lines.
  const result = spawnSync('npm', ['run', 'build:web'], {
    cwd: repoRoot,
    stdio: verbose ? ['ignore', process.stderr, process.stderr] : ['ignore', 'pipe', 'pipe'],
    maxBuffer: 256 * 1024 * 1024,
  });
  if (result.status !== 0) {
    if (!verbose)
      process.stderr.write(
        Buffer.concat([result.stdout ?? Buffer.alloc(0), result.stderr ?? Buffer.alloc(0)]),
      );
    console.error('The web app could not be built; see the output above.');
    process.exit(1);
  }
  console.error('The web app is built.');
}

function positiveInt(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number, got "${value}".`);
    process.exit(1);
  }
  return n;
}

function trustProxy(value: string | undefined): ServerOptions['trustProxy'] {
  const parsed = parseTrustProxy(value);
  if (parsed === null) {
    console.error(
      `TRUST_PROXY must be true, false, a number of proxies or a list of addresses, got "${value}".`,
    );
    process.exit(1);
  }
  return parsed;
}

function optionsFromEnv(env: NodeJS.ProcessEnv, dev: boolean): ServerOptions {
  const latestBuild = positiveInt('LATEST_BUILD', env.LATEST_BUILD);
  const updateInfo: ServerOptions['updateInfo'] = {};
  if (latestBuild !== undefined) {
    updateInfo.build_number = latestBuild;
    updateInfo.latest_version = env.LATEST_VERSION || `1.${Math.max(latestBuild - 1, 0)}.0`;
    updateInfo.release_notes = env.RELEASE_NOTES ?? 'Faster seva booking and clearer receipts.';
    if (env.APK_URL) updateInfo.apk_url = env.APK_URL;
  }
  if (env.MANDATORY_UPDATE)
    updateInfo.mandatory = ['1', 'true', 'yes'].includes(env.MANDATORY_UPDATE.toLowerCase());
  return {
    dbFile: path.resolve(env.DB_FILE || path.join(repoRoot, 'server', 'data', 'temple.sqlite')),
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : undefined,
    dev,
    devOrigins: env.EXPO_DEV_ORIGIN ? [env.EXPO_DEV_ORIGIN] : undefined,
    accessTokenTtlSeconds: positiveInt('ACCESS_TOKEN_TTL', env.ACCESS_TOKEN_TTL),
    tokenSecret: env.TOKEN_SECRET,
    keyId: env.RAZORPAY_KEY_ID,
    keySecret: env.RAZORPAY_KEY_SECRET,
    demoPassword: env.DEMO_PASSWORD,
    updateInfo,
    simulatedCheckout: env.SIM_CHECKOUT !== '0',
    ...paymentOptionsFromEnv(env),
    log: { level: env.LOG_LEVEL || 'warn' },
    trustProxy: trustProxy(env.TRUST_PROXY),
  };
}

// Where a browser on this machine reaches a server listening on `host`.
function browserHost(host: string): string {
  if (['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(host)) return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** The lines that say where to open the app and which backend the app served here will use. */
function webAppLines(webRoot: string, port: number, openAt: string): string[] {
  const envFile = path.join(webRoot, 'app.env');
  if (!fs.existsSync(envFile)) return [`No web app is built in ${webRoot}; the API and website work.`];
  const api = appOrigins(servedEnv(fs.readFileSync(envFile, 'utf8'), port)).api;
  const lines = [`Open ${openAt} in a browser.`];
  const own = new URL(openAt).port;
  const apiUrl = api ? new URL(api) : null;
  const local = apiUrl && ['localhost', '127.0.0.1', '[::1]'].includes(apiUrl.hostname);
  if (!apiUrl) lines.push('The web app names no backend: it will use its built-in production address.');
  else if (local && apiUrl.port === own) lines.push(`The web app talks to this server (${api}).`);
  else lines.push(`The web app talks to ${api}, as its environment file names it, not to this server.`);
  if (port !== STAND_IN_PORT && local && apiUrl.port === String(STAND_IN_PORT)) {
    lines.push(`(It names port ${STAND_IN_PORT}, where no stand-in of this start listens.)`);
  }
  return lines;
}

async function main(): Promise<void> {
  const dev = process.argv.includes('--dev');
  const options = optionsFromEnv(process.env, dev);
  const defaults = developmentSecrets(options);
  if (defaults.length > 0 && process.env.NODE_ENV === 'production') {
    console.error(`Refusing to start in production with development secrets: set ${defaults.join(', ')}.`);
    process.exit(1);
  }

  // A WEB_ROOT of its own is served as it is; only the default build is kept up to date.
  const ownBuild = !options.webRoot;
  if (
    ownBuild &&
    !dev &&
    process.env.SKIP_WEB_BUILD !== '1' &&
    !webBuildIsFresh(path.join(repoRoot, 'dist'))
  ) {
    buildWebApp();
  }

  const app = buildServer(options);
  const host = process.env.HOST || '127.0.0.1';
  // Fonts parsed before the first devotee asks for a receipt.
  await prepareReceipts();
  await app.listen({ port: positiveInt('PORT', process.env.PORT) ?? STAND_IN_PORT, host });
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const openAt = `http://${browserHost(host)}:${port}`;

  const password = process.env.DEMO_PASSWORD || DEV_DEMO_PASSWORD;
  console.log(`Listening on http://${shownHost}:${port}`);
  for (const line of webAppLines(options.webRoot ?? path.join(repoRoot, 'dist'), port, openAt))
    console.log(line);
  console.log(`Demo account: ${DEMO_EMAIL} / ${password}`);
  console.log(`Second account: ${SECOND_EMAIL} / ${password}`);
  if (defaults.length > 0) {
    console.log(`Warning: development-only defaults in use for ${defaults.join(', ')}; never deploy them.`);
  }

  let expo: ChildProcess | undefined;
  if (dev) {
    expo = spawn('npx', ['expo', 'start', '--web'], { cwd: repoRoot, stdio: 'inherit' });
    expo.on('exit', (code) => {
      console.error(`The Expo dev server stopped (code ${code}).`);
    });
  }

  const stop = async () => {
    expo?.kill('SIGTERM');
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
