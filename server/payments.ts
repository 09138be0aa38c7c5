import type { Calendar } from './calendar';
import { donationType } from './content';
import { displayDate, parseSevaDate, timestamp } from './dates';
import type { Db } from './db';
import { paymentSignature, randomId, safeEqual } from './security';

export const MAX_AMOUNT_RUPEES = 500_000;

export type PaymentType = 'seva' | 'donation';

export interface Outcome {
  code: number;
  body: { success: boolean; message: string } & Record<string, unknown>;
}

const refuse = (code: number, message: string): Outcome => ({ code, body: { success: false, message } });

export function formatRupees(paise: number): string {
  return paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2);
}

/** Whole paise of a rupee amount, or null when it has a finer fraction than a paisa. */
export function toPaise(amount: number): number | null {
  const paise = Math.round(amount * 100);
  return Math.abs(amount * 100 - paise) < 1e-6 ? paise : null;
}

export interface PaymentRow {
  payment_id: string;
  order_id: string;
  user_id: number;
  category: PaymentType;
  item_id: number;
  name: string;
  type: string;
  category_id: string | null;
  category_name: string;
  seva_type: string;
  amount_paise: number;
  seva_date: string;
  status: string;
  outcome_code: number;
  outcome_message: string;
  created_at: string;
}

export function insertOrder(
  db: Db,
  order: {
    order_id: string;
    user_id: number;
    payment_type: PaymentType;
    amount_paise: number;
    status: string;
    created_at: string;
  },
): void {
  db.prepare(
    `INSERT INTO orders (order_id, user_id, payment_type, amount_paise, status, created_at)
     VALUES (@order_id, @user_id, @payment_type, @amount_paise, @status, @created_at)`,
  ).run(order);
}

export function insertPayment(db: Db, row: PaymentRow): void {
  db.prepare(
    `INSERT INTO payments (payment_id, order_id, user_id, category, item_id, name, type, category_id, category_name,
       seva_type, amount_paise, seva_date, status, outcome_code, outcome_message, created_at)
     VALUES (@payment_id, @order_id, @user_id, @category, @item_id, @name, @type, @category_id, @category_name,
       @seva_type, @amount_paise, @seva_date, @status, @outcome_code, @outcome_message, @created_at)`,
  ).run(row);
}

export function isSuccessfulStatus(status: string): boolean {
  return status === 'Paid' || status === 'Confirmed';
}

/** The history record of the app, every field present. */
export function historyRecord(row: PaymentRow) {
  return {
    category: row.category,
    type: row.type,
    name: row.name,
    seva_name: row.category === 'seva' ? row.name : '',
    category_name: row.category_name,
    seva_type: row.seva_type,
    amount: row.amount_paise / 100,
    date: row.created_at,
    seva_date: row.seva_date,
    status: row.status,
    payment_id: row.payment_id,
    order_id: row.order_id,
  };
}

export interface PaymentContext {
  db: Db;
  calendar: Calendar;
  keyId: string;
  keySecret: string;
  now: () => Date;
}

export function createOrder(
  ctx: PaymentContext,
  userId: number,
  amount: number,
  paymentType: PaymentType,
): Outcome {
  const paise = toPaise(amount);
  if (!Number.isFinite(amount) || amount < 1 || amount > MAX_AMOUNT_RUPEES) {
    return refuse(400, `The amount must be between ₹1 and ₹${MAX_AMOUNT_RUPEES.toLocaleString('en-IN')}.`);
  }
  if (paise === null) return refuse(400, 'The amount can have at most two decimal places.');
  const orderId = randomId('order_');
  insertOrder(ctx.db, {
    order_id: orderId,
    user_id: userId,
    payment_type: paymentType,
    amount_paise: paise,
    status: 'created',
    created_at: timestamp(ctx.now()),
  });
  return {
    code: 200,
    body: {
      success: true,
      message: 'Order created',
      order_id: orderId,
      amount: paise,
      currency: 'INR',
      key_id: ctx.keyId,
    },
  };
}

export interface VerifyRequest {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
  payment_type?: string;
  type?: string;
  order_id?: string;
  amount: number;
  seva_id?: string | number;
  donation_id?: string | number;
  date?: string;
}

interface OrderRow {
  order_id: string;
  user_id: number;
  payment_type: PaymentType;
  amount_paise: number;
  status: string;
}

interface SevaRow {
  id: number;
  name: string;
  price: number;
  fixed_day_offset: number | null;
  category_id: string;
  category_name: string;
  seva_type: string;
}

function toId(value: string | number | undefined): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,12}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function storedOutcome(row: PaymentRow): Outcome {
  return {
    code: row.outcome_code,
    body: {
      success: row.outcome_code === 200,
      message: row.outcome_message,
      payment_id: row.payment_id,
      order_id: row.order_id,
      status: row.status,
    },
  };
}

/**
 * Verifies a checkout result as the gateway asks: signature first, then the caller's own unpaid
 * order with the same amount, then the item. A seva takes its place in the same transaction; a
 * payment whose place is gone is kept for refund. Repeating a verification answers the stored outcome.
 */
export function verifyPayment(ctx: PaymentContext, userId: number, req: VerifyRequest): Outcome {
  const expected = paymentSignature(req.razorpay_order_id, req.razorpay_payment_id, ctx.keySecret);
  if (!safeEqual(req.razorpay_signature, expected)) return refuse(400, 'Payment signature is invalid.');
  if (req.order_id !== undefined && req.order_id !== req.razorpay_order_id) {
    return refuse(400, 'The order does not match the payment.');
  }

  const run = ctx.db.transaction((): Outcome => {
    const order = ctx.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(req.razorpay_order_id) as
      OrderRow | undefined;
    if (!order || order.user_id !== userId) return refuse(404, 'Order not found.');

    const existing = ctx.db.prepare('SELECT * FROM payments WHERE order_id = ?').get(order.order_id) as
      PaymentRow | undefined;
    if (existing) {
      return existing.payment_id === req.razorpay_payment_id
        ? storedOutcome(existing)
        : refuse(409, 'This order has already been paid.');
    }
    if (order.status !== 'created') return refuse(409, 'This order can no longer be paid.');

    const paymentType = req.payment_type ?? req.type;
    if (paymentType !== order.payment_type) return refuse(400, 'The payment type does not match the order.');
    if (toPaise(req.amount) !== order.amount_paise)
      return refuse(400, 'The amount does not match the order.');

    const base = {
      payment_id: req.razorpay_payment_id,
      order_id: order.order_id,
      user_id: userId,
      amount_paise: order.amount_paise,
      created_at: timestamp(ctx.now()),
    };
    let row: PaymentRow;

    if (order.payment_type === 'seva') {
      const sevaId = toId(req.seva_id);
      const seva = sevaId
        ? (ctx.db
            .prepare(
              `SELECT s.id, s.name, s.price, s.fixed_day_offset, s.category_id, c.name AS category_name, c.seva_type
               FROM sevas s JOIN seva_categories c ON c.id = s.category_id WHERE s.id = ?`,
            )
            .get(sevaId) as SevaRow | undefined)
        : undefined;
      if (!seva) return refuse(400, 'Unknown seva.');
      if (seva.price * 100 !== order.amount_paise)
        return refuse(400, "The amount does not match the seva's price.");
      const date = parseSevaDate(req.date ?? '');
      if (!date) return refuse(400, 'Please choose a valid date for the seva.');
      // The money is taken by now: a day that cannot be had (passed at midnight during the checkout, not
      // the seva's fixed date, not held) is kept for refund like a full one, not refused without a trace.
      const fixed = seva.fixed_day_offset === null ? null : ctx.calendar.fixedDate(seva.fixed_day_offset);
      const held = (fixed === null || date === fixed) && ctx.calendar.isHeldOn(seva.category_id, date);
      const booked = held && ctx.calendar.takeSlot(seva.category_id, date);
      const refund = `Your payment of ₹${formatRupees(order.amount_paise)} will be refunded.`;
      row = {
        ...base,
        category: 'seva',
        item_id: seva.id,
        name: seva.name,
        type: seva.name,
        category_id: seva.category_id,
        category_name: seva.category_name,
        seva_type: seva.seva_type,
        seva_date: date,
        status: booked ? 'Confirmed' : 'Refund Pending',
        outcome_code: booked ? 200 : 409,
        outcome_message: booked
          ? 'Payment verified and seva booked.'
          : held
            ? `Sorry, ${seva.category_name} on ${displayDate(date)} has just been fully booked. ${refund}`
            : `Sorry, ${seva.name} cannot be booked for ${displayDate(date)}. ${refund}`,
      };
    } else {
      const fundId = toId(req.donation_id);
      const fund = fundId
        ? (ctx.db.prepare('SELECT id, name FROM donation_funds WHERE id = ?').get(fundId) as
            { id: number; name: string } | undefined)
        : undefined;
      if (!fund) return refuse(400, 'Unknown donation fund.');
      row = {
        ...base,
        category: 'donation',
        item_id: fund.id,
        name: fund.name,
        type: donationType(fund.name),
        category_id: null,
        category_name: 'Donation',
        seva_type: '',
        seva_date: '',
        status: 'Paid',
        outcome_code: 200,
        outcome_message: 'Payment verified. Thank you for your donation.',
      };
    }

    insertPayment(ctx.db, row);
    ctx.db
      .prepare('UPDATE orders SET status = ? WHERE order_id = ?')
      .run(row.outcome_code === 200 ? 'paid' : 'refund_pending', order.order_id);
    return storedOutcome(row);
  });
  return run.immediate();
}
