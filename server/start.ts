import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { buildServer } from './app';
import {
  DEMO_EMAIL,
  DEV_DEMO_PASSWORD,
  developmentSecrets,
  paymentOptionsFromEnv,
  repoRoot,
  SECOND_EMAIL,
  type ServerOptions,
} from './config';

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
  console.error('Building the web app (npm run build:web)...');
  // The build talks on stderr, so that stdout keeps only the server's own lines.
  const result = spawnSync('npm', ['run', 'build:web'], {
    cwd: repoRoot,
    stdio: ['ignore', process.stderr, process.stderr],
  });
  if (result.status !== 0) {
    console.error('The web app could not be built; see the output above.');
    process.exit(1);
  }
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
  };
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
  await app.listen({ port: positiveInt('PORT', process.env.PORT) ?? 8787, host });
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  const password = process.env.DEMO_PASSWORD || DEV_DEMO_PASSWORD;
  console.log(`Listening on http://${shownHost}:${port}`);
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
