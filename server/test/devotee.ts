import { dayFirstDate } from '../dates';
import type { TestServer } from './testServer';

export interface NewDevotee {
  name: string;
  email: string;
  phone: string;
  password: string;
}

/** Registers through the website's form, as a devotee does; gives the HTTP status. */
export async function register(server: TestServer, devotee: NewDevotee): Promise<number> {
  const form = new URLSearchParams({ ...devotee, confirm_password: devotee.password });
  const response = await fetch(`${server.base}/web/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return response.status;
}

/** Books the first seva on its first open day and has the payment verified; gives its payment id. */
export async function bookSeva(
  server: TestServer,
  token: string,
): Promise<{ paymentId: string; date: string }> {
  const { body } = await server.request('/api/sevas');
  const category = (
    body.categories as { id: string; items: { id: number; name: string; price: number }[] }[]
  )[0];
  const seva = category.items[0];
  const date = ((await server.request(`/api/sevas/dates/${category.id}`)).body.dates as string[])[0];
  const payment = await server.checkout(token, {
    type: 'seva',
    seva_id: seva.id,
    seva_name: seva.name,
    amount: seva.price,
    date: dayFirstDate(date),
    description: seva.name,
  });
  const verified = await server.request('/api/payment/verify-payment', { token, body: payment });
  if (verified.body.success !== true) throw new Error(`booking failed: ${JSON.stringify(verified.body)}`);
  return { paymentId: payment.razorpay_payment_id, date };
}

/** Gives to the first fund and has the payment verified; gives its payment id. */
export async function donate(server: TestServer, token: string, amount = 501): Promise<string> {
  const payment = await server.checkout(token, {
    type: 'donation',
    donation_id: 1,
    donation_name: 'Annadanam',
    amount,
    description: 'Temple Donation - Annadanam',
  });
  const verified = await server.request('/api/payment/verify-payment', { token, body: payment });
  if (verified.body.success !== true) throw new Error(`donation failed: ${JSON.stringify(verified.body)}`);
  return payment.razorpay_payment_id;
}

/** A PDF or other binary answer, as a browser would fetch it. */
export async function fetchBytes(server: TestServer, path: string, token?: string) {
  const response = await fetch(server.base + path, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * The tax receipts' PAN, sankalpa and receipt-number tables as they are shaped where the server has them,
 * created when this database does not have them yet, so that what the privacy code does with them is tested
 * either way.
 */
export async function ensureTaxTables(server: TestServer): Promise<void> {
  const { sql } = server;
  const big = server.engine === 'postgres' ? sql.raw('BIGINT') : sql.raw('INTEGER');
  if (!(await server.app.store.privacy.hasColumn('users', 'pan'))) {
    await server.query(sql`ALTER TABLE users ADD COLUMN pan TEXT`);
  }
  await server.query(sql`CREATE TABLE IF NOT EXISTS sankalpas (
    order_id TEXT PRIMARY KEY REFERENCES orders(order_id),
    name TEXT, gotra TEXT, nakshatra TEXT, rashi TEXT)`);
  await server.query(sql`CREATE TABLE IF NOT EXISTS donation_receipts (
    payment_id TEXT PRIMARY KEY, number TEXT NOT NULL UNIQUE, financial_year TEXT NOT NULL,
    serial ${big} NOT NULL, issued_on TEXT NOT NULL, user_id ${big}, donor_name TEXT NOT NULL,
    donor_address TEXT NOT NULL, pan TEXT, fund_name TEXT NOT NULL, eligible_80g ${big} NOT NULL,
    amount_paise ${big} NOT NULL, method TEXT NOT NULL, refunded_at TEXT)`);
}

/** A receipt number for a donation, unless the server numbered it already. */
export async function numberReceipt(
  server: TestServer,
  receipt: { paymentId: string; userId: number; number: string; pan: string | null },
): Promise<void> {
  const { sql } = server;
  await server.query(sql`INSERT INTO donation_receipts (payment_id, number, financial_year, serial, issued_on,
      user_id, donor_name, donor_address, pan, fund_name, eligible_80g, amount_paise, method, refunded_at)
    VALUES (${receipt.paymentId}, ${receipt.number}, '2026-27', ${Number(receipt.number.slice(-6))}, '2026-12-20',
      ${receipt.userId}, 'Donor', 'Address', ${receipt.pan}, 'Annadanam', 1, 50100, 'online', NULL)
    ON CONFLICT DO NOTHING`);
}
