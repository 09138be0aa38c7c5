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
  // The fund by its id, from the app's payment or the counter's entry: a renamed fund keeps its typed Kannada.
  const fundId = payment ? payment.item_id : (await store.office.counterEntry(paymentId))?.item_id;
  const fund = lang === 'kn' && fundId !== undefined ? await store.catalogue.fund(Number(fundId)) : undefined;
  return donationReceiptPdf(receipt, {
    lang,
    fundNameKn: fund?.name_kn || undefined,
    trust: await store.trust.get(),
    refunded: isRefunded({ ...receipt, payment_status: payment?.status ?? null }),
  });
}
