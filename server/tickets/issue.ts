import type { PaymentRow } from '../payments';
import type { Repositories } from '../store';
import type { SankalpaRow } from '../store/sankalpa';
import type { TicketSigner } from '../tickets';

/** The status of a seva booking that admits at the gate; a ticket is issued for nothing else. */
export const ADMITTING_STATUS = 'Confirmed';

/**
 * The signed ticket of a confirmed seva booking, or undefined for anything else (a donation, a refund).
 * Ed25519 signs deterministically: the same booking gives the same ticket every time it is asked for.
 */
export function ticketOf(
  signer: TicketSigner,
  payment: Pick<PaymentRow, 'payment_id' | 'category' | 'status' | 'item_id' | 'seva_date'>,
  sankalpa?: Pick<SankalpaRow, 'name'> | null,
): string | undefined {
  if (payment.category !== 'seva' || payment.status !== ADMITTING_STATUS || !payment.seva_date)
    return undefined;
  return signer.sign({
    paymentId: payment.payment_id,
    sevaId: String(payment.item_id),
    date: payment.seva_date,
    // A booking is for one person: orders carry no count of persons.
    persons: 1,
    ...(sankalpa?.name ? { name: sankalpa.name } : {}),
  });
}

/** The ticket of a payment named by its id, read from the store. */
export async function ticketOfPayment(
  store: Repositories,
  signer: TicketSigner,
  paymentId: string,
): Promise<string | undefined> {
  const payment = await store.payments.payment(paymentId);
  if (!payment || payment.category !== 'seva' || payment.status !== ADMITTING_STATUS) return undefined;
  return ticketOf(signer, payment, await store.sankalpa.ofOrder(payment.order_id));
}
