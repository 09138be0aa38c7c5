import { historyRecord } from '../payments';
import type { HistoryRow } from '../store/payments';
import type { Repositories } from '../store';
import type { TicketSigner } from '../tickets';
import { ticketOf } from '../tickets/issue';
import { maskedPan } from './donationReceipt';
import { sankalpaRecord } from './orderDetails';

/**
 * The history records of the app, with what a record has beyond them: a donation's receipt number (and its
 * PAN, masked), a seva's sankalpa details and, once it is confirmed, its ticket. A record without them has
 * none of these fields.
 */
export async function historyRecords(store: Repositories, rows: HistoryRow[], tickets?: TicketSigner) {
  const newest = rows[0];
  const oldest = rows[rows.length - 1];
  const has = (category: HistoryRow['category']) => rows.some((r) => r.category === category);
  // One kept query each over the page's span, and none for a page without donations or without sevas.
  const [receipts, sankalpas] = await Promise.all([
    has('donation') ? store.receipts.ofHistory(newest.user_id, newest, oldest) : [],
    has('seva') ? store.sankalpa.ofHistory(newest.user_id, newest, oldest) : [],
  ]);
  const receiptOf = new Map(receipts.map((r) => [r.payment_id, r]));
  const sankalpaOf = new Map(sankalpas.map((s) => [s.order_id, s]));
  return rows.map((row) => {
    const record: ReturnType<typeof historyRecord> & Record<string, unknown> = historyRecord(row);
    const receipt = receiptOf.get(row.payment_id);
    if (receipt) {
      record.receipt_number = receipt.number;
      if (receipt.pan) record.pan_masked = maskedPan(receipt.pan);
    }
    const sankalpa = row.category === 'seva' ? sankalpaOf.get(row.order_id) : undefined;
    if (sankalpa) record.sankalpa = sankalpaRecord(sankalpa);
    const ticket = tickets ? ticketOf(tickets, row, sankalpa) : undefined;
    if (ticket) record.ticket = ticket;
    return record;
  });
}
