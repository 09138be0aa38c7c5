/*
 * Compares one temple day's money as the gateway, the payment records and the counter each have
 * it, and only reads. The day becomes a pair of instants, which bound both the gateway query and
 * the recorded payments; counter entries are picked by their day. Captures and records are then
 * matched by payment id in both directions, and one without a partner is looked up beyond the day
 * before it is listed as a mismatch. Amounts come in as paise and go out as rupees.
 */
import type { AppContext } from '../context';
import { addDays, instantText } from '../dates';
import type { GatewayPayment } from '../gateway';
import { OfficeError } from './errors';
import { REFUND_INITIATED, REFUND_PENDING } from './refunds';

/** The instants a temple day starts and ends at (the next day's start), as stored. */
export function dayBounds(date: string): { from: string; to: string } {
  // Midnight at +05:30, whatever the server's own zone: 10 March runs from 18:30 UTC on the 9th to
  // 18:30 UTC on the 10th.
  const start = (d: string) => instantText(new Date(`${d}T00:00:00+05:30`));
  return { from: start(date), to: start(addDays(date, 1)) };
}

/**
 * Both the size asked for and the test for the last page, so it must not exceed what the gateway
 * gives at once, or the loop would stop early.
 */
const PAGE = 100;
const rupees = (paise: number) => Math.round(paise) / 100;

interface Tally {
  count: number;
  total: number;
}
const tally = (): Tally => ({ count: 0, total: 0 });
/**
 * Sums in paise and rounds each time, so fractions do not drift: 0.1 and 20 paise give 10 + 20 =
 * 30, so 0.3.
 */
const add = (t: Tally, paise: number) => {
  t.count += 1;
  t.total = rupees(t.total * 100 + paise);
};

/**
 * The day's close: what the gateway captured, what the backend recorded (by outcome) and what the counter took,
 * with every difference between the gateway and the records listed.
 */
export async function dayClose(ctx: AppContext, date: string) {
  const { from, to } = dayBounds(date);
  const fromSeconds = Math.floor(Date.parse(from) / 1000);
  // The last second of the day, not the first of the next: 86,399 seconds after the start, so
  // neighbouring days share no second.
  const toSeconds = Math.floor(Date.parse(to) / 1000) - 1;
  const captures: GatewayPayment[] = [];
  try {
    // A short page ends the loop: 250 captures come as 100, 100 and 50, while exactly 200 need a
    // third, empty page.
    for (let skip = 0; ; skip += PAGE) {
      const page = await ctx.gatewayClient.paymentsBetween(fromSeconds, toSeconds, skip, PAGE);
      captures.push(...page);
      if (page.length < PAGE) break;
    }
  } catch {
    // A partial list would make good records look uncaptured, so a failed page ends the whole
    // close.
    throw new OfficeError(
      502,
      'gateway',
      'The gateway could not be asked for the day’s payments. Please try again.',
    );
  }
  const recorded = await ctx.store.office.paymentsRecordedBetween(from, to);
  const counter = await ctx.store.office.counterEntries({ dayFrom: date, dayTo: date });

  const gatewayTotal = tally();
  for (const c of captures) add(gatewayTotal, c.amount);
  // Refunds pending and initiated share one tally. A row of another status joins none, but is
  // still compared below.
  const byStatus = { confirmed: tally(), paid: tally(), refund_pending: tally(), refunded: tally() };
  for (const r of recorded) {
    const paise = Number(r.amount_paise);
    if (r.status === 'Confirmed') add(byStatus.confirmed, paise);
    else if (r.status === 'Paid') add(byStatus.paid, paise);
    else if (r.status === REFUND_PENDING || r.status === REFUND_INITIATED)
      add(byStatus.refund_pending, paise);
    else if (r.status === 'Refunded') add(byStatus.refunded, paise);
  }
  const byMethod = { cash: tally(), upi: tally() };
  for (const e of counter) add(byMethod[e.method], Number(e.amount_paise));

  const mismatches: { kind: string; payment_id: string; detail: string }[] = [];
  const recordedById = new Map(recorded.map((r) => [r.payment_id, r]));
  for (const c of captures) {
    // A capture just before midnight may be recorded just after it.
    const record = recordedById.get(c.id) ?? (await ctx.store.payments.payment(c.id));
    if (!record) {
      mismatches.push({
        kind: 'capture_not_recorded',
        payment_id: c.id,
        detail: `The gateway captured ₹${rupees(c.amount)} for order ${c.order_id}; no payment is recorded.`,
      });
    } else if (Number(record.amount_paise) !== c.amount) {
      mismatches.push({
        kind: 'amount_differs',
        payment_id: c.id,
        detail: `The gateway captured ₹${rupees(c.amount)}; the record says ₹${rupees(Number(record.amount_paise))}.`,
      });
    }
  }
  const captured = new Set(captures.map((c) => c.id));
  // The other direction: records without a capture that day. Only these cost a further call to the
  // gateway.
  for (const r of recorded) {
    if (captured.has(r.payment_id)) continue;
    // Captured the day before, recorded after midnight: the gateway knows it by its order.
    const elsewhere = await ctx.gatewayClient.paymentsOfOrder(r.order_id).catch(() => null);
    // Matched by payment id, as an order can have more than one payment.
    if (elsewhere?.some((p) => p.id === r.payment_id)) continue;
    mismatches.push({
      kind: 'recorded_not_captured',
      payment_id: r.payment_id,
      detail: `A ${r.status} payment of ₹${rupees(Number(r.amount_paise))} is recorded; the gateway has no capture of it.`,
    });
  }

  return {
    date,
    gateway: {
      captures: captures.map((c) => ({
        id: c.id,
        order_id: c.order_id,
        amount: rupees(c.amount),
        at: c.created_at,
      })),
      total: gatewayTotal.total,
    },
    recorded: byStatus,
    counter: byMethod,
    mismatches,
  };
}
