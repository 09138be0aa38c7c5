import { dayFirstDate } from '../dates';
import { paymentProof, type TestServer } from './testServer';

export interface BookedSeva {
  paymentId: string;
  /** The verification's answer as the app receives it. */
  answer: Record<string, unknown>;
}

/** The first seva of a category and the days it can be booked on. */
export async function sevaOf(server: TestServer, categoryId = 'abhisheka') {
  const categories = (await server.request('/api/sevas')).body.categories as {
    id: string;
    items: { id: number; price: number; name: string }[];
  }[];
  const seva = categories.find((c) => c.id === categoryId)!.items[0];
  const dates = (await server.request(`/api/sevas/dates/${categoryId}`)).body.dates as string[];
  return { ...seva, categoryId, dates };
}

/** Orders, pays and verifies a seva as the app does, with sankalpa details when given; `whilePaying` runs between. */
export async function bookSeva(
  server: TestServer,
  token: string,
  seva: { id: number; price: number },
  date: string,
  sankalpa?: Record<string, string>,
  whilePaying?: () => Promise<void>,
): Promise<BookedSeva> {
  const made = await server.request('/api/payment/create-order', {
    token,
    body: {
      amount: seva.price,
      payment_type: 'seva',
      seva_id: seva.id,
      date: dayFirstDate(date),
      ...(sankalpa ? { sankalpa } : {}),
    },
  });
  if (made.body.success !== true) throw new Error(`order failed: ${JSON.stringify(made.body)}`);
  const orderId = made.body.order_id as string;
  const paymentId = await server.capture(orderId, seva.price * 100);
  await whilePaying?.();
  const paid = await server.request('/api/payment/verify-payment', {
    token,
    body: {
      ...paymentProof(orderId, paymentId),
      payment_type: 'seva',
      seva_id: seva.id,
      amount: seva.price,
      date: dayFirstDate(date),
    },
  });
  return { paymentId, answer: paid.body };
}

/** An instant at the temple on a date, "HH:mm" its time of day. */
export const atTemple = (date: string, time: string) => new Date(`${date}T${time}:00+05:30`).toISOString();
