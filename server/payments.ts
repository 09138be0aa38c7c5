import type { Calendar } from './calendar';
import { donationType } from './content';
import { displayDate, parseSevaDate, timestamp } from './dates';
import type { Db } from './db';
import type { GatewayPayment } from './gateway';
import { paymentSignature, randomId, safeEqual } from './security';

export const MAX_AMOUNT_RUPEES = 500_000;

export type PaymentType = 'seva' | 'donation';

/** Why an order or a payment was refused or is to be refunded; the app words each one itself. */
export type RefusalCode =
  | 'amount_out_of_range'
  | 'invalid_amount'
  | 'item_unavailable'
  | 'amount_mismatch'
  | 'day_unavailable'
  | 'already_paid'
  | 'invalid_signature'
  | 'order_mismatch'
  | 'order_not_found';

export interface Outcome {
  code: number;
  body: { success: boolean; message: string } & Record<string, unknown>;
}

const refuse = (code: number, refusal: RefusalCode, message: string): Outcome => ({
  code,
  body: { success: false, code: refusal, message },
});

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
  /** The refusal code of a Refund Pending payment, else empty. */
  refund_reason: string;
  settled_by: string;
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
       seva_type, amount_paise, seva_date, status, outcome_code, outcome_message, created_at, refund_reason,
       settled_by)
     VALUES (@payment_id, @order_id, @user_id, @category, @item_id, @name, @type, @category_id, @category_name,
       @seva_type, @amount_paise, @seva_date, @status, @outcome_code, @outcome_message, @created_at,
       @refund_reason, @settled_by)`,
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
    // Why a Refund Pending payment is refunded, as a code the app words itself; empty otherwise.
    refund_reason: row.refund_reason,
  };
}

export interface PaymentContext {
  db: Db;
  calendar: Calendar;
  keyId: string;
  keySecret: string;
  webhookSecret: string;
  now: () => Date;
}

/** What the app sends to create an order; the item is optional for callers that name only an amount. */
export interface OrderRequest {
  amount: number;
  payment_type: PaymentType;
  seva_id?: string | number;
  donation_id?: string | number;
  date?: string;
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

interface FundRow {
  id: number;
  name: string;
  min_amount: number;
}

function toId(value: unknown): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,12}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function findSeva(db: Db, id: number | null): SevaRow | undefined {
  if (id === null) return undefined;
  return db
    .prepare(
      `SELECT s.id, s.name, s.price, s.fixed_day_offset, s.category_id, c.name AS category_name, c.seva_type
       FROM sevas s JOIN seva_categories c ON c.id = s.category_id WHERE s.id = ?`,
    )
    .get(id) as SevaRow | undefined;
}

function findFund(db: Db, id: number | null): FundRow | undefined {
  if (id === null) return undefined;
  return db.prepare('SELECT id, name, min_amount FROM donation_funds WHERE id = ?').get(id) as
    FundRow | undefined;
}

/** Whether the seva is held on the day (its fixed date, inside the window) and whether a place is left. */
function sevaDay(ctx: PaymentContext, seva: SevaRow, date: string): 'open' | 'full' | 'not_held' {
  const fixed = seva.fixed_day_offset === null ? null : ctx.calendar.fixedDate(seva.fixed_day_offset);
  if ((fixed !== null && date !== fixed) || !ctx.calendar.isHeldOn(seva.category_id, date)) return 'not_held';
  const day = ctx.db
    .prepare('SELECT capacity, booked FROM seva_days WHERE category_id = ? AND date = ?')
    .get(seva.category_id, date) as { capacity: number; booked: number };
  return day.booked < day.capacity ? 'open' : 'full';
}

const minimumText = (fund: FundRow) => `The smallest gift to the ${fund.name} is ₹${fund.min_amount}.`;

/**
 * Opens an order for the checkout. When the request names what is bought, it is checked now, before
 * any money moves (a fund's minimum, the seva's price and day), and kept with the order.
 */
export function createOrder(ctx: PaymentContext, userId: number, request: OrderRequest): Outcome {
  const { amount, payment_type: paymentType } = request;
  if (!Number.isFinite(amount) || amount < 1 || amount > MAX_AMOUNT_RUPEES) {
    return refuse(
      400,
      'amount_out_of_range',
      `The amount must be between ₹1 and ₹${MAX_AMOUNT_RUPEES.toLocaleString('en-IN')}.`,
    );
  }
  const paise = toPaise(amount);
  if (paise === null) return refuse(400, 'invalid_amount', 'The amount can have at most two decimal places.');

  let itemId: number | null = null;
  let sevaDate: string | null = null;
  if (paymentType === 'seva' && request.seva_id !== undefined) {
    const seva = findSeva(ctx.db, toId(request.seva_id));
    if (!seva) return refuse(400, 'item_unavailable', 'Unknown seva.');
    if (seva.price * 100 !== paise) {
      return refuse(400, 'amount_mismatch', "The amount does not match the seva's price.");
    }
    const date = parseSevaDate(request.date ?? '');
    if (!date) return refuse(400, 'day_unavailable', 'Please choose a valid date for the seva.');
    const day = sevaDay(ctx, seva, date);
    if (day === 'full') {
      return refuse(
        409,
        'day_unavailable',
        `Sorry, ${seva.category_name} on ${displayDate(date)} is fully booked.`,
      );
    }
    if (day === 'not_held') {
      return refuse(409, 'day_unavailable', `Sorry, ${seva.name} cannot be booked for ${displayDate(date)}.`);
    }
    itemId = seva.id;
    sevaDate = date;
  } else if (paymentType === 'donation' && request.donation_id !== undefined) {
    const fund = findFund(ctx.db, toId(request.donation_id));
    if (!fund) return refuse(400, 'item_unavailable', 'Unknown donation fund.');
    if (paise < fund.min_amount * 100) return refuse(400, 'amount_out_of_range', minimumText(fund));
    itemId = fund.id;
  }

  const orderId = randomId('order_');
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO orders (order_id, user_id, payment_type, amount_paise, status, created_at, item_id, seva_date,
         created_ms)
       VALUES (?, ?, ?, ?, 'created', ?, ?, ?, ?)`,
    )
    .run(orderId, userId, paymentType, paise, timestamp(now), itemId, sevaDate, now.getTime());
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
  seva_name?: string;
  donation_name?: string;
  date?: string;
}

interface OrderRow {
  order_id: string;
  user_id: number;
  payment_type: PaymentType;
  amount_paise: number;
  status: string;
  item_id: number | null;
  seva_date: string | null;
  created_ms: number | null;
}

/** Which of the three roads settled a payment; the first one does, the others read its outcome. */
export type SettledBy = 'verify' | 'webhook' | 'sweep';

/** A captured payment: the amount is the gateway's where it is known (webhook, sweep). */
export interface Capture {
  paymentId: string;
  orderId: string;
  amountPaise: number | null;
}

function storedOutcome(row: PaymentRow): Outcome {
  const body: Outcome['body'] = {
    success: row.outcome_code === 200,
    message: row.outcome_message,
    payment_id: row.payment_id,
    order_id: row.order_id,
    status: row.status,
  };
  if (row.refund_reason) body.code = row.refund_reason;
  return { code: row.outcome_code, body };
}

/** A reason to refund, checked in this order; null when the payment can be honoured. */
type Refund = { reason: RefusalCode; message: string } | null;

function claimedItemChanged(order: OrderRow, claim: VerifyRequest): boolean {
  const claimedType = claim.payment_type ?? claim.type;
  if (claimedType !== order.payment_type) return true;
  const claimedId = order.payment_type === 'seva' ? claim.seva_id : claim.donation_id;
  if (order.item_id !== null && claimedId !== undefined && toId(claimedId) !== order.item_id) return true;
  if (order.seva_date !== null && claim.date !== undefined && parseSevaDate(claim.date) !== order.seva_date) {
    return true;
  }
  return false;
}

const shortText = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, 100) : fallback;

/**
 * Settles one captured payment, once: the first of verification, webhook and sweep writes its outcome
 * (Confirmed, Paid, or Refund Pending with a reason) and every later call answers that outcome again.
 * Runs in one immediate transaction, so concurrent calls for the same payment or the last place of a
 * day cannot both win.
 */
export function settle(
  ctx: PaymentContext,
  capture: Capture,
  settledBy: SettledBy,
  claim?: VerifyRequest,
  userId?: number,
): Outcome {
  const run = ctx.db.transaction((): Outcome => {
    const existing = ctx.db.prepare('SELECT * FROM payments WHERE payment_id = ?').get(capture.paymentId) as
      PaymentRow | undefined;
    if (existing) {
      if (existing.order_id !== capture.orderId || (userId !== undefined && existing.user_id !== userId)) {
        return refuse(404, 'order_not_found', 'Order not found.');
      }
      return storedOutcome(existing);
    }
    const order = ctx.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(capture.orderId) as
      OrderRow | undefined;
    if (!order || (userId !== undefined && order.user_id !== userId)) {
      return refuse(404, 'order_not_found', 'Order not found.');
    }

    const itemId = order.item_id ?? toId(order.payment_type === 'seva' ? claim?.seva_id : claim?.donation_id);
    const sevaDate = order.seva_date ?? (claim?.date === undefined ? null : parseSevaDate(claim.date));
    // An order that names nothing can be settled only from the app's verification; the webhook waits
    // for it, and the sweep, after its grace period, keeps the money for refund.
    if (itemId === null && !claim && settledBy === 'webhook') {
      return { code: 202, body: { success: false, message: 'Waiting for the verification of this order.' } };
    }

    const paidPaise = capture.amountPaise ?? order.amount_paise;
    const refundText = `Your payment of ₹${formatRupees(paidPaise)} will be refunded.`;
    const seva = order.payment_type === 'seva' ? findSeva(ctx.db, itemId) : undefined;
    const fund = order.payment_type === 'donation' ? findFund(ctx.db, itemId) : undefined;

    const refundFor = (): Refund => {
      // An order that went unpaid so long that the sweep closed it can still be paid; one with an outcome cannot.
      if (order.status !== 'created' && order.status !== 'expired') {
        return { reason: 'already_paid', message: `This order was already paid. ${refundText}` };
      }
      if (claim && claimedItemChanged(order, claim)) {
        return {
          reason: 'item_unavailable',
          message: `The payment does not match what was ordered. ${refundText}`,
        };
      }
      if ((claim && toPaise(claim.amount) !== order.amount_paise) || paidPaise !== order.amount_paise) {
        return {
          reason: 'amount_mismatch',
          message: `The amount paid does not match the order. ${refundText}`,
        };
      }
      if (order.payment_type === 'donation') {
        if (!fund)
          return { reason: 'item_unavailable', message: `This donation fund is not offered. ${refundText}` };
        if (paidPaise < fund.min_amount * 100) {
          return { reason: 'amount_out_of_range', message: `${minimumText(fund)} ${refundText}` };
        }
        return null;
      }
      if (!seva || seva.price * 100 !== order.amount_paise) {
        return {
          reason: 'item_unavailable',
          message: `This seva is no longer offered as ordered. ${refundText}`,
        };
      }
      if (!sevaDate) {
        return { reason: 'day_unavailable', message: `No valid date was given for the seva. ${refundText}` };
      }
      // The money is taken by now: a day that cannot be had (passed at midnight during the checkout, not
      // the seva's fixed date, full) is kept for refund, never refused without a trace.
      const day = sevaDay(ctx, seva, sevaDate);
      if (day === 'not_held') {
        return {
          reason: 'day_unavailable',
          message: `Sorry, ${seva.name} cannot be booked for ${displayDate(sevaDate)}. ${refundText}`,
        };
      }
      if (day === 'full' || !ctx.calendar.takeSlot(seva.category_id, sevaDate)) {
        return {
          reason: 'day_unavailable',
          message: `Sorry, ${seva.category_name} on ${displayDate(sevaDate)} has just been fully booked. ${refundText}`,
        };
      }
      return null;
    };
    const refund = refundFor();

    const isSeva = order.payment_type === 'seva';
    const honoured = refund === null;
    const row: PaymentRow = {
      payment_id: capture.paymentId,
      order_id: order.order_id,
      user_id: order.user_id,
      category: order.payment_type,
      item_id: itemId ?? 0,
      name: isSeva
        ? (seva?.name ?? shortText(claim?.seva_name, 'Seva'))
        : (fund?.name ?? shortText(claim?.donation_name, 'Donation')),
      type: isSeva
        ? (seva?.name ?? shortText(claim?.seva_name, 'Seva'))
        : donationType(fund?.name ?? shortText(claim?.donation_name, 'Donation')),
      category_id: isSeva ? (seva?.category_id ?? null) : null,
      category_name: isSeva ? (seva?.category_name ?? 'Seva') : 'Donation',
      seva_type: isSeva ? (seva?.seva_type ?? '') : '',
      amount_paise: paidPaise,
      seva_date: isSeva ? (sevaDate ?? '') : '',
      status: honoured ? (isSeva ? 'Confirmed' : 'Paid') : 'Refund Pending',
      outcome_code: honoured ? 200 : 409,
      outcome_message: honoured
        ? isSeva
          ? 'Payment verified and seva booked.'
          : 'Payment verified. Thank you for your donation.'
        : refund.message,
      created_at: timestamp(ctx.now()),
      refund_reason: honoured ? '' : refund.reason,
      settled_by: settledBy,
    };
    insertPayment(ctx.db, row);
    if (order.status === 'created' || order.status === 'expired') {
      ctx.db
        .prepare('UPDATE orders SET status = ? WHERE order_id = ?')
        .run(honoured ? 'paid' : 'refund_pending', order.order_id);
    }
    return storedOutcome(row);
  });
  return run.immediate();
}

/**
 * The app's verification of a checkout result. Only the gateway can sign a payment, so a bad signature
 * is no payment and leaves no record; a signed one is settled like any other capture.
 */
export function verifyPayment(ctx: PaymentContext, userId: number, req: VerifyRequest): Outcome {
  const expected = paymentSignature(req.razorpay_order_id, req.razorpay_payment_id, ctx.keySecret);
  if (!safeEqual(req.razorpay_signature, expected)) {
    return refuse(400, 'invalid_signature', 'Payment signature is invalid.');
  }
  if (req.order_id !== undefined && req.order_id !== req.razorpay_order_id) {
    return refuse(400, 'order_mismatch', 'The order does not match the payment.');
  }
  return settle(
    ctx,
    { paymentId: req.razorpay_payment_id, orderId: req.razorpay_order_id, amountPaise: null },
    'verify',
    req,
    userId,
  );
}

/** A capture the gateway reported itself (webhook or sweep). */
export function settleCapture(ctx: PaymentContext, payment: GatewayPayment, settledBy: SettledBy): Outcome {
  return settle(
    ctx,
    { paymentId: payment.id, orderId: payment.order_id, amountPaise: payment.amount },
    settledBy,
  );
}

/** Open orders past the grace period, oldest first: the sweep asks the gateway about each. */
export function openOrdersBefore(ctx: PaymentContext, cutoffMs: number, limit: number): OrderRow[] {
  return ctx.db
    .prepare(
      `SELECT * FROM orders WHERE status = 'created' AND COALESCE(created_ms, 0) <= ?
       ORDER BY COALESCE(created_ms, 0), order_id LIMIT ?`,
    )
    .all(cutoffMs, limit) as OrderRow[];
}

/** An order nobody paid for a long time is closed, so the sweep stops asking about it. */
export function expireOrder(ctx: PaymentContext, orderId: string): void {
  ctx.db
    .prepare("UPDATE orders SET status = 'expired' WHERE order_id = ? AND status = 'created'")
    .run(orderId);
}
