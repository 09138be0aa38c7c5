import type { Calendar } from './calendar';
import { donationType } from './content';
import { displayDate, instantText, parseSevaDate, wireTime } from './dates';
import type { GatewayPayment } from './gateway';
import { paymentSignature, randomId, safeEqual } from './security';
import type { Repositories, Store } from './store';
import type { FundRow, SevaDetails } from './store/catalogue';
import type { HistoryRow, NewPayment, OrderRow } from './store/payments';
import { issueAppDonationReceipt } from './tax/issue';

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

/** The refund reason of a confirmed booking the office cancelled. */
export const CANCELLED_BY_TEMPLE = 'cancelled';

export interface Outcome {
  code: number;
  headers?: Record<string, string>;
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

export type { PaymentRow } from './store/payments';

export function isSuccessfulStatus(status: string): boolean {
  return status === 'Paid' || status === 'Confirmed';
}

/** The history record of the app, every field present. */
export function historyRecord(row: HistoryRow) {
  return {
    category: row.category,
    type: row.type,
    name: row.name,
    seva_name: row.category === 'seva' ? row.name : '',
    category_name: row.category_name,
    seva_type: row.seva_type,
    amount: row.amount_paise / 100,
    date: wireTime(row.created_at),
    seva_date: row.seva_date,
    status: row.status,
    payment_id: row.payment_id,
    order_id: row.order_id,
    // Why a Refund Pending payment is refunded, as a code the app words itself; empty otherwise.
    refund_reason: row.refund_reason,
    // A confirmed booking the temple cancelled: the app says so rather than guessing from the reason.
    ...(row.refund_reason === CANCELLED_BY_TEMPLE ? { cancelled: true } : {}),
    // The gateway's id of the refund, once the temple made it.
    ...(row.refund_reference ? { refund_reference: row.refund_reference } : {}),
  };
}

export interface PaymentContext {
  store: Store;
  calendar: Calendar;
  /** How long a new seva order holds its place while the devotee pays. */
  holdMinutes: number;
  /** Live holds one account may have; the next order waits, so that nobody can hold a festival day's places. */
  holdsPerAccount: number;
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

function toId(value: unknown): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,12}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function findSeva(store: Repositories, id: number | null): Promise<SevaDetails | undefined> {
  return id === null ? Promise.resolve(undefined) : store.catalogue.seva(id);
}

function findFund(store: Repositories, id: number | null): Promise<FundRow | undefined> {
  return id === null ? Promise.resolve(undefined) : store.catalogue.fund(id);
}

/** A day whose places are all booked or held: the order's transaction is undone. */
class DayFull extends Error {}

const minimumText = (fund: FundRow) => `The smallest gift to the ${fund.name} is ₹${fund.min_amount}.`;

/**
 * Opens an order for the checkout. When the request names what is bought, it is checked now, before
 * any money moves (a fund's minimum, the seva's price and day), and kept with the order; a seva's order
 * holds one place of its day while the devotee pays.
 */
export async function createOrder(
  ctx: PaymentContext,
  userId: number,
  request: OrderRequest,
): Promise<Outcome> {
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
  let seva: SevaDetails | undefined;
  let sevaDate: string | null = null;
  if (paymentType === 'seva' && request.seva_id !== undefined) {
    seva = await findSeva(ctx.store, toId(request.seva_id));
    if (!seva || seva.active !== 1) return refuse(400, 'item_unavailable', 'Unknown seva.');
    if (seva.price * 100 !== paise) {
      return refuse(400, 'amount_mismatch', "The amount does not match the seva's price.");
    }
    sevaDate = parseSevaDate(request.date ?? '');
    if (!sevaDate) return refuse(400, 'day_unavailable', 'Please choose a valid date for the seva.');
    itemId = seva.id;
  } else if (paymentType === 'donation' && request.donation_id !== undefined) {
    const fund = await findFund(ctx.store, toId(request.donation_id));
    if (!fund || fund.active !== 1) return refuse(400, 'item_unavailable', 'Unknown donation fund.');
    if (paise < fund.min_amount * 100) return refuse(400, 'amount_out_of_range', minimumText(fund));
    itemId = fund.id;
  }

  const orderId = randomId('order_');
  const now = ctx.now();
  if (seva && sevaDate) {
    const held = await ctx.store.catalogue.liveHoldsOf(userId, now.getTime());
    if (held.length >= ctx.holdsPerAccount) {
      // As a rate limit: the app says to try again once the soonest of them is paid or runs out.
      const wait = Math.max(1, Math.ceil((Math.min(...held) - now.getTime()) / 1000));
      return {
        code: 429,
        headers: { 'retry-after': String(wait) },
        body: {
          success: false,
          code: 'rate_limited',
          message: `You are already paying for ${held.length} sevas. Please try again in ${wait} seconds.`,
          retry_after: wait,
        },
      };
    }
    if (!(await ctx.calendar.isHeld(ctx.store, seva, sevaDate))) {
      return refuse(
        409,
        'day_unavailable',
        `Sorry, ${seva.name} cannot be booked for ${displayDate(sevaDate)}.`,
      );
    }
  }
  const order = {
    order_id: orderId,
    user_id: userId,
    payment_type: paymentType,
    amount_paise: paise,
    status: 'created',
    created_at: instantText(now),
    item_id: itemId,
    seva_date: sevaDate,
    created_ms: now.getTime(),
  };
  const hold =
    seva && sevaDate
      ? {
          category_id: seva.category_id,
          date: sevaDate,
          expires_ms: now.getTime() + ctx.holdMinutes * 60_000,
        }
      : null;
  const record = () =>
    ctx.store.transaction(async (tx) => {
      await tx.payments.insertOrder(order);
      if (seva && hold) {
        await tx.catalogue.insertHold({ order_id: orderId, ...hold });
        // Last: the day's row stays locked only until the commit that follows.
        if (!(await tx.catalogue.holdPlace(hold.category_id, hold.date, seva.daily_capacity)))
          throw new DayFull();
      }
    });
  const full = () =>
    refuse(
      409,
      'day_unavailable',
      `Sorry, ${seva!.category_name} on ${displayDate(sevaDate!)} is fully booked.`,
    );
  // On PostgreSQL a day that has its row and a free place takes the order in one statement; the rest (a day's
  // first order, a day that looks full) goes the transaction's way.
  const quick =
    hold && ctx.store.engine === 'postgres' && (await ctx.store.payments.orderWithHeldPlace(order, hold));
  try {
    if (!quick) await record();
  } catch (error) {
    if (!(error instanceof DayFull)) throw error;
    // Holds that ran out still count until they are given back: give back this day's, and try once more.
    if ((await ctx.store.catalogue.releaseExpiredHolds(seva!.category_id, sevaDate!, now.getTime())) === 0) {
      return full();
    }
    try {
      await record();
    } catch (again) {
      if (again instanceof DayFull) return full();
      throw again;
    }
  }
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

/** Which of the three roads settled a payment; the first one does, the others read its outcome. */
export type SettledBy = 'verify' | 'webhook' | 'sweep';

/** A captured payment: the amount is the gateway's where it is known (webhook, sweep). */
export interface Capture {
  paymentId: string;
  orderId: string;
  amountPaise: number | null;
}

function storedOutcome(row: NewPayment): Outcome {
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
 * Runs in one transaction that locks the order and then the day's places, so concurrent calls for the same
 * payment or the last place of a day cannot both win, in one process or several.
 */
export function settle(
  ctx: PaymentContext,
  capture: Capture,
  settledBy: SettledBy,
  claim?: VerifyRequest,
  userId?: number,
): Promise<Outcome> {
  return ctx.store.transaction(async (tx): Promise<Outcome> => {
    const order = await tx.payments.lockOrder(capture.orderId);
    const existing = await tx.payments.payment(capture.paymentId);
    if (existing) {
      if (existing.order_id !== capture.orderId || (userId !== undefined && existing.user_id !== userId)) {
        return refuse(404, 'order_not_found', 'Order not found.');
      }
      return storedOutcome(existing);
    }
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
    const seva = order.payment_type === 'seva' ? await findSeva(tx, itemId) : undefined;
    const fund = order.payment_type === 'donation' ? await findFund(tx, itemId) : undefined;

    const refundFor = async (): Promise<Refund> => {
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
        // A minimum raised while the devotee paid does not apply to an order checked against the old one.
        if (order.item_id === null && paidPaise < fund.min_amount * 100) {
          return { reason: 'amount_out_of_range', message: `${minimumText(fund)} ${refundText}` };
        }
        return null;
      }
      // An order that named its seva was priced when it was made and settles at that price; one that named
      // nothing is held to today's.
      if (!seva || (order.item_id === null && seva.price * 100 !== order.amount_paise)) {
        return {
          reason: 'item_unavailable',
          message: `This seva is no longer offered as ordered. ${refundText}`,
        };
      }
      if (!sevaDate) {
        return { reason: 'day_unavailable', message: `No valid date was given for the seva. ${refundText}` };
      }
      // The money is taken by now: a day that cannot be had (passed at midnight during the checkout, not
      // the seva's fixed date, full) is kept for refund, never refused without a trace. The place itself is
      // taken last, below.
      if (!(await ctx.calendar.isHeld(tx, seva, sevaDate))) {
        return {
          reason: 'day_unavailable',
          message: `Sorry, ${seva.name} cannot be booked for ${displayDate(sevaDate)}. ${refundText}`,
        };
      }
      return null;
    };
    const refund = await refundFor();

    const isSeva = order.payment_type === 'seva';
    const honoured = refund === null;
    const row: NewPayment = {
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
      created_at: instantText(ctx.now()),
      refund_reason: honoured ? '' : refund.reason,
      settled_by: settledBy,
    };
    // Whatever the outcome, the order holds no place any more.
    const hold = await tx.catalogue.holdOf(order.order_id);
    if (hold) await tx.catalogue.releaseHold(order.order_id);
    const open = order.status === 'created' || order.status === 'expired';
    await tx.payments.insertPayment(row);
    if (open) await tx.payments.setOrderStatus(order.order_id, honoured ? 'paid' : 'refund_pending');
    // Every donation's outcome takes the next receipt number of the year, a refund's too, so none is skipped.
    if (!isSeva) await issueAppDonationReceipt(tx, row, fund, ctx.now());
    if (!honoured || !isSeva || !seva || !sevaDate) {
      if (hold) await tx.catalogue.giveBackHeld(hold.category_id, hold.date, 1);
      return storedOutcome(row);
    }
    // The place last, in one statement, so that the day's row every booking of the day needs stays locked
    // only until the commit: the order's own hold if it still has one, else a place nobody holds.
    const ownHold = !!hold && hold.category_id === seva.category_id && hold.date === sevaDate;
    if (hold && !ownHold) await tx.catalogue.giveBackHeld(hold.category_id, hold.date, 1);
    const took = ownHold
      ? await tx.catalogue.takeHeldPlace(seva.category_id, sevaDate)
      : await tx.catalogue.takeFreePlace(seva.category_id, sevaDate, seva.daily_capacity);
    if (took) return storedOutcome(row);
    // Full after all (taken by others, or at the temple counter): the money is kept for refund.
    if (ownHold) await tx.catalogue.giveBackHeld(seva.category_id, sevaDate, 1);
    const refunded: NewPayment = {
      ...row,
      status: 'Refund Pending',
      outcome_code: 409,
      outcome_message: `Sorry, ${seva.category_name} on ${displayDate(sevaDate)} has just been fully booked. ${refundText}`,
      refund_reason: 'day_unavailable',
    };
    await tx.payments.setOutcome(refunded);
    if (open) await tx.payments.setOrderStatus(order.order_id, 'refund_pending');
    return storedOutcome(refunded);
  });
}

/**
 * The app's verification of a checkout result. Only the gateway can sign a payment, so a bad signature
 * is no payment and leaves no record; a signed one is settled like any other capture.
 */
export async function verifyPayment(
  ctx: PaymentContext,
  userId: number,
  req: VerifyRequest,
): Promise<Outcome> {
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
export function settleCapture(
  ctx: PaymentContext,
  payment: GatewayPayment,
  settledBy: SettledBy,
): Promise<Outcome> {
  return settle(
    ctx,
    { paymentId: payment.id, orderId: payment.order_id, amountPaise: payment.amount },
    settledBy,
  );
}
