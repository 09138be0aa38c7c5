// npm run bench:server: load on loopback against the stand-in server, which runs in a process of its own.
// Every figure gives requests/s, p50 and p99, and, because all of them depend on the machine, the ratio to
// the catalogue GET measured just before it in the same run: the catalogue is what every devotee fetches first.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import type { ServerOptions } from '../server/app';
import { DEFAULT_RATE_LIMITS, DEMO_EMAIL, DEV_DEMO_PASSWORD, SECOND_EMAIL } from '../server/config';
import { paymentSignature } from '../server/security';
import { runAlone, times, type Figure } from './report';
import type { PlainServerOptions } from './plainServer';
import type { MemoryAnswer, ServerReady } from './serverChild';

const KEY_SECRET = 'bench-checkout-secret';
const TOKEN_SECRET = 'bench-token-secret';
const KEY_ID = 'rzp_test_bench';
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = 20;
// Each payment of the pool is verified once; the pool must outlast the run, so its size, not a duration,
// ends the first-time run. A multiple of the connections, which share it evenly.
const VERIFY_POOL = Math.ceil(Number(process.env.BENCH_VERIFY_POOL || 12_000) / CONNECTIONS) * CONNECTIONS;
const HISTORY_SIZES = [5, 500];
const PAGE_SIZE = 5;
// Shared machines move each figure by some tens of percent between runs; a first page that cost more with the
// history's length would fall far below this.
const MIN_PAGE_SHARE = 0.8;
// Inside the server's limit on translation texts; dots were the text that once stalled the sentence splitter.
const LONG_TEXT = '.'.repeat(4_900);
const MAX_P99_RISE_MS = 50;
const UNLIMITED = 1_000_000_000;

interface Load {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

function load(options: autocannon.Options): Promise<Load> {
  return new Promise((resolve, reject) => {
    // autocannon ends a run on its next whole-second tick, so a run of a fixed number of requests would be
    // charged up to a second it did not use: the rate is taken from the first request to the last answer.
    const started = performance.now();
    let lastAnswer = started;
    const instance = autocannon(
      { duration: DURATION_SECONDS, connections: CONNECTIONS, ...options },
      (error, result) => {
        if (error) return reject(error);
        resolve({
          requests: result.requests.total,
          rps: result.requests.total / ((lastAnswer - started) / 1000),
          p50: result.latency.p50,
          p99: result.latency.p99,
          non2xx: result.non2xx,
          errors: result.errors + result.timeouts,
        });
      },
    );
    instance.on('response', () => {
      lastAnswer = performance.now();
    });
  });
}

const ms = (value: number) => `${Number(value.toFixed(1))} ms`;
const rate = (value: number) => `${Math.round(value).toLocaleString('en')} req/s`;
const describe = (l: Load) => `${rate(l.rps)}, p50 ${ms(l.p50)}, p99 ${ms(l.p99)}`;
const allAnswered = (l: Load) => l.non2xx === 0 && l.errors === 0;
const failures = (l: Load) => (allAnswered(l) ? '' : `; ${l.non2xx} non-2xx, ${l.errors} errors`);

interface Server {
  base: string;
  /** The process's memory now, as it reports it itself. */
  memory(): Promise<NodeJS.MemoryUsage>;
  stop(): Promise<void>;
}

/** Starts one of the bench's servers in a process of its own, with its options in the environment. */
async function startChild(script: string, env: Record<string, string>): Promise<Server> {
  // Each server process writes a CPU profile there when it stops, for a look at where its time went.
  const profile = process.env.BENCH_SERVER_PROFILE_DIR;
  const child = fork(path.join(__dirname, script), [], {
    env: { ...process.env, ...env },
    execArgv: [
      ...process.execArgv,
      ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profile)}`] : []),
    ],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await new Promise<ServerReady>((resolve, reject) => {
    child.once('message', (message) => resolve(message as ServerReady));
    child.once('exit', (code) => reject(new Error(`the bench server ${script} exited with ${code}`)));
  });
  return {
    base: `http://127.0.0.1:${ready.port}`,
    memory: () =>
      new Promise((resolve) => {
        const answer = (message: unknown) => {
          const memory = (message as Partial<MemoryAnswer>).memory;
          if (!memory) return;
          child.off('message', answer);
          resolve(memory);
        };
        child.on('message', answer);
        child.send('memory');
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.disconnect();
      }),
  };
}

function startServer(dbFile: string, dir: string): Promise<Server> {
  const options: ServerOptions = {
    dbFile,
    webRoot: path.join(dir, 'none'),
    tokenSecret: TOKEN_SECRET,
    keyId: KEY_ID,
    keySecret: KEY_SECRET,
    // The bench sends from one address far more than a client may: the limits stay in place, so that their
    // own cost is measured, but high enough never to refuse.
    rateLimits: Object.fromEntries(
      Object.keys(DEFAULT_RATE_LIMITS).map((name) => [name, { max: UNLIMITED, windowSeconds: 60 }]),
    ),
  };
  return startChild('serverProcess.ts', { BENCH_SERVER_OPTIONS: JSON.stringify(options) });
}

function startPlainServer(dbFile: string): Promise<Server> {
  const options: PlainServerOptions = { dbFile, tokenSecret: TOKEN_SECRET, keyId: KEY_ID };
  return startChild('plainServer.ts', { BENCH_PLAIN_OPTIONS: JSON.stringify(options) });
}

async function post(base: string, urlPath: string, body: unknown, token?: string) {
  const response = await fetch(base + urlPath, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function signIn(base: string, email: string): Promise<string> {
  const answer = await post(base, '/api/auth/login', { email, password: DEV_DEMO_PASSWORD });
  if (typeof answer.token !== 'string') throw new Error(`bench sign-in failed: ${JSON.stringify(answer)}`);
  return answer.token;
}

let paymentNumber = 0;

/** What the app sends to verify a donation of `orderId`, signed as the gateway signs it. */
function verification(orderId: string): string {
  const paymentId = `pay_bench${String(paymentNumber++).padStart(10, '0')}`;
  return JSON.stringify({
    razorpay_payment_id: paymentId,
    razorpay_order_id: orderId,
    razorpay_signature: paymentSignature(orderId, paymentId, KEY_SECRET),
    payment_type: 'donation',
    type: 'donation',
    donation_id: 1,
    donation_name: 'Annadanam',
    amount: 101,
    description: 'Temple Donation - Annadanam',
    order_id: orderId,
  });
}

const ORDER_BODY = JSON.stringify({ amount: 101, payment_type: 'donation' });

/** Pays donations one after another until the devotee's history holds `size` records. */
async function fillHistory(base: string, token: string, size: number): Promise<number> {
  const headers = { Authorization: `Bearer ${token}` };
  const count = async () =>
    ((await (await fetch(`${base}/api/user/history`, { headers })).json()) as { data: unknown[] }).data
      .length;
  let have = await count();
  const workers = Array.from({ length: 10 }, async () => {
    while (have < size) {
      have += 1;
      const order = await post(base, '/api/payment/create-order', JSON.parse(ORDER_BODY), token);
      await fetch(`${base}/api/payment/verify-payment`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: verification(order.order_id as string),
      });
    }
  });
  await Promise.all(workers);
  return count();
}

const MB = 1024 * 1024;
const megabytes = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
const IDLE_SETTLE_MS = 2000;
const MEMORY_SAMPLES = 5;
const MAX_MEMORY_RATIO = 1.5;
const MIN_READ_RATIO = 0.85;
// Runs of ours and the plain server alternate, so that the machine's drift falls on both alike.
const PAIR_ROUNDS = Number(process.env.BENCH_PAIR_ROUNDS || 3);

const middle = <T>(items: T[], by: (item: T) => number): T =>
  [...items].sort((a, b) => by(a) - by(b))[Math.floor(items.length / 2)];
const sleep = (msDelay: number) => new Promise((resolve) => setTimeout(resolve, msDelay));

/** Resident memory of both servers, idle since their start, sampled at the same moments. */
async function idleMemory(ours: Server, plain: Server): Promise<Figure> {
  await sleep(IDLE_SETTLE_MS);
  const samples: { ours: NodeJS.MemoryUsage; plain: NodeJS.MemoryUsage }[] = [];
  for (let i = 0; i < MEMORY_SAMPLES; i++) {
    const [o, p] = await Promise.all([ours.memory(), plain.memory()]);
    samples.push({ ours: o, plain: p });
    await sleep(200);
  }
  const o = middle(samples, (x) => x.ours.rss).ours;
  const p = middle(samples, (x) => x.plain.rss).plain;
  const ratio = o.rss / p.rss;
  const shown = (m: NodeJS.MemoryUsage) =>
    `RSS ${megabytes(m.rss)} (JS heap ${megabytes(m.heapUsed)}, outside it ${megabytes(m.external + m.arrayBuffers)})`;
  return {
    figure:
      `Idle memory after start (as npm start runs one process), median of ${MEMORY_SAMPLES} samples ` +
      `${IDLE_SETTLE_MS / 1000} s after both listen`,
    value: `${shown(o)}; ${times(ratio, 2)} the plain server's`,
    against: `plain Fastify + better-sqlite3 on a copy of the same data, started beside it: ${shown(p)}`,
    goal: `at most ${MAX_MEMORY_RATIO}× the plain server's RSS`,
    met: ratio <= MAX_MEMORY_RATIO,
  };
}

const MAX_FIRST_RECEIPT_MS = 1000;

/** The receipts of a fresh process: the first parses the fonts, those after it do not. */
async function firstReceipt(ours: Server, db: Database.Database): Promise<Figure> {
  const paid = db
    .prepare("SELECT category, payment_id FROM payments WHERE status IN ('Paid', 'Confirmed') LIMIT 1")
    .get() as { category: string; payment_id: string };
  const timed = async (lang: 'en' | 'kn') => {
    const started = performance.now();
    const response = await fetch(
      `${ours.base}/web/payment/download-receipt/${paid.category}/${paid.payment_id}?lang=${lang}`,
    );
    const ok = response.ok && (await response.arrayBuffer()).byteLength > 0;
    return { ms: performance.now() - started, ok };
  };
  const before = await ours.memory();
  const first = await timed('kn');
  const firstEnglish = await timed('en');
  const later = [await timed('kn'), await timed('en')];
  const after = await ours.memory();
  const all = [first, firstEnglish, ...later].every((r) => r.ok);
  return {
    figure: 'Receipts of the idle process above: the first one parses the fonts',
    value:
      `first (Kannada) ${ms(first.ms)}, first English ${ms(firstEnglish.ms)}; ` +
      `then ${later.map((r) => ms(r.ms)).join(' and ')}; RSS ${megabytes(before.rss)} before, ` +
      `${megabytes(after.rss)} after${all ? '' : '; a receipt failed'}`,
    against: 'the same receipts once the fonts are parsed',
    goal: `the first at most ${MAX_FIRST_RECEIPT_MS} ms, every receipt a PDF`,
    met: first.ms <= MAX_FIRST_RECEIPT_MS && all,
  };
}

/** Both answers as the app reads them, or what differs between them. */
async function sameAnswer(ours: Server, plain: Server, request: (base: string) => Promise<Response>) {
  const [o, p] = await Promise.all([ours, plain].map(async (s) => (await request(s.base)).json()));
  // An order's id is new at each call; its shape is what must agree.
  const comparable = (answer: unknown) =>
    JSON.stringify(answer, (key, value: unknown) => (key === 'order_id' ? typeof value : value));
  return comparable(o) === comparable(p)
    ? ''
    : `; the answers differ: ours ${comparable(o)}, plain ${comparable(p)}`;
}

/**
 * One request measured on ours and on the plain server in alternating rounds; the ratio is the middle one of
 * the rounds' own ratios of req/s.
 */
async function againstPlain(
  ours: Server,
  plain: Server,
  figure: string,
  minRatio: number | null,
  run: (base: string) => Promise<Load>,
  request: (base: string) => Promise<Response>,
): Promise<Figure> {
  const differs = await sameAnswer(ours, plain, request);
  const rounds: { ours: Load; plain: Load; ratio: number }[] = [];
  for (let i = 0; i < PAIR_ROUNDS; i++) {
    let o: Load;
    let p: Load;
    if (i % 2 === 0) {
      p = await run(plain.base);
      o = await run(ours.base);
    } else {
      o = await run(ours.base);
      p = await run(plain.base);
    }
    rounds.push({ ours: o, plain: p, ratio: o.rps / p.rps });
  }
  const mid = middle(rounds, (r) => r.ratio);
  const all = rounds.every((r) => allAnswered(r.ours) && allAnswered(r.plain));
  return {
    figure: `${figure}, ours against plain Fastify, ${PAIR_ROUNDS} alternating rounds of ${DURATION_SECONDS} s`,
    value:
      `${describe(mid.ours)}; req/s ${times(mid.ratio, 2)} the plain server's ` +
      `(rounds ${rounds.map((r) => times(r.ratio, 2)).join(', ')})${failures(mid.ours)}${differs}`,
    against:
      `plain Fastify + better-sqlite3 on a copy of the same data, same JSON, in the same round: ` +
      `${describe(mid.plain)}${failures(mid.plain)}`,
    goal:
      minRatio === null
        ? 'none of its own (shown against the plain server), every answer 2xx and the same'
        : `req/s at least ${minRatio}× the plain server's, every answer 2xx and the same`,
    met: (minRatio === null || mid.ratio >= minRatio) && all && differs === '',
  };
}

export async function runServerBench(): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-bench-'));
  const dbFile = path.join(dir, 'bench.sqlite');
  const server = await startServer(dbFile, dir);
  const { base } = server;
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  const payments = () => (db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n;
  const figures: Figure[] = [];
  let plain: Server | undefined;
  try {
    // Both idle since their start, each on a copy of the seeded data: ours as it starts again on a database
    // it has seeded before, which is how a server spends its days.
    await db.backup(path.join(dir, 'ours-idle.sqlite'));
    await db.backup(path.join(dir, 'plain-idle.sqlite'));
    const [restarted, idlePlain] = await Promise.all([
      startServer(path.join(dir, 'ours-idle.sqlite'), dir),
      startPlainServer(path.join(dir, 'plain-idle.sqlite')),
    ]);
    try {
      figures.push(await idleMemory(restarted, idlePlain));
      figures.push(await firstReceipt(restarted, db));
    } finally {
      await Promise.all([restarted.stop(), idlePlain.stop()]);
    }

    const devotee = await signIn(base, DEMO_EMAIL);
    const second = await signIn(base, SECOND_EMAIL);
    const auth = (token: string) => ({
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    });
    const catalogue = () => load({ url: `${base}/api/sevas` });

    /**
     * A figure and the catalogue GET measured right before it; `met` and `extra` see the share of the
     * catalogue's req/s that the run reached.
     */
    const measured = async (
      figure: string,
      run: () => Promise<Load>,
      goal: string,
      met: (l: Load, share: number) => boolean,
      extra = (_l: Load, _share: number) => '',
    ) => {
      const reference = await catalogue();
      const result = await run();
      const share = result.rps / reference.rps;
      figures.push({
        figure,
        value: `${describe(result)}${extra(result, share)}${failures(result)}`,
        against:
          `GET /api/sevas just before: ${describe(reference)}; ` +
          `req/s ${share.toFixed(2)}× the catalogue's`,
        goal,
        met: met(result, share) && allAnswered(result) && allAnswered(reference),
      });
      return share;
    };

    const reference = await catalogue();
    figures.push({
      figure: `GET /api/sevas, ${CONNECTIONS} connections for ${DURATION_SECONDS} s: the reference of every ratio`,
      value: `${describe(reference)}${failures(reference)}`,
      against: '-',
      goal: 'every answer 2xx',
      met: allAnswered(reference),
    });

    // The same light load twice, alone and beside long translation requests from 10 more connections; while
    // the history still holds its few records, so that the light load is light.
    const besideTranslations = async () => {
      const light = () =>
        Promise.all([
          load({ url: `${base}/api/sevas`, connections: CONNECTIONS / 2 }),
          load({ url: `${base}/api/user/history`, headers: auth(second), connections: CONNECTIONS / 2 }),
        ]);
      const alone = await light();
      const query = new URLSearchParams({ client: 'gtx', sl: 'en', tl: 'kn', dt: 't', q: LONG_TEXT });
      const [beside, translations] = await Promise.all([
        light(),
        load({ url: `${base}/translate_a/single?${query}`, connections: 10 }),
      ]);
      ['GET /api/sevas', `GET /api/user/history (${HISTORY_SIZES[0]} records)`].forEach((name, i) => {
        const rise = beside[i].p99 - alone[i].p99;
        figures.push({
          figure:
            `${name}, ${CONNECTIONS / 2} connections, beside 10 connections of translation requests of ` +
            `${LONG_TEXT.length.toLocaleString('en')} dots`,
          value: `${describe(beside[i])}; p99 ${rise >= 0 ? '+' : ''}${ms(rise)}${failures(beside[i])}`,
          against:
            `the same load alone just before: ${describe(alone[i])}; ` +
            `the translations beside it: ${describe(translations)}${failures(translations)}`,
          goal: `p99 at most ${MAX_P99_RISE_MS} ms above the load alone, every answer 2xx`,
          met: rise <= MAX_P99_RISE_MS && allAnswered(beside[i]) && allAnswered(translations),
        });
      });
    };

    // The app's pages against the whole history; a page of 5 holds the same records at either size, so only
    // the length of the history differs between the two page figures.
    let firstPageShare = NaN;
    for (const size of HISTORY_SIZES) {
      const held = await fillHistory(base, second, size);
      const bytes = (await (await fetch(`${base}/api/user/history`, { headers: auth(second) })).text())
        .length;
      await measured(
        `GET /api/user/history, the whole of ${held} records (${(bytes / 1024).toFixed(1)} KB)`,
        () => load({ url: `${base}/api/user/history`, headers: auth(second) }),
        `${size} records, every answer 2xx`,
        () => held === size,
      );
      const first = size === HISTORY_SIZES[0];
      const share = await measured(
        `GET /api/user/history?limit=${PAGE_SIZE}, the first page of ${held} records`,
        () => load({ url: `${base}/api/user/history?limit=${PAGE_SIZE}`, headers: auth(second) }),
        first
          ? 'every answer 2xx (the reference of the next page figure)'
          : `the first page costs the same as at ${HISTORY_SIZES[0]} records (≥ ${MIN_PAGE_SHARE}× its share)`,
        (_l, pageShare) => first || pageShare >= MIN_PAGE_SHARE * firstPageShare,
        (_l, pageShare) =>
          first
            ? ''
            : `; ${(pageShare / firstPageShare).toFixed(2)}× the share of the first page at ${HISTORY_SIZES[0]} records (${firstPageShare.toFixed(2)}×)`,
      );
      if (first) {
        firstPageShare = share;
        await besideTranslations();
      }
    }

    // The orders of the first-time verifications, made by the create-order run itself.
    const orders: string[] = [];
    await measured(
      `POST /api/payment/create-order, ${VERIFY_POOL.toLocaleString('en')} orders`,
      () =>
        load({
          url: base,
          amount: VERIFY_POOL,
          requests: [
            {
              method: 'POST',
              path: '/api/payment/create-order',
              headers: auth(devotee),
              body: ORDER_BODY,
              onResponse: (_status, body) => {
                const orderId = (JSON.parse(body) as { order_id?: unknown }).order_id;
                if (typeof orderId === 'string') orders.push(orderId);
              },
            },
          ],
        }),
      'every answer an order',
      () => orders.length === VERIFY_POOL,
    );

    // Signed beforehand, so that the run spends nothing on the client's HMACs.
    const pool = orders.map(verification);
    let next = 0;
    let before = payments();
    let settled = 0;
    await measured(
      `POST /api/payment/verify-payment, first time: each of ${pool.length.toLocaleString('en')} payments once`,
      async () => {
        const result = await load({
          url: base,
          amount: pool.length,
          requests: [
            {
              method: 'POST',
              path: '/api/payment/verify-payment',
              headers: auth(devotee),
              setupRequest: (request) => ({ ...request, body: pool[next++] }),
            },
          ],
        });
        settled = payments() - before;
        return result;
      },
      'every request a first-time verification (one new record each), every answer 2xx',
      (l) => settled === l.requests && next <= pool.length,
      (l) => `; ${settled.toLocaleString('en')} new records for ${l.requests.toLocaleString('en')} requests`,
    );

    next = 0;
    before = payments();
    let added = 0;
    await measured(
      `POST /api/payment/verify-payment, replays of the settled payments (the stored outcome)`,
      async () => {
        const result = await load({
          url: base,
          requests: [
            {
              method: 'POST',
              path: '/api/payment/verify-payment',
              headers: auth(devotee),
              setupRequest: (request) => ({ ...request, body: pool[next++ % pool.length] }),
            },
          ],
        });
        added = payments() - before;
        return result;
      },
      '0 new records, every answer 2xx',
      () => added === 0,
      () => `; ${added} new records`,
    );

    // Last, on a copy of everything the runs above wrote: the orders made here stay open in ours, where its
    // sweep would meet them during the other figures.
    await db.backup(path.join(dir, 'plain.sqlite'));
    plain = await startPlainServer(path.join(dir, 'plain.sqlite'));
    const page = `/api/user/history?limit=${PAGE_SIZE}`;
    figures.push(
      await againstPlain(
        server,
        plain,
        'GET /api/sevas',
        MIN_READ_RATIO,
        (at) => load({ url: `${at}/api/sevas` }),
        (at) => fetch(`${at}/api/sevas`),
      ),
      await againstPlain(
        server,
        plain,
        `GET ${page}, the first page of ${HISTORY_SIZES[HISTORY_SIZES.length - 1]} records`,
        MIN_READ_RATIO,
        (at) => load({ url: at + page, headers: auth(second) }),
        (at) => fetch(at + page, { headers: auth(second) }),
      ),
      await againstPlain(
        server,
        plain,
        'POST /api/payment/create-order (a donation of an amount)',
        null,
        (at) =>
          load({
            url: at,
            requests: [
              { method: 'POST', path: '/api/payment/create-order', headers: auth(devotee), body: ORDER_BODY },
            ],
          }),
        (at) =>
          fetch(`${at}/api/payment/create-order`, {
            method: 'POST',
            headers: auth(devotee),
            body: ORDER_BODY,
          }),
      ),
    );
  } finally {
    db.close();
    await plain?.stop();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

if (require.main === module) runAlone('Stand-in server under load (loopback)', runServerBench);
