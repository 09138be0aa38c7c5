import { dayFirstDate } from '../dates';
import { paymentProof, type TestServer } from './testServer';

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

/** Gives to the first fund (one that qualifies under 80G), with a PAN when given; gives its payment id. */
export async function donate(server: TestServer, token: string, amount = 501, pan?: string): Promise<string> {
  const order = await server.request('/api/payment/create-order', {
    token,
    body: { amount, payment_type: 'donation', donation_id: 1, ...(pan ? { pan } : {}) },
  });
  if (order.body.success !== true) throw new Error(`order failed: ${JSON.stringify(order.body)}`);
  const orderId = order.body.order_id as string;
  const paymentId = await server.capture(orderId, order.body.amount as number);
  const verified = await server.request('/api/payment/verify-payment', {
    token,
    body: {
      ...paymentProof(orderId, paymentId),
      payment_type: 'donation',
      donation_id: 1,
      donation_name: 'Annadanam',
      amount,
      description: 'Temple Donation - Annadanam',
    },
  });
  if (verified.body.success !== true) throw new Error(`donation failed: ${JSON.stringify(verified.body)}`);
  return paymentId;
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
