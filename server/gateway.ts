import crypto from 'node:crypto';

import { paymentSignature, randomId, safeEqual } from './security';
import type { Store } from './store';
import type { LedgerRow } from './store/payments';

/** A captured payment as the gateway reports it: amounts in paise, times in Unix seconds. */
export interface GatewayPayment {
  id: string;
  entity: 'payment';
  amount: number;
  currency: 'INR';
  status: 'captured';
  order_id: string;
  created_at: number;
}

const asPayment = (row: LedgerRow): GatewayPayment => ({
  id: row.payment_id,
  entity: 'payment',
  amount: row.amount_paise,
  currency: 'INR',
  status: 'captured',
  order_id: row.order_id,
  created_at: row.captured_at,
});

/** The stand-in gateway's side: what it captured, kept as the real one keeps it. */
export class GatewayLedger {
  constructor(
    private readonly store: Store,
    private readonly keySecret: string,
    private readonly now: () => Date,
  ) {}

  /** Takes the money: written before the checkout hears of it, so a crash cannot lose a capture. */
  async capture(orderId: string, amountPaise: number) {
    const paymentId = randomId('pay_');
    const row: LedgerRow = {
      payment_id: paymentId,
      order_id: orderId,
      amount_paise: amountPaise,
      captured_at: Math.floor(this.now().getTime() / 1000),
    };
    await this.store.payments.insertCapture(row);
    return {
      payment: asPayment(row),
      checkoutResult: {
        razorpay_payment_id: paymentId,
        razorpay_order_id: orderId,
        razorpay_signature: paymentSignature(orderId, paymentId, this.keySecret),
      },
    };
  }

  async paymentsOfOrder(orderId: string): Promise<GatewayPayment[]> {
    return (await this.store.payments.capturesOfOrder(orderId)).map(asPayment);
  }

  /** The gateway's "all payments" list: captures from `from` to `to` (Unix seconds), `count` at most. */
  async paymentsBetween(from: number, to: number, skip: number, count: number): Promise<GatewayPayment[]> {
    return (await this.store.payments.capturesBetween(from, to, skip, count)).map(asPayment);
  }
}

export const WEBHOOK_SIGNATURE_HEADER = 'x-razorpay-signature';

/** HMAC-SHA256, hex, of the raw body with the webhook secret (not the key secret). */
export function webhookSignature(rawBody: Buffer | string, webhookSecret: string): string {
  return crypto.createHmac('sha256', webhookSecret).update(rawBody).digest('hex');
}

export function isValidWebhookSignature(rawBody: Buffer, header: unknown, webhookSecret: string): boolean {
  return typeof header === 'string' && safeEqual(header, webhookSignature(rawBody, webhookSecret));
}

/** The gateway's "payment.captured" event. */
export function capturedEvent(payment: GatewayPayment, now: Date) {
  return {
    entity: 'event',
    account_id: 'acc_standin',
    event: 'payment.captured',
    contains: ['payment'],
    payload: { payment: { entity: payment } },
    created_at: Math.floor(now.getTime() / 1000),
  };
}

/** Basic authentication with the key id and secret, as the gateway's API takes it. */
export function basicAuth(keyId: string, keySecret: string): string {
  return `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;
}

/** The credentials of a Basic header, or null. */
export function readBasicAuth(header: unknown): { user: string; password: string } | null {
  if (typeof header !== 'string') return null;
  const m = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(header.trim());
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? null : { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

/** A refund as the gateway reports it. */
export interface GatewayRefund {
  id: string;
  entity: 'refund';
  amount: number;
  currency: 'INR';
  payment_id: string;
  status: 'processed';
  created_at: number;
}

/** The gateway refused a request (as opposed to not answering): asking again will not help. */
export class GatewayRefusal extends Error {}

const GATEWAY_TIME_LIMIT_MS = 10_000;

/** The backend's client of the gateway's API: only "the payments of this order". */
export class GatewayClient {
  constructor(
    private readonly baseUrl: () => string,
    private readonly keyId: string,
    private readonly keySecret: string,
  ) {}

  async paymentsOfOrder(orderId: string): Promise<GatewayPayment[]> {
    const url = `${this.baseUrl()}/v1/orders/${encodeURIComponent(orderId)}/payments`;
    const response = await fetch(url, {
      headers: { Authorization: basicAuth(this.keyId, this.keySecret), Accept: 'application/json' },
      signal: AbortSignal.timeout(GATEWAY_TIME_LIMIT_MS),
    });
    if (!response.ok) throw new Error(`the gateway answered ${response.status} for ${orderId}`);
    const body = (await response.json()) as { items?: unknown };
    if (!Array.isArray(body.items)) throw new Error(`the gateway sent no payments for ${orderId}`);
    return body.items.filter((item): item is GatewayPayment => isCapture(item) && item.order_id === orderId);
  }

  /**
   * Refunds a captured payment in full. The same idempotency key asked again gives the same refund, so a
   * request repeated after a lost answer refunds once.
   */
  async refund(paymentId: string, amountPaise: number, idempotencyKey: string): Promise<GatewayRefund> {
    const response = await fetch(`${this.baseUrl()}/v1/payments/${encodeURIComponent(paymentId)}/refund`, {
      method: 'POST',
      headers: {
        Authorization: basicAuth(this.keyId, this.keySecret),
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'Idempotency-Key': idempotencyKey,
      },
      body: JSON.stringify({ amount: amountPaise }),
      signal: AbortSignal.timeout(GATEWAY_TIME_LIMIT_MS),
    });
    const body = (await response.json().catch(() => ({}))) as Partial<GatewayRefund> & {
      error?: { description?: string };
    };
    if (response.status >= 400 && response.status < 500) {
      throw new GatewayRefusal(
        body.error?.description ?? `the gateway refused the refund (${response.status})`,
      );
    }
    if (!response.ok || typeof body.id !== 'string' || body.payment_id !== paymentId) {
      throw new Error(`the gateway answered ${response.status} for the refund of ${paymentId}`);
    }
    return body as GatewayRefund;
  }

  /** Payments captured from `from` to `to` (Unix seconds), a page of `count` after skipping `skip`. */
  async paymentsBetween(from: number, to: number, skip: number, count: number): Promise<GatewayPayment[]> {
    const query = new URLSearchParams({
      from: String(from),
      to: String(to),
      skip: String(skip),
      count: String(count),
    });
    const response = await fetch(`${this.baseUrl()}/v1/payments?${query}`, {
      headers: { Authorization: basicAuth(this.keyId, this.keySecret), Accept: 'application/json' },
      signal: AbortSignal.timeout(GATEWAY_TIME_LIMIT_MS),
    });
    if (!response.ok)
      throw new Error(`the gateway answered ${response.status} for the payments since ${from}`);
    const body = (await response.json()) as { items?: unknown };
    if (!Array.isArray(body.items)) throw new Error('the gateway sent no list of payments');
    // Only captures settle anything; other states (created, failed) are no money taken.
    return body.items.filter(isCapture);
  }
}

function isCapture(item: unknown): item is GatewayPayment {
  const payment = item as Partial<GatewayPayment> | null;
  return (
    typeof payment === 'object' &&
    payment !== null &&
    typeof payment.id === 'string' &&
    payment.id.length <= 64 &&
    typeof payment.order_id === 'string' &&
    payment.order_id.length <= 64 &&
    payment.status === 'captured' &&
    Number.isSafeInteger(payment.amount)
  );
}
