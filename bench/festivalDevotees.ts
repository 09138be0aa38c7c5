// The devotees of the festival bench: each signs in, reads the catalogue and the seva's dates, orders, pays at
// the stand-in gateway and has the payment verified, as the app does. They run in the bench's own process, or
// spread over a few child processes of it (BENCH_FESTIVAL_GENERATORS) so that one process's event loop is not
// the ceiling of what the servers are asked; a child runs only the share it is sent and then exits.
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { dayFirstDate } from '../server/dates';

export const STEPS = ['sign-in', 'catalogue', 'dates', 'order', 'pay', 'verify'] as const;
export type Step = (typeof STEPS)[number];

export const PASSWORD = 'Festival@108';
const REQUEST_TIMEOUT_MS = 30_000;

export const devoteeEmail = (i: number) => `devotee${i}@festival.example`;

/** The seva day of the release, and what a devotee asks for. */
export interface Release {
  categoryId: string;
  sevaId: number;
  sevaName: string;
  sevaType: string;
  price: number;
  date: string;
}

/** One process's share of the devotees: numbers first, first + every, ... below count, so many at once. */
export interface Share {
  base: string;
  release: Release;
  first: number;
  every: number;
  count: number;
  lanes: number;
  /** No devotee starts after this (epoch milliseconds). */
  deadline: number;
}

export interface Tally {
  steps: Record<Step, number[]>;
  /** From the first request of a confirmed devotee to its confirmation. */
  flows: number[];
  kinds: [string, number][];
  confirmed: number;
  started: number;
  /** Epoch milliseconds, as every time below: comparable between processes. */
  startMs: number;
  endMs: number;
  lastConfirmedMs: number;
  /** The devotees' own process must keep up, or its delays would be charged to the server. */
  lagP99Ms: number;
  lagMaxMs: number;
}

const clock = () => performance.timeOrigin + performance.now();

interface Counts {
  steps: Record<Step, number[]>;
  flows: number[];
  confirmed: number;
  lastConfirmedMs: number;
}

class Refused extends Error {
  constructor(readonly kind: string) {
    super(kind);
  }
}

type Answer = Record<string, unknown>;

async function call(tally: Counts, step: Step, url: string, body?: unknown, token?: string): Promise<Answer> {
  const started = performance.now();
  let status: number;
  let answer: Answer;
  try {
    const response = await fetch(url, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    status = response.status;
    answer = (await response.json()) as Answer;
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause;
    throw new Refused(`${step}: ${cause?.code ?? (error as Error).name}`);
  }
  tally.steps[step].push(performance.now() - started);
  if (status !== 200 || answer.success !== true) {
    throw new Refused(`${step}: ${typeof answer.code === 'string' ? answer.code : `HTTP ${status}`}`);
  }
  return answer;
}

/** One devotee's way from sign-in to a confirmed seva; a refusal ends it and is counted by its kind. */
async function devotee(base: string, release: Release, i: number, tally: Counts): Promise<void> {
  const started = performance.now();
  const login = await call(tally, 'sign-in', `${base}/api/auth/login`, {
    email: devoteeEmail(i),
    password: PASSWORD,
  });
  const token = login.token as string;
  const catalogue = await call(tally, 'catalogue', `${base}/api/sevas`);
  const listed = (catalogue.categories as { items: { id: number; price: number }[] }[])
    .flatMap((c) => c.items)
    .find((s) => s.id === release.sevaId);
  if (!listed) throw new Refused('catalogue: seva not listed');
  const dates = await call(tally, 'dates', `${base}/api/sevas/dates/${release.categoryId}`);
  if ((dates.fully_booked_dates as string[]).includes(release.date))
    throw new Refused('dates: day shown full');
  if (!(dates.dates as string[]).includes(release.date)) throw new Refused('dates: day not offered');

  const date = dayFirstDate(release.date);
  const order = await call(
    tally,
    'order',
    `${base}/api/payment/create-order`,
    { amount: listed.price, payment_type: 'seva', seva_id: listed.id, date },
    token,
  );
  // As the checkout script does it: the order and the key id, nothing else.
  const checkout = await call(tally, 'pay', `${base}/sim/pay`, {
    order_id: order.order_id,
    key: order.key_id,
  });
  const verified = await call(
    tally,
    'verify',
    `${base}/api/payment/verify-payment`,
    {
      razorpay_payment_id: checkout.razorpay_payment_id,
      razorpay_order_id: checkout.razorpay_order_id,
      razorpay_signature: checkout.razorpay_signature,
      payment_type: 'seva',
      type: 'seva',
      seva_id: listed.id,
      seva_name: release.sevaName,
      seva_type: release.sevaType,
      amount: listed.price,
      date,
      description: `${release.sevaType} - ${release.sevaName}`,
    },
    token,
  );
  if (verified.status !== 'Confirmed') throw new Refused(`verify: ${String(verified.status)}`);
  tally.confirmed += 1;
  tally.lastConfirmedMs = clock();
  tally.flows.push(performance.now() - started);
}

/** Runs one share of the devotees to its end. */
export async function runShare(share: Share): Promise<Tally> {
  const tally: Counts = {
    steps: Object.fromEntries(STEPS.map((s) => [s, []])) as unknown as Record<Step, number[]>,
    flows: [],
    confirmed: 0,
    lastConfirmedMs: 0,
  };
  const kinds = new Map<string, number>();
  let started = 0;
  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();
  const startMs = clock();
  let next = share.first;
  const lane = async () => {
    while (next < share.count && clock() < share.deadline) {
      const i = next;
      next += share.every;
      started += 1;
      try {
        await devotee(share.base, share.release, i, tally);
      } catch (error) {
        const kind = error instanceof Refused ? error.kind : `bench: ${(error as Error).message}`;
        kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
      }
    }
  };
  await Promise.all(Array.from({ length: share.lanes }, lane));
  lag.disable();
  return {
    ...tally,
    kinds: [...kinds.entries()],
    started,
    startMs,
    endMs: clock(),
    lagP99Ms: lag.percentile(99) / 1e6,
    lagMaxMs: lag.max / 1e6,
  };
}

/** The tallies of several processes as one. */
export function mergeTallies(tallies: Tally[]): Tally {
  const kinds = new Map<string, number>();
  for (const t of tallies) for (const [kind, n] of t.kinds) kinds.set(kind, (kinds.get(kind) ?? 0) + n);
  return {
    steps: Object.fromEntries(STEPS.map((s) => [s, tallies.flatMap((t) => t.steps[s])])) as Record<
      Step,
      number[]
    >,
    flows: tallies.flatMap((t) => t.flows),
    kinds: [...kinds.entries()],
    confirmed: tallies.reduce((sum, t) => sum + t.confirmed, 0),
    started: tallies.reduce((sum, t) => sum + t.started, 0),
    startMs: Math.min(...tallies.map((t) => t.startMs)),
    endMs: Math.max(...tallies.map((t) => t.endMs)),
    lastConfirmedMs: Math.max(...tallies.map((t) => t.lastConfirmedMs)),
    lagP99Ms: Math.max(...tallies.map((t) => t.lagP99Ms)),
    lagMaxMs: Math.max(...tallies.map((t) => t.lagMaxMs)),
  };
}

// A child process: one share, its tally sent back, then gone; it also goes when the bench does.
if (require.main === module && process.send) {
  process.once('disconnect', () => process.exit(0));
  process.once('message', (share: Share) => {
    void runShare(share).then((tally) => process.send!(tally, () => process.exit(0)));
  });
}
