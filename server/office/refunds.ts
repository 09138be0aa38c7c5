import type { AppContext } from '../context';
import { GatewayRefusal } from '../gateway';
import type { DevoteePaymentRow } from '../store/office';
import { type Actor, audit } from './audit';
import { conflict, notFound, OfficeError } from './errors';

export const REFUND_PENDING = 'Refund Pending';
export const REFUND_INITIATED = 'Refund initiated';
export const REFUNDED = 'Refunded';

/** A payment waiting for its refund, with what was bought and who paid. */
export function refundRecord(row: DevoteePaymentRow) {
  return {
    id: row.payment_id,
    devotee_name: row.devotee_name,
    devotee_contact: [row.devotee_email, row.devotee_phone].filter(Boolean).join(', '),
    amount: Number(row.amount_paise) / 100,
    reason: row.refund_reason,
    // The office's own words, for a booking it cancelled.
    ...(row.cancel_reason ? { cancel_reason: row.cancel_reason } : {}),
    created_at: row.created_at,
    what: row.category === 'seva' && row.seva_date ? `${row.name}, ${row.seva_date}` : row.name,
    status: row.status,
  };
}

/** The payments waiting for a refund; one whose gateway call was cut short is listed, to be asked again. */
export async function pendingRefunds(ctx: AppContext) {
  const [pending, started] = await Promise.all([
    ctx.store.office.paymentsWithStatus(REFUND_PENDING),
    ctx.store.office.paymentsWithStatus(REFUND_INITIATED),
  ]);
  return [...pending, ...started].map(refundRecord);
}

/**
 * Refunds a Refund Pending payment through the gateway. The first request marks it "Refund initiated" with
 * the idempotency key it came with; every later request (a second click, a retry after a cut-off answer)
 * asks the gateway again with that same key, which gives back the one refund. The record then becomes
 * Refunded with the gateway's reference.
 */
export async function refundPayment(
  ctx: AppContext,
  actor: Actor,
  paymentId: string,
  requestKey: string | undefined,
) {
  const started = await ctx.store.transaction(async (tx) => {
    const row = await tx.office.lockPayment(paymentId);
    if (!row) throw notFound('payment');
    if (row.status === REFUNDED)
      return { done: row.refund_reference, key: row.refund_key, amount: row.amount_paise };
    if (row.status !== REFUND_PENDING && row.status !== REFUND_INITIATED) {
      throw conflict('conflict', `A ${row.status} payment is not waiting for a refund.`);
    }
    const key = row.refund_key || requestKey || `refund_${paymentId}`;
    if (row.status === REFUND_PENDING) {
      await tx.office.setRefundState(paymentId, { status: REFUND_INITIATED, refund_key: key });
    }
    return { done: null, key, amount: row.amount_paise };
  });
  if (started.done !== null) return { id: paymentId, status: REFUNDED, refund_reference: started.done };

  let reference: string;
  try {
    reference = (await ctx.gatewayClient.refund(paymentId, Number(started.amount), started.key)).id;
  } catch (error) {
    // The payment stays "Refund initiated" and listed: asking again uses the same key.
    const detail = error instanceof GatewayRefusal ? ` (${error.message.replace(/\.$/, '')})` : '';
    throw new OfficeError(502, 'gateway', `The gateway did not make the refund${detail}. Please try again.`);
  }

  return ctx.store.transaction(async (tx) => {
    const row = (await tx.office.lockPayment(paymentId))!;
    if (row.status !== REFUNDED) {
      await tx.office.setRefundState(paymentId, { status: REFUNDED, refund_reference: reference });
      await audit(tx, actor, ctx.options.now(), {
        action: 'refund',
        entity: 'payments',
        entityId: paymentId,
        before: { status: row.status, refund_reference: row.refund_reference || null },
        after: { status: REFUNDED, refund_reference: reference },
      });
    }
    return {
      id: paymentId,
      status: REFUNDED,
      refund_reference: row.status === REFUNDED ? row.refund_reference : reference,
    };
  });
}
