import type { AppContext } from '../context';
import { templeDate } from '../dates';
import { CANCELLED_BY_TEMPLE, formatRupees } from '../payments';
import { ADMITTING_STATUS } from '../tickets/issue';
import { type Actor, audit } from './audit';
import { conflict, notFound } from './errors';
import { text } from './input';
import { REFUND_PENDING } from './refunds';

const MAX_REASON = 500;

export interface CancelAnswer {
  id: string;
  status: string;
  reason: string;
}

/**
 * Cancels a confirmed seva booking of the app: it becomes Refund Pending with the office's reason, its place
 * goes back to its day and its ticket stops admitting, all in one transaction with its audit entry. The
 * refund itself is then made from the refunds list, as for any Refund Pending payment. Asked again, it
 * answers as the first time and gives back no second place.
 */
export async function cancelBooking(
  ctx: AppContext,
  actor: Actor,
  paymentId: string,
  body: Record<string, unknown>,
): Promise<CancelAnswer> {
  const reason = text(body, 'reason', MAX_REASON, true)!;
  if (await ctx.store.office.counterEntry(paymentId)) {
    throw conflict(
      'counter_booking',
      'A counter booking was paid at the counter, not through the gateway: give the money back at the counter.',
    );
  }
  const now = ctx.options.now();
  return ctx.store.transaction(async (tx) => {
    const row = await tx.office.lockPayment(paymentId);
    if (!row) throw notFound('booking');
    if (row.category !== 'seva') {
      throw conflict('not_a_seva', 'A donation is no booking to cancel.');
    }
    if (row.refund_reason === CANCELLED_BY_TEMPLE) {
      return { id: paymentId, status: row.status, reason: row.cancel_reason };
    }
    if (row.status !== ADMITTING_STATUS) {
      throw conflict('not_confirmed', `A ${row.status} booking cannot be cancelled.`);
    }
    // A day gone by was had or missed: its money is not given back from here.
    if (row.seva_date < templeDate(now)) {
      throw conflict('day_passed', "The seva's day has passed: the booking cannot be cancelled.");
    }
    if (await tx.gate.use(paymentId)) {
      throw conflict('ticket_used', 'The ticket was let in at the gate: the booking cannot be cancelled.');
    }
    const categoryId = row.category_id ?? (await tx.catalogue.seva(Number(row.item_id)))?.category_id;
    if (categoryId) await tx.catalogue.giveBackBooked(categoryId, row.seva_date);
    const after = {
      status: REFUND_PENDING,
      refund_reason: CANCELLED_BY_TEMPLE,
      cancel_reason: reason,
      outcome_code: 409,
      outcome_message: `The temple cancelled this booking. Your payment of ₹${formatRupees(Number(row.amount_paise))} will be refunded.`,
    };
    await tx.office.setCancelled(paymentId, after);
    await audit(tx, actor, now, {
      action: 'cancel',
      entity: 'payments',
      entityId: paymentId,
      before: { status: row.status, refund_reason: row.refund_reason },
      after: { status: after.status, refund_reason: after.refund_reason, cancel_reason: reason },
    });
    return { id: paymentId, status: REFUND_PENDING, reason };
  });
}
