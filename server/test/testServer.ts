import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type RawBuilder, sql } from 'kysely';

import { buildServer } from '../app';
import { DEMO_EMAIL, DEV_DEMO_PASSWORD, SECOND_EMAIL, type ServerOptions } from '../config';
import { webhookSignature } from '../gateway';
import { paymentSignature, randomId } from '../security';
import type { Engine } from '../store';
import { testDatabase } from './postgres';

export const KEY_SECRET = 'test-checkout-secret';

/** What the checkout hands the app for a captured payment: its ids and the gateway's signature of them. */
export function paymentProof(orderId: string, paymentId: string) {
  return {
    razorpay_payment_id: paymentId,
    razorpay_order_id: orderId,
    razorpay_signature: paymentSignature(orderId, paymentId, KEY_SECRET),
  };
}
export const WEBHOOK_SECRET = 'test-webhook-secret';
export const DEMO = { email: DEMO_EMAIL, password: DEV_DEMO_PASSWORD };
export const SECOND = { email: SECOND_EMAIL, password: DEV_DEMO_PASSWORD };

export interface Answer {
  status: number;
  body: Record<string, unknown> & { success?: unknown; message?: unknown };
  headers: Headers;
}

export interface RequestOptions {
  method?: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A JSON call to a server at `base` (GET without a body, POST with one): its status and decoded body. */
export async function callJson(base: string, urlPath: string, body?: unknown, token?: string) {
  const response = await fetch(base + urlPath, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** The engines every store and payment test runs on. */
export const ENGINES: Engine[] = ['sqlite', 'postgres'];

/**
 * A real server on an ephemeral port with a clock that tests can move, on its own SQLite file or, with
 * engine 'postgres', its own database in the tests' throwaway PostgreSQL.
 */
export async function startTestServer(overrides: Partial<ServerOptions> = {}, engine: Engine = 'sqlite') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-server-'));
  const dbFile = path.join(dir, 'temple.sqlite');
  const postgres = engine === 'postgres' ? await testDatabase() : null;
  let offsetMs = 0;
  const app = buildServer({
    dbFile,
    databaseUrl: postgres?.url,
    webRoot: path.join(dir, 'no-web-build'),
    keySecret: KEY_SECRET,
    webhookSecret: WEBHOOK_SECRET,
    webhookDelayMs: 0,
    // Tests run a sweep when they mean to (app.sweepPayments()).
    sweepAtStart: false,
    sweepIntervalSeconds: 0,
    now: () => new Date(Date.now() + offsetMs),
    // Many requests from one address are the tests' normal; the limits have tests of their own.
    rateLimits: false,
    ...overrides,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  async function request(urlPath: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['Content-Type'] ??= 'application/json';
    const response = await fetch(base + urlPath, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers,
      body:
        options.body === undefined
          ? undefined
          : typeof options.body === 'string'
            ? options.body
            : JSON.stringify(options.body),
    });
    const text = await response.text();
    let body: Answer['body'] = {};
    try {
      body = JSON.parse(text) as Answer['body'];
    } catch {
      body = { text };
    }
    return { status: response.status, body, headers: response.headers };
  }

  async function login(account: { email: string; password: string } = DEMO) {
    const answer = await request('/api/auth/login', { body: account });
    if (answer.body.success !== true) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
    return { token: answer.body.token as string, refreshToken: answer.body.refresh_token as string };
  }

  /**
   * Orders and pays, giving the verification request of the app. The capture is written to the gateway's
   * ledger as the simulated checkout writes it, without its webhook, so a test decides what reaches the
   * backend. The order names what is bought unless `orderItem` is false.
   */
  async function checkout(
    token: string,
    details: Record<string, unknown> & { amount: number; type: string },
    { orderItem = true }: { orderItem?: boolean } = {},
  ) {
    const item = orderItem
      ? { seva_id: details.seva_id, donation_id: details.donation_id, date: details.date }
      : {};
    const order = await request('/api/payment/create-order', {
      token,
      body: { amount: details.amount, payment_type: details.type, ...item },
    });
    if (order.body.success !== true) throw new Error(`order failed: ${JSON.stringify(order.body)}`);
    const orderId = order.body.order_id as string;
    const paymentId = await capture(orderId, order.body.amount as number);
    return {
      ...paymentProof(orderId, paymentId),
      payment_type: details.type,
      ...details,
      order_id: orderId,
    };
  }

  /** A capture in the gateway's ledger, as its checkout makes one; gives the payment id. */
  async function capture(
    orderId: string,
    amountPaise: number,
    paymentId = randomId('pay_'),
  ): Promise<string> {
    await app.store.payments.insertCapture({
      payment_id: paymentId,
      order_id: orderId,
      amount_paise: amountPaise,
      captured_at: Math.floor((Date.now() + offsetMs) / 1000),
    });
    return paymentId;
  }

  /** Sends a gateway event signed with `secret` (the right one unless told). */
  function webhook(event: unknown, secret = WEBHOOK_SECRET) {
    const body = JSON.stringify(event);
    return request('/api/payment/webhook', {
      body,
      headers: { 'x-razorpay-signature': webhookSignature(body, secret) },
    });
  }

  /** Places booked of a category's day (0 for a day nobody booked yet). */
  async function booked(categoryId: string, date: string): Promise<number> {
    const [row] = await query<{ booked: number }>(
      sql`SELECT booked FROM seva_days WHERE category_id = ${categoryId} AND date = ${date}`,
    );
    return row ? Number(row.booked) : 0;
  }

  /** Books a day up to `leave` places short of full, as the temple counter would. */
  async function fillDay(categoryId: string, date: string, leave = 0): Promise<void> {
    const category = await app.store.catalogue.category(categoryId);
    await app.store.catalogue.lockDay(categoryId, date, category!.daily_capacity);
    await query(
      sql`UPDATE seva_days SET booked = capacity - ${leave} WHERE category_id = ${categoryId} AND date = ${date}`,
    );
  }

  /** Runs SQL on the server's own database, for arranging a full day or reading what was written. */
  async function query<Row = Record<string, unknown>>(statement: RawBuilder<Row>): Promise<Row[]> {
    return (await statement.execute(app.store.db)).rows;
  }

  return {
    app,
    base,
    dbFile,
    request,
    login,
    checkout,
    capture,
    webhook,
    query,
    sql,
    booked,
    fillDay,
    engine,
    advanceClock(seconds: number) {
      offsetMs += seconds * 1000;
    },
    async close() {
      await app.close();
      await postgres?.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
