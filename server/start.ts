/*
 * Starts the server from environment variables: it reads and checks them, rebuilds the web app and
 * the office console when their inputs are newer, then listens in this process or in several
 * cluster workers. A setting that fails its check here prints a message and ends the process with
 * code 1 before it listens. Workers run the same `main` but turn off to `serveWorker` once the
 * options are read; the primary alone checks the secrets, builds, prepares the database for the
 * workers and prints the summary. With `--dev` it also starts Expo beside the server.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { buildServer } from './app';
import {
  DEMO_EMAIL,
  DEV_DEMO_PASSWORD,
  describeLimits,
  developmentSecrets,
  parseTrustProxy,
  paymentOptionsFromEnv,
  rateLimitsFromEnv,
  repoRoot,
  resolveOptions,
  SECOND_EMAIL,
  type ServerOptions,
} from './config';
import { connectionSettingsFromEnv } from './connections';
import { DEMO_STAFF, seedDemoStaff } from './office/staff';
import { privacySettingsFromEnv } from './privacy/settings';
import { isSeeded, seedDemoData } from './seed';
import { DEFAULT_SHUTDOWN_TIMEOUT_SECONDS, stopGracefully } from './shutdown';
import { isPostgresUrl, openStore } from './store';
import { keyAccounts } from './users';
import { appOrigins, servedEnv, STAND_IN_PORT } from './webApp';

// The web build is stale when any of its inputs changed after dist/index.html was written.
const WEB_INPUTS = ['src', 'assets', 'index.ts', 'app.config.ts', '.env'];

/**
 * Gives the latest modification time, in milliseconds, of a file or of a directory and what lies
 * under it. The directory's own time counts as well, so that a file added or deleted shows, not
 * only one edited.
 */
function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    // An entry that cannot be read counts as older than any build, so an input that does not
    // exist, such as an absent `.env`, does not force a rebuild.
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

// The office console's build, likewise, against office/dist/index.html.
// The console also reads the sankalpa table it shares with the app.
const OFFICE_INPUTS = [
  'office/src',
  'office/index.html',
  'office/vite.config.ts',
  'office/package.json',
  'src/config/sankalpa.ts',
];

function buildIsFresh(outDir: string, inputs: string[]): boolean {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  // One newer input is enough to make the build stale; an equal time still counts as fresh. With
  // `built` at 5000, an input changed at 5000 passes and one changed at 5001 does not.
  return inputs.every((input) => newestChange(path.join(repoRoot, input)) <= built);
}

function webBuildIsFresh(webRoot: string): boolean {
  return buildIsFresh(webRoot, WEB_INPUTS);
}

/** Runs `npm run <script>`; its output shows only when it fails, or when asked for. */
function runBuild(script: string, what: string): void {
  // Metro lists every file it exports: a person needs that list only when the build fails, or when asked.
  const verbose = process.env.VERBOSE === '1';
  console.error(`Building ${what} (npm run ${script}${verbose ? '' : '; VERBOSE=1 shows its output'})...`);
  // The build talks on stderr, so that stdout keeps only the server's own lines.
  const result = spawnSync('npm', ['run', script], {
    cwd: repoRoot,
    stdio: verbose ? ['ignore', process.stderr, process.stderr] : ['ignore', 'pipe', 'pipe'],
    maxBuffer: 256 * 1024 * 1024,
  });
  const named = what[0].toUpperCase() + what.slice(1);
  // The status is null when npm could not be started or was killed, for instance for writing more
  // than `maxBuffer`; that counts as a failure too. The captured output may then be missing, hence
  // the empty buffers.
  if (result.status !== 0) {
    if (!verbose)
      process.stderr.write(
        Buffer.concat([result.stdout ?? Buffer.alloc(0), result.stderr ?? Buffer.alloc(0)]),
      );
    console.error(`${named} could not be built; see the output above.`);
    process.exit(1);
  }
  console.error(`${named} is built.`);
}

/**
 * Unset and empty both give undefined, so that the caller's default applies. Zero is accepted: "0"
 * gives 0, while "-1", "1.5" and "ten" end the process.
 */
function positiveInt(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number, got "${value}".`);
    process.exit(1);
  }
  return n;
}

function privacySettings(env: NodeJS.ProcessEnv): Partial<ServerOptions> {
  try {
    return privacySettingsFromEnv(env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

function trustProxy(value: string | undefined): ServerOptions['trustProxy'] {
  const parsed = parseTrustProxy(value);
  // Only null stands for a value that could not be parsed. The comparison is strict because false
  // is a setting of its own and must pass.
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
    // Without LATEST_VERSION the version follows from the build number: build 12 gives 1.11.0, and
    // builds 0 and 1 both give 1.0.0. An empty LATEST_VERSION is replaced in the same way, whereas
    // empty RELEASE_NOTES stay empty, because `??` replaces only an unset value.
    updateInfo.latest_version = env.LATEST_VERSION || `1.${Math.max(latestBuild - 1, 0)}.0`;
    updateInfo.release_notes = env.RELEASE_NOTES ?? 'Faster seva booking and clearer receipts.';
    if (env.APK_URL) updateInfo.apk_url = env.APK_URL;
  }
  // Read whether or not LATEST_BUILD is set. A value other than these three gives false; an unset
  // or empty one leaves the field out.
  if (env.MANDATORY_UPDATE)
    updateInfo.mandatory = ['1', 'true', 'yes'].includes(env.MANDATORY_UPDATE.toLowerCase());
  let limits: ReturnType<typeof rateLimitsFromEnv>;
  try {
    limits = rateLimitsFromEnv(env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  // A blank value becomes undefined, which `main` takes as a start on SQLite.
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !isPostgresUrl(databaseUrl)) {
    console.error(
      `DATABASE_URL must be a postgres:// address, got "${databaseUrl.replace(/\/\/[^@/]*@/, '//…@')}".`,
    );
    process.exit(1);
  }
  // `webRoot` and `officeRoot` stay undefined unless set, and `main` takes that as leave to build
  // the default ones. The order of the fields matters around the spreads: a key that a spread
  // returns replaces one of the same name above it, and is replaced by one below it.
  return {
    dbFile: path.resolve(env.DB_FILE || path.join(repoRoot, 'server', 'data', 'temple.sqlite')),
    databaseUrl,
    poolSize: positiveInt('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE),
    holdMinutes: positiveInt('HOLD_MINUTES', env.HOLD_MINUTES),
    holdsPerAccount: positiveInt('HOLDS_PER_ACCOUNT', env.HOLDS_PER_ACCOUNT),
    redisUrl: env.REDIS_URL?.trim() || undefined,
    rateLimits: limits.rateLimits,
    signIn: limits.signIn,
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : undefined,
    officeRoot: env.OFFICE_ROOT ? path.resolve(env.OFFICE_ROOT) : undefined,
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
    // A request a line in production; at a developer's desk, only what needs a look.
    log: { level: env.LOG_LEVEL || (env.NODE_ENV === 'production' ? 'info' : 'warn') },
    trustProxy: trustProxy(env.TRUST_PROXY),
    connections: connectionSettingsFromEnv(env),
    ...privacySettings(env),
  };
}

// Where a browser on this machine reaches a server listening on `host`.
function browserHost(host: string): string {
  // The first two mean every interface, which is something to listen on and not an address to
  // open; the others are this machine itself.
  if (['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(host)) return 'localhost';
  // An IPv6 address has colons of its own and needs brackets in a URL, or its end could not be
  // told from the port.
  return host.includes(':') ? `[${host}]` : host;
}

/** The lines that say where to open the app and which backend the app served here will use. */
function webAppLines(webRoot: string, port: number, openAt: string): string[] {
  const envFile = path.join(webRoot, 'app.env');
  if (!fs.existsSync(envFile)) return [`No web app is built in ${webRoot}; the API and website work.`];
  const api = appOrigins(servedEnv(fs.readFileSync(envFile, 'utf8'), port)).api;
  const lines = [`Open ${openAt} in a browser.`];
  // `URL` drops a scheme's default port, so for plain http on port 80 this is an empty string.
  // `apiUrl.port` is shortened by the same rule, so the two can still be compared.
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

// A process started by the primary of a several-process start: it serves, the primary speaks.
const IS_WORKER = cluster.isWorker;

async function main(): Promise<void> {
  const dev = process.argv.includes('--dev');
  const options = optionsFromEnv(process.env, dev);
  const shutdownTimeout =
    positiveInt('SHUTDOWN_TIMEOUT_SECONDS', process.env.SHUTDOWN_TIMEOUT_SECONDS) ??
    DEFAULT_SHUTDOWN_TIMEOUT_SECONDS;
  const host = process.env.HOST || '127.0.0.1';
  const wantedPort = positiveInt('PORT', process.env.PORT) ?? STAND_IN_PORT;
  // A worker inherits the primary's environment and arguments, so it arrives at the same options
  // by itself. It must leave here: below, it would build again and try to start workers of its
  // own.
  if (IS_WORKER) return serveWorker(options, host, wantedPort, shutdownTimeout);

  // Up to 1, the server runs in this very process and no worker is forked.
  const workers = positiveInt('WORKERS', process.env.WORKERS) ?? 1;
  if (workers > 1 && !options.databaseUrl) {
    console.error(
      `WORKERS=${workers} needs PostgreSQL (DATABASE_URL=postgres://…): an SQLite file takes one writer at a ` +
        'time, and what the processes share (limits, held places, the sweep) must live in a database that all ' +
        'of them reach. Start one process on SQLite, or set DATABASE_URL.',
    );
    process.exit(1);
  }
  // The names of the settings still at their development values. In production they stop the start
  // here; elsewhere they come back as the warning at the end of the summary.
  const defaults = developmentSecrets(options);
  if (defaults.length > 0 && process.env.NODE_ENV === 'production') {
    console.error(`Refusing to start in production with development secrets: set ${defaults.join(', ')}.`);
    process.exit(1);
  }

  // A WEB_ROOT of its own is served as it is; only the default build is kept up to date.
  const ownBuild = !options.webRoot;
  // `runBuild` blocks until npm is done and exits when it fails, so the server does not listen
  // before the build it needs is there. Under `--dev` Expo serves the app from its sources and
  // this build is skipped.
  if (
    ownBuild &&
    !dev &&
    process.env.SKIP_WEB_BUILD !== '1' &&
    !webBuildIsFresh(path.join(repoRoot, 'dist'))
  ) {
    runBuild('build:web', 'the web app');
  }
  // Unlike the web app, the console is brought up to date under `--dev` too.
  if (
    !options.officeRoot &&
    process.env.SKIP_WEB_BUILD !== '1' &&
    !buildIsFresh(path.join(repoRoot, 'office', 'dist'), OFFICE_INPUTS)
  ) {
    runBuild('build:office', 'the office console');
  }

  let port: number;
  // Stays undefined with several workers, because `startWorkers` installs signal handlers of its
  // own.
  let stopServing: (() => void) | undefined;
  if (workers > 1) {
    port = await startWorkers(options, workers, shutdownTimeout);
  } else {
    // The receipts' fonts are parsed by the first receipt (about half a second), not kept from the start.
    const app = buildServer(options);
    await app.listen({ port: wantedPort, host });
    // Read back from the socket: with PORT=0 the system picks a free port, and the lines printed
    // below must show that one.
    port = (app.server.address() as AddressInfo).port;
    // Wrapped in a function so that `stopGracefully` is called only at the end of `main`. `expo`
    // is declared further down, and reading it before its declaration has run would throw; without
    // `--dev` it stays undefined and there is nothing to kill.
    stopServing = () =>
      stopGracefully(app, { timeoutSeconds: shutdownTimeout, beforeClose: () => expo?.kill('SIGTERM') });
  }

  const shownHost = host.includes(':') ? `[${host}]` : host;
  const openAt = `http://${browserHost(host)}:${port}`;
  const password = process.env.DEMO_PASSWORD || DEV_DEMO_PASSWORD;
  console.log(`Listening on http://${shownHost}:${port}`);
  for (const line of webAppLines(options.webRoot ?? path.join(repoRoot, 'dist'), port, openAt))
    console.log(line);
  console.log(`Demo account: ${DEMO_EMAIL} / ${password}`);
  console.log(`Second account: ${SECOND_EMAIL} / ${password}`);
  console.log(`Office console: ${openAt}/office/`);
  console.log(
    `Office staff: ${DEMO_STAFF.map((s) => `${s.username} / ${password} (${s.role})`).join(', ')}; ` +
      'the admin sets up an authenticator app at the first sign-in.',
  );
  // Settings left unset are still undefined in `options`, so the figures printed below come from
  // the resolved ones.
  const resolved = resolveOptions(options);
  console.log(
    `Database: ${options.databaseUrl ? 'PostgreSQL' : `SQLite ${options.dbFile}`}; ${workers} process${workers > 1 ? 'es' : ''}; ` +
      `places held ${resolved.holdMinutes} min while a devotee pays, ${resolved.holdsPerAccount} at most per account.`,
  );
  console.log(
    `Limits: ${describeLimits(resolved)}; counted in ${resolved.redisUrl ? 'Redis' : 'the database'}.`,
  );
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
  stopServing?.();
}

/** One of several processes on one port: serves until told to stop, and says on which port it listens. */
async function serveWorker(options: ServerOptions, host: string, port: number, shutdownTimeout: number) {
  const app = buildServer(options);
  await app.listen({ port, host });
  // `startWorkers` counts these messages to learn when all its processes serve. `send` exists only
  // in a process started with a channel to its parent.
  process.send?.({ listening: (app.server.address() as AddressInfo).port });
  stopGracefully(app, { timeoutSeconds: shutdownTimeout, quiet: true });
}

/**
 * Prepares the database once (migrations, the demo seed), then starts the processes, which share the port.
 * A process that dies is replaced; SIGTERM or SIGINT stops them all, each finishing its requests.
 */
async function startWorkers(options: ServerOptions, count: number, shutdownTimeout: number): Promise<number> {
  const resolved = resolveOptions(options);
  const store = await openStore({ dbFile: resolved.dbFile, databaseUrl: resolved.databaseUrl ?? undefined });
  // All this is finished before the first fork, so the workers do not compete to do it. The store
  // is closed even when a step throws; the error then reaches the handler of `main`, and no worker
  // is started.
  try {
    // Only the demo data depends on this check; the staff and the accounts' keys are gone over at
    // each start.
    if (!(await isSeeded(store)))
      await seedDemoData(store, { password: resolved.demoPassword, now: resolved.now });
    await seedDemoStaff(store, resolved.demoPassword, resolved.now());
    await keyAccounts(store);
  } finally {
    await store.close();
  }

  let stopping = false;
  const started: number[] = [];
  const fork = () => {
    started.push(Date.now());
    cluster.fork();
  };
  cluster.on('exit', (_worker, code, signal) => {
    // Exits during a shutdown are expected, and a replacement would keep the primary from
    // finishing.
    if (stopping) return;
    // A process that keeps dying at once would only die again: stop rather than spin.
    const recent = started.filter((t) => Date.now() - t < 10_000).length;
    // The first forks count as well. With 4 workers the limit is 12 starts within ten seconds: the
    // first 4 and 8 replacements, after which the next exit ends the primary with code 1.
    if (recent >= count * 3) {
      console.error('Server processes keep stopping right after they start; stopping them all.');
      process.exit(1);
    }
    console.error(`A server process stopped (${signal ?? code}); starting another.`);
    fork();
  });

  // Waits until `count` reports have come in, then gives the port of the last. A worker that
  // cannot listen ends with code 1 and is replaced by the handler above, so a lasting failure ends
  // this wait through the restart limit. Reports from later replacements take `listening` past
  // `count` and change nothing.
  const port = await new Promise<number>((resolve) => {
    let listening = 0;
    cluster.on('message', (_worker, message: { listening?: number }) => {
      if (typeof message?.listening === 'number' && ++listening === count) resolve(message.listening);
    });
    // Forked only now that the listeners for exits and messages are in place, so that neither can
    // be missed.
    for (let i = 0; i < count; i++) fork();
  });

  const stop = (signal: NodeJS.Signals) => {
    // A second signal does not wait for the requests in flight: it ends the primary at once.
    if (stopping) process.exit(1);
    // Set before any worker is signalled, or the exit handler would start a new process for each
    // one that stops.
    stopping = true;
    console.log(
      `${signal}: the server processes finish the requests in flight (at most ${shutdownTimeout} s).`,
    );
    // Signals the process itself; the cluster's own `worker.kill` would disconnect the worker
    // first.
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    // The workers have the same timeout, so the primary allows two seconds more for them to end by
    // themselves: with a timeout of 10 it gives up after 12, with code 1. `unref` keeps the timer
    // from holding the process open.
    setTimeout(() => process.exit(1), (shutdownTimeout + 2) * 1000).unref();
    const done = () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        console.log('Stopped.');
        process.exit(0);
      }
    };
    cluster.on('exit', done);
    // Called once directly for the case that no worker is left, since no exit event would then
    // follow.
    done();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  return port;
}

main().catch((error: unknown) => {
  // A failed start of a worker ends here as well, and the primary sees it as an exit. The message
  // alone is printed, without the stack.
  console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
