// npm run bench:server: load on loopback against the stand-in server, printing requests/s and p99.
// The catalogue is what every devotee fetches first; verification is the one write that takes a lock.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildServer } from '../server/app';
import { DEMO_EMAIL, DEV_DEMO_PASSWORD } from '../server/config';
import { paymentSignature } from '../server/security';

const KEY_SECRET = 'bench-checkout-secret';
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = 20;

interface Row {
  name: string;
  'requests/s': number;
  'p99 ms': number;
  'non-2xx': number;
  errors: number;
}

async function post(base: string, urlPath: string, body: unknown, token?: string) {
  const response = await fetch(base + urlPath, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

function run(name: string, options: autocannon.Options): Promise<Row> {
  return new Promise((resolve, reject) => {
    autocannon({ duration: DURATION_SECONDS, connections: CONNECTIONS, ...options }, (error, result) => {
      if (error) return reject(error);
      resolve({
        name,
        'requests/s': Math.round(result.requests.average),
        'p99 ms': result.latency.p99,
        'non-2xx': result.non2xx,
        errors: result.errors,
      });
    });
  });
}

export async function runServerBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-bench-'));
  const app = buildServer({
    dbFile: path.join(dir, 'bench.sqlite'),
    webRoot: path.join(dir, 'none'),
    keySecret: KEY_SECRET,
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const login = await post(base, '/api/auth/login', { email: DEMO_EMAIL, password: DEV_DEMO_PASSWORD });
    const token = login.token as string;
    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };

    const rows: Row[] = [];
    rows.push(await run('GET /api/sevas', { url: `${base}/api/sevas` }));

    // Orders are made beforehand, so the run measures verification; once the pool is used up the
    // same payments come round again, which measures the repeated-verification path as well.
    const pool: string[] = [];
    for (let i = 0; i < 2000; i++) {
      const order = await post(
        base,
        '/api/payment/create-order',
        { amount: 101, payment_type: 'donation' },
        token,
      );
      const orderId = order.order_id as string;
      const paymentId = `pay_bench${String(i).padStart(9, '0')}`;
      pool.push(
        JSON.stringify({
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
        }),
      );
    }
    let next = 0;
    rows.push(
      await run('create-order + verify-payment', {
        url: base,
        requests: [
          {
            method: 'POST',
            path: '/api/payment/create-order',
            headers: auth,
            body: JSON.stringify({ amount: 251, payment_type: 'seva' }),
          },
          {
            method: 'POST',
            path: '/api/payment/verify-payment',
            headers: auth,
            setupRequest: (request) => ({ ...request, body: pool[next++ % pool.length] }),
          },
        ],
      }),
    );
    console.table(rows);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runServerBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
