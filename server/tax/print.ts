import type { ReceiptLanguage } from '../receipt';
import type { Repositories } from '../store';
import { donationReceiptPdf } from './donationReceipt';
import { isRefunded } from './issue';

/**
 * The numbered receipt of a gift as it stands now, refunded or not; null when the gift has none. The temple
 * counter prints its cash and UPI gifts with it, once `issueDonationReceipt` has numbered them.
 */
export async function printDonationReceipt(
  store: Repositories,
  paymentId: string,
  lang: ReceiptLanguage,
): Promise<Buffer | null> {
  const receipt = await store.receipts.ofPayment(paymentId);
  if (!receipt) return null;
  const payment = await store.payments.payment(paymentId);
  return donationReceiptPdf(receipt, {
    lang,
    trust: await store.trust.get(),
    refunded: isRefunded({ ...receipt, payment_status: payment?.status ?? null }),
  });
}
