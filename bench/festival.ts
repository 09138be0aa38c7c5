// npm run bench:festival: a festival day's release on loopback. P places of one seva day go to D devotees, each
// of whom signs in, reads the catalogue and the seva's dates, orders, pays at the stand-in gateway and has the
// payment verified, as the app does. The same festival runs on SQLite × 1 process, PostgreSQL × 1 and PostgreSQL
// × 4, each against a fresh database, and the checks read what each database holds afterwards.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type RawBuilder, sql } from 'kysely';

import { DEFAULT_RATE_LIMITS, repoRoot } from '../server/config';
import { addDays, displayDate, instantText, templeDate } from '../server/dates';
import { emailKey } from '../server/emailIdentity';
import { hashPassword, PASSWORD_COST } from '../server/security';
import { isSeeded, seedDemoData } from '../server/seed';
import { openStore, type Store } from '../server/store';
import { type Postgres, startPostgres } from '../server/test/postgres';
import { keyAccounts } from '../server/users';
import { describeCpu, sampleCpu } from './cpuShare';
import {
  devoteeEmail,
  mergeTallies,
  PASSWORD,
  type Release,
  runShare,
  type Share,
  type Step,
  STEPS,
  type Tally,
} from './festivalDevotees';
import { type Figure, printFigures, printMisses, quantile, times } from './report';

function setting(name: string, text: string | undefined, fallback: number, min = 1): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be a whole number ≥ ${min}, got "${text}".`);
  return n;
}

const DEVOTEES = setting('BENCH_FESTIVAL_DEVOTEES', process.env.BENCH_FESTIVAL_DEVOTEES, 600);
const PLACES = setting('BENCH_FESTIVAL_PLACES', process.env.BENCH_FESTIVAL_PLACES, 400);
const CONCURRENCY = setting('BENCH_FESTIVAL_CONCURRENCY', process.env.BENCH_FESTIVAL_CONCURRENCY, 64);
// No devotee starts after this; those under way finish, each request within its own time limit.
const SECONDS = setting('BENCH_FESTIVAL_SECONDS', process.env.BENCH_FESTIVAL_SECONDS, 90);
// Processes the devotees run in: one Node process kept a whole core busy near 240 devotees a second here.
const GENERATORS = setting('BENCH_FESTIVAL_GENERATORS', process.env.BENCH_FESTIVAL_GENERATORS, 1);
// The accounts' password hashes are made at the server's own cost unless told otherwise: a lower one shows what
// the rest of the way costs apart from sign-in's scrypt, which is most of a devotee's processor time.
const PASSWORD_N = setting('BENCH_FESTIVAL_SCRYPT_N', process.env.BENCH_FESTIVAL_SCRYPT_N, PASSWORD_COST, 2);
if ((PASSWORD_N & (PASSWORD_N - 1)) !== 0) throw new Error('BENCH_FESTIVAL_SCRYPT_N must be a power of 2.');
// The simulated gateway announces each capture this long after it; the checks wait for the last one.
const WEBHOOK_DELAY_MS = 1000;
// 4.6 lakh tickets released in 55 minutes by the largest temples.
const PUBLIC_PEAK = 460_000 / (55 * 60);
const PG4_GOAL = 2.5;

type ConfigName = 'sqlite' | 'postgres' | 'postgres4';
const CONFIGS: Record<ConfigName, { label: string; engine: 'sqlite' | 'postgres'; workers: number }> = {
  sqlite: { label: 'SQLite × 1 process', engine: 'sqlite', workers: 1 },
  postgres: { label: 'PostgreSQL × 1 process', engine: 'postgres', workers: 1 },
  postgres4: { label: 'PostgreSQL × 4 processes', engine: 'postgres', workers: 4 },
};

function chosenConfigs(): ConfigName[] {
  const text = process.env.BENCH_FESTIVAL_RUNS?.trim();
  if (!text) return ['sqlite', 'postgres', 'postgres4'];
  const names = text.split(',').map((s) => s.trim());
  for (const name of names) {
    if (!(name in CONFIGS))
      throw new Error(`BENCH_FESTIVAL_RUNS names ${Object.keys(CONFIGS).join(', ')}; got "${name}".`);
  }
  return names as ConfigName[];
}

const STEP_REQUESTS: Record<Step, string> = {
  'sign-in': 'POST /api/auth/login',
  catalogue: 'GET /api/sevas',
  dates: 'GET /api/sevas/dates/:category',
  order: 'POST /api/payment/create-order',
  pay: 'POST /sim/pay',
  verify: 'POST /api/payment/verify-payment',
};

// What a devotee meets once every place is taken: the app greys the day out, or the order comes too late.
const EXPECTED_KINDS = new Set(['dates: day shown full', 'order: day_unavailable']);

// ---------------------------------------------------------------------------------------------------------------
// The database of one configuration, prepared before its server starts.

/** The demo catalogue, D accounts sharing one password hash, and one day of P places. */
async function prepare(store: Store, passwordHash: string): Promise<Release> {
  if (!(await isSeeded(store))) await seedDemoData(store, { password: PASSWORD, now: () => new Date() });
  await keyAccounts(store);
  const now = instantText(new Date());
  for (let from = 0; from < DEVOTEES; from += 500) {
    const rows = [];
    for (let i = from; i < Math.min(from + 500, DEVOTEES); i++) {
      const email = devoteeEmail(i);
      rows.push({
        email,
        email_key: emailKey(email),
        password_hash: passwordHash,
        name: `Devotee ${i}`,
        created_at: now,
      });
    }
    await store.db.insertInto('users').values(rows).execute();
  }

  // A seva held every day, on a day well inside the booking window.
  const categories = await store.catalogue.categories();
  const sevas = await store.catalogue.sevas();
  const category = categories.find((c) => c.weekdays.length === 7);
  const seva = sevas.find((s) => s.category_id === category?.id && s.held_on === null);
  if (!category || !seva) throw new Error('the seed has no seva held every day');
  const date = addDays(templeDate(new Date()), 30);
  // The day's rows as the server makes them, in shards for so many places.
  await store.db
    .deleteFrom('seva_days')
    .where('category_id', '=', category.id)
    .where('date', '=', date)
    .execute();
  await store.catalogue.setDay(category.id, date, PLACES, 0);
  return {
    categoryId: category.id,
    sevaId: seva.id,
    sevaName: seva.name,
    sevaType: category.seva_type,
    price: seva.price,
    date,
  };
}

/** The cluster's postmaster, whose children are the sessions of every server process. */
function postmasterPid(cluster: Postgres): number | null {
  try {
    return Number(
      fs.readFileSync(path.join(cluster.folder, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
    );
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The server of one configuration: `npm start`'s own entry, in a process group of its own.

interface Server {
  base: string;
  /** The process group of the server's primary and its workers. */
  group: number;
  /** Lines the server wrote on stderr (errors only are logged). */
  errors(): string[];
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // Already gone.
  }
}

// A bench stopped by Ctrl-C or an error still takes its servers down (the cluster has its own exit handler).
process.on('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130));

function startServer(dir: string, env: Record<string, string>): Promise<Server> {
  const limitsOff = Object.fromEntries(
    Object.keys(DEFAULT_RATE_LIMITS).map((name) => [`RATE_LIMIT_${name.toUpperCase()}`, '0']),
  );
  // Each server process writes a CPU profile there when it stops, for a look at where its time went.
  const profile = process.env.BENCH_FESTIVAL_PROFILE_DIR;
  const profiling = profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profile)}`] : [];
  const child = spawn(process.execPath, [...profiling, '--import', 'tsx', 'server/start.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DATABASE_URL: '',
      WORKERS: '1',
      PORT: '0',
      HOST: '127.0.0.1',
      SKIP_WEB_BUILD: '1',
      WEB_ROOT: path.join(dir, 'no-web-build'),
      LOG_LEVEL: 'error',
      WEBHOOK_DELAY_MS: String(WEBHOOK_DELAY_MS),
      // The whole festival comes from one address, far past what one client may send.
      ...limitsOff,
      RATE_LIMIT_LOGIN_FAILURES: '0',
      // and past the connections one address may hold, which resets the devotees beyond 256 at once.
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      ...env,
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  // A bench killed outright cannot run its exit handler: this watcher then stops the server's group.
  const watcher = spawn(
    '/bin/sh',
    [
      '-c',
      'while kill -0 "$0" 2>/dev/null; do sleep 1; done; kill -KILL -- -"$1" 2>/dev/null',
      String(process.pid),
      String(child.pid),
    ],
    { detached: true, stdio: 'ignore' },
  );
  watcher.unref();

  let out = '';
  let err = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      killGroup(child, 'SIGTERM');
      const late = setTimeout(() => killGroup(child, 'SIGKILL'), 15_000);
      await exited;
      clearTimeout(late);
    }
    // Workers of a primary that is gone, if any are left.
    killGroup(child, 'SIGKILL');
    running.delete(child);
    try {
      process.kill(watcher.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  return new Promise<Server>((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop().then(() => reject(new Error(`the server did not start within 120 s:\n${out}\n${err}`)));
    }, 120_000);
    child.stdout!.on('data', () => {
      const m = /Listening on (http:\/\/\S+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      resolve({ base: m[1], group: child.pid!, errors: () => err.split('\n').filter(Boolean), stop });
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(
        new Error(
          `the server stopped before it listened (${child.exitCode ?? child.signalCode}):\n${out}\n${err}`,
        ),
      );
    });
  });
}

// ---------------------------------------------------------------------------------------------------------------
// The devotees, in this process or spread over a few child processes of it.

const generators = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of generators) child.kill('SIGKILL');
});

function inChild(share: Share): Promise<Tally> {
  const child = fork(path.join(__dirname, 'festivalDevotees.ts'), [], {
    cwd: repoRoot,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  generators.add(child);
  return new Promise<Tally>((resolve, reject) => {
    let tally: Tally | undefined;
    child.once('message', (message) => (tally = message as Tally));
    child.once('error', reject);
    child.once('exit', (code) => {
      generators.delete(child);
      if (tally) resolve(tally);
      else reject(new Error(`a devotees' process stopped (${code}) before it sent its tally`));
    });
    child.send(share);
  });
}

async function festival(base: string, release: Release): Promise<Tally> {
  const deadline = performance.timeOrigin + performance.now() + SECONDS * 1000;
  const count = Math.min(GENERATORS, CONCURRENCY);
  const shares = Array.from({ length: count }, (_, k): Share => ({
    base,
    release,
    first: k,
    every: count,
    count: DEVOTEES,
    lanes: Math.floor(CONCURRENCY / count) + (k < CONCURRENCY % count ? 1 : 0),
    deadline,
  }));
  if (count === 1) return runShare(shares[0]);
  return mergeTallies(await Promise.all(shares.map(inChild)));
}

/**
 * What the server's PostgreSQL sessions are doing, sampled while the festival runs: waiting for a row lock,
 * holding a transaction open while their process is busy elsewhere, or running.
 */
function sampleSessions(store: Store) {
  const counts = new Map<string, number>();
  let samples = 0;
  let stopped = false;
  const loop = (async () => {
    while (!stopped) {
      const { rows } = await sql<{ what: string; n: number }>`
        SELECT CASE WHEN state = 'active' THEN COALESCE(wait_event_type || ': ' || wait_event, 'running')
                    ELSE state END AS what, COUNT(*) AS n
          FROM pg_stat_activity
         WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'
           AND state IS NOT NULL
         GROUP BY 1`.execute(store.db);
      // Which table the row locks waited for belong to.
      const waits = await sql<{ what: string; n: number }>`
        SELECT 'of which for a row of ' || relation::regclass::text AS what, COUNT(*) AS n
          FROM pg_locks WHERE NOT granted AND locktype = 'tuple' GROUP BY 1`.execute(store.db);
      samples += 1;
      for (const row of [...rows, ...waits.rows])
        counts.set(row.what, (counts.get(row.what) ?? 0) + Number(row.n));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    async stop(): Promise<string> {
      stopped = true;
      await loop;
      const mean = [...counts.entries()]
        .map(([what, n]) => [what, n / Math.max(samples, 1)] as const)
        .sort((a, b) => b[1] - a[1]);
      return `${mean.map(([what, n]) => `${what} ${n.toFixed(1)}`).join('; ')} (mean sessions of ${samples} samples)`;
    },
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The checks, on what the database holds once the last webhook is in.

interface Checks {
  confirmed: number;
  booked: number;
  capacity: number;
  captures: number;
  unrecorded: number;
  unmatched: number;
  chargedTwice: number;
  heldForSettled: number;
  liveHolds: number;
}

async function readChecks(store: Store, release: Release): Promise<Checks> {
  const one = async <T>(query: RawBuilder<T>) => (await query.execute(store.db)).rows[0];
  const nowMs = Date.now();
  const n = (row: { n: number | string } | undefined) => Number(row?.n ?? 0);
  const day = await one(
    sql<{ capacity: number; booked: number }>`SELECT SUM(capacity) AS capacity, SUM(booked) AS booked
      FROM seva_days WHERE category_id = ${release.categoryId} AND date = ${release.date}`,
  );
  return {
    confirmed: n(
      await one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM payments
        WHERE category_id = ${release.categoryId} AND seva_date = ${release.date} AND status = 'Confirmed'`),
    ),
    booked: Number(day?.booked ?? 0),
    capacity: Number(day?.capacity ?? 0),
    captures: n(await one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM gateway_payments`)),
    // A capture with no record, or a record of a payment that has no capture (the seed's history aside).
    unrecorded: n(
      await one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM gateway_payments g
        WHERE NOT EXISTS (SELECT 1 FROM payments p WHERE p.payment_id = g.payment_id)`),
    ),
    unmatched: n(
      await one(sql<{
        n: number;
      }>`SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.order_id = p.order_id
        WHERE p.seva_date = ${release.date} AND p.category_id = ${release.categoryId}
          AND NOT EXISTS (SELECT 1 FROM gateway_payments g WHERE g.payment_id = p.payment_id)`),
    ),
    chargedTwice: n(
      await one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM (SELECT o.user_id FROM gateway_payments g
        JOIN orders o ON o.order_id = g.order_id GROUP BY o.user_id HAVING COUNT(*) > 1) twice`),
    ),
    heldForSettled: n(
      await one(sql<{
        n: number;
      }>`SELECT COUNT(*) AS n FROM seva_holds h JOIN orders o ON o.order_id = h.order_id
        WHERE o.status <> 'created' AND h.expires_ms > ${nowMs}`),
    ),
    liveHolds: n(
      await one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM seva_holds
        WHERE category_id = ${release.categoryId} AND date = ${release.date} AND expires_ms > ${nowMs}`),
    ),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// One configuration, start to end.

interface Outcome {
  name: ConfigName;
  rate: number;
  /** Cores the bench's own processes (servers, PostgreSQL, devotees) kept busy during the release. */
  cores: number | null;
  figures: Figure[];
}

const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
const spread = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted.length === 0
    ? 'no answers'
    : `p50 ${ms(quantile(sorted, 0.5))}, p99 ${ms(quantile(sorted, 0.99))} (${sorted.length.toLocaleString('en')} answers)`;
};

async function runConfig(
  name: ConfigName,
  postgres: () => Promise<Postgres>,
  passwordHash: string,
): Promise<Outcome> {
  const config = CONFIGS[name];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-festival-'));
  const env: Record<string, string> = { WORKERS: String(config.workers) };
  if (config.engine === 'sqlite') env.DB_FILE = path.join(dir, 'festival.sqlite');
  else
    env.DATABASE_URL = await (await postgres()).createDatabase(`festival_${name}_${Date.now().toString(36)}`);

  const store = await openStore(
    config.engine === 'sqlite' ? { dbFile: env.DB_FILE } : { databaseUrl: env.DATABASE_URL },
  );
  let server: Server | undefined;
  try {
    const release = await prepare(store, passwordHash);
    server = await startServer(dir, env);
    const sampler = config.engine === 'postgres' ? sampleSessions(store) : null;
    const cpu = sampleCpu(
      server.group,
      config.engine === 'postgres' ? postmasterPid(await postgres()) : null,
    );
    const tally = await festival(server.base, release);
    const cpuShare = cpu.stop();
    const sessions = await sampler?.stop();
    // The webhooks of the last captures are still on their way; they must find the payments settled.
    await new Promise((resolve) => setTimeout(resolve, WEBHOOK_DELAY_MS + 2000));
    const serverErrors = server.errors();
    await server.stop();
    server = undefined;
    const checks = await readChecks(store, release);

    const releaseSeconds =
      ((tally.confirmed > 0 ? tally.lastConfirmedMs : tally.endMs) - tally.startMs) / 1000;
    const rate = tally.confirmed / releaseSeconds;
    const wholeSeconds = (tally.endMs - tally.startMs) / 1000;
    const label = config.label;
    const figures: Figure[] = [
      {
        figure:
          `Settled bookings per second, ${label}: ${PLACES.toLocaleString('en')} places of ${displayDate(release.date)} ` +
          `to ${DEVOTEES.toLocaleString('en')} devotees, ${CONCURRENCY} at once (confirmations ÷ the time from the ` +
          'first request to the last confirmation)',
        value:
          `${rate.toFixed(1)} bookings/s (${tally.confirmed.toLocaleString('en')} confirmed in ${releaseSeconds.toFixed(1)} s); ` +
          `${tally.started.toLocaleString('en')} devotees in ${wholeSeconds.toFixed(1)} s, ${(tally.started / wholeSeconds).toFixed(1)} a second`,
        against: `the public festival peak, about ${Math.round(PUBLIC_PEAK)} bookings/s (4.6 lakh in 55 min): ${times(rate / PUBLIC_PEAK, 2)}`,
        goal: 'shown beside the public peak',
        met: null,
      },
      ...STEPS.map((step): Figure => ({
        figure: `${label}: ${step} (${STEP_REQUESTS[step]})`,
        value: spread(tally.steps[step]),
        against: `a confirmed devotee's whole way, sign-in to confirmation: ${spread(tally.flows)}`,
        goal: '-',
        met: null,
      })),
    ];
    figures.push({
      figure: `${label}: the devotees' own process (the load generator), the delay of its event loop`,
      value: `p99 ${ms(tally.lagP99Ms)}, at most ${ms(tally.lagMaxMs)}`,
      against: "the steps' p50 above",
      goal: '-',
      met: null,
    });
    if (cpuShare) {
      figures.push({
        figure: `${label}: the machine's processors during the release, by whom (Linux's /proc; the server's other threads run sign-in's scrypt)`,
        ...describeCpu(cpuShare, tally.confirmed),
        goal: '-',
        met: null,
      });
    }
    if (sessions) {
      const pool = Number(process.env.DATABASE_POOL_SIZE || 10);
      figures.push({
        figure: `${label}: the server's PostgreSQL sessions by what they do, sampled every 100 ms`,
        value: sessions,
        against: `at most ${pool} connections a process (DATABASE_POOL_SIZE) × ${config.workers}`,
        goal: '-',
        met: null,
      });
    }
    const kinds = [...tally.kinds].sort((a, b) => b[1] - a[1]);
    const unexpected = kinds.filter(([kind]) => !EXPECTED_KINDS.has(kind));
    figures.push({
      figure: `${label}: devotees stopped before a confirmation, by step and kind`,
      value:
        kinds.length === 0
          ? 'none'
          : kinds
              .map(
                ([kind, count]) =>
                  `${kind} ${count.toLocaleString('en')}${EXPECTED_KINDS.has(kind) ? ' (expected)' : ''}`,
              )
              .join('; ') +
            (serverErrors.length > 0
              ? `; the server logged ${serverErrors.length} error line(s), the first: ${serverErrors[0].slice(0, 300)}`
              : ''),
      against: `${tally.started.toLocaleString('en')} devotees started, ${tally.confirmed.toLocaleString('en')} confirmed`,
      goal: 'only the full day (shown full at the dates, or day_unavailable at the order); no server error',
      met: unexpected.length === 0 && serverErrors.length === 0,
    });
    const wanted = Math.min(PLACES, DEVOTEES);
    const cut =
      tally.started < DEVOTEES ? `; the time limit stopped the release after ${tally.started} devotees` : '';
    figures.push(
      {
        figure: `${label}: confirmed bookings of the day (payments Confirmed, and the day's booked count)`,
        value: `${checks.confirmed.toLocaleString('en')} confirmed, booked ${checks.booked.toLocaleString('en')} of ${checks.capacity.toLocaleString('en')}`,
        against: `${tally.confirmed.toLocaleString('en')} confirmations the devotees saw${cut}`,
        goal: `exactly ${wanted.toLocaleString('en')}`,
        met: checks.confirmed === wanted && checks.booked === wanted && tally.confirmed === wanted,
      },
      {
        figure: `${label}: captured payments against their records (gateway_payments against payments)`,
        value: `${checks.captures.toLocaleString('en')} captures; ${checks.unrecorded} without a record, ${checks.unmatched} records of the day without a capture`,
        against: `${tally.steps.pay.length.toLocaleString('en')} checkouts answered`,
        goal: 'every capture exactly one record',
        met: checks.unrecorded === 0 && checks.unmatched === 0,
      },
      {
        figure: `${label}: devotees charged more than once (captures per account)`,
        value: `${checks.chargedTwice} accounts`,
        against: `${checks.captures.toLocaleString('en')} captures`,
        goal: '0',
        met: checks.chargedTwice === 0,
      },
      {
        figure: `${label}: places held past their time (live holds of settled orders; booked + live holds)`,
        value: `${checks.heldForSettled} live holds of settled orders; booked ${checks.booked} + ${checks.liveHolds} live holds of ${checks.capacity} places`,
        against: '-',
        goal: 'no live hold of a settled order, booked + live holds ≤ capacity',
        met: checks.heldForSettled === 0 && checks.booked + checks.liveHolds <= checks.capacity,
      },
    );
    const cores = cpuShare
      ? (cpuShare.seconds['server main threads'] +
          cpuShare.seconds['server other threads'] +
          cpuShare.seconds.PostgreSQL +
          cpuShare.seconds.devotees) /
        cpuShare.wallSeconds
      : null;
    return { name, rate, cores, figures };
  } finally {
    await server?.stop();
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function runFestivalBench(): Promise<void> {
  const names = chosenConfigs();
  console.log(
    `Festival day on loopback: ${PLACES.toLocaleString('en')} places to ${DEVOTEES.toLocaleString('en')} devotees, ` +
      `${CONCURRENCY} at once, no devotee started after ${SECONDS} s; rate limits off; ` +
      `DATABASE_POOL_SIZE ${process.env.DATABASE_POOL_SIZE || 'default'}; ` +
      (PASSWORD_N === PASSWORD_COST
        ? `passwords hashed at the server's own cost (scrypt N=${PASSWORD_COST}).`
        : `passwords hashed at scrypt N=${PASSWORD_N}, NOT the server's ${PASSWORD_COST}: sign-in costs less than it does for devotees.`),
  );
  let cluster: Postgres | undefined;
  const postgres = async () => (cluster ??= await startPostgres());
  const rates = new Map<ConfigName, number>();
  const cores = new Map<ConfigName, number>();
  try {
    // One hash for every account: registering D devotees through scrypt would take longer than the festival.
    const passwordHash = await hashPassword(PASSWORD, PASSWORD_N);
    for (const name of names) {
      try {
        const outcome = await runConfig(name, postgres, passwordHash);
        rates.set(name, outcome.rate);
        if (outcome.cores !== null) cores.set(name, outcome.cores);
        printFigures(`Festival day: ${CONFIGS[name].label}`, outcome.figures);
      } catch (error) {
        printFigures(`Festival day: ${CONFIGS[name].label}`, [
          {
            figure: 'the run',
            value: `could not run: ${(error as Error).message}`,
            against: '-',
            goal: 'runs',
            met: false,
          },
        ]);
      }
    }
  } finally {
    await cluster?.stop();
  }

  const ratio = (a: ConfigName, b: ConfigName) => {
    const x = rates.get(a);
    const y = rates.get(b);
    return x !== undefined && y !== undefined && y > 0 ? x / y : null;
  };
  const compared: Figure[] = [];
  const shown = (name: ConfigName) =>
    rates.has(name) ? `${rates.get(name)!.toFixed(1)} bookings/s` : 'not run';
  if (names.includes('postgres4') && names.includes('postgres')) {
    const r = ratio('postgres4', 'postgres');
    compared.push({
      figure: 'Settled bookings per second, PostgreSQL × 4 processes against × 1',
      value: r === null ? 'n/a' : times(r, 2),
      against: `× 4 ${shown('postgres4')}, × 1 ${shown('postgres')}`,
      goal: `≥ ${PG4_GOAL}× on this machine (${os.cpus().length} cores)`,
      met: r !== null && r >= PG4_GOAL,
    });
  }
  if (cores.has('postgres4') && cores.has('postgres')) {
    // Bookings that grow as fast as the processors given to them: what is missing then is processors.
    const used = cores.get('postgres4')! / cores.get('postgres')!;
    compared.push({
      figure:
        'Processor cores kept busy by the servers, PostgreSQL and the devotees, PostgreSQL × 4 processes against × 1',
      value: `${times(used, 2)} (× 4 ${cores.get('postgres4')!.toFixed(1)} cores, × 1 ${cores.get('postgres')!.toFixed(1)})`,
      against: `the bookings' ratio above; ${os.cpus().length} cores on the machine, the rest of it and the host's steal shown per configuration`,
      goal: '-',
      met: null,
    });
  }
  if (names.includes('postgres4') && names.includes('sqlite')) {
    const r = ratio('postgres4', 'sqlite');
    compared.push({
      figure: 'Settled bookings per second, PostgreSQL × 4 processes against SQLite × 1',
      value: r === null ? 'n/a' : times(r, 2),
      against: `PostgreSQL × 4 ${shown('postgres4')}, SQLite × 1 ${shown('sqlite')}`,
      goal: '-',
      met: null,
    });
  }
  if (compared.length > 0) printFigures('Festival day: the configurations compared', compared);
  printMisses();
}

if (require.main === module) {
  runFestivalBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
