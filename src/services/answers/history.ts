import type { Sankalpa } from '../../config/sankalpa';
import { sankalpaOf } from '../donorDetails';
import { isMap, readList, readOptionalText, readText } from '../resultMap';
import { readTicket } from '../ticket';

/** One booking or donation of the devotee's history. Texts are '' where the backend sent none. */
export interface HistoryRecord {
  /** "seva" or "donation"; also the first segment of the receipt's address. */
  category: string;
  /** The booking's or gift's label as the backend names it, and that label in the language of the page. */
  type: string;
  typeTranslated: string;
  name: string;
  sevaName: string;
  categoryName: string;
  /** As sent when paying ("Abhisheka"). */
  sevaType: string;
  /** In rupees, shown after "₹" as received; null when it is neither a number nor a text. */
  amount: number | string | null;
  /** "yyyy-MM-dd HH:mm:ss" when booked or paid. */
  date: string;
  sevaDate: string;
  /** "Paid" and "Confirmed" count as successful. */
  status: string;
  /** The checkout's payment id: null when the backend sent none, "N/A" or '' when there was none. */
  paymentId: string | null;
  orderId: string | null;
  /** The record's own id, which names it in the web address when it has no payment id. */
  id: string | null;
  /** Each only where a newer backend sends it. */
  receiptNumber: string;
  refundReference: string;
  sankalpa: Sankalpa | null;
  /** A gift's PAN as the temple keeps it (masked; an older backend may send it whole). */
  panMasked: string | null;
  /** A confirmed seva's signed ticket token. */
  ticket?: string;
  /** A booking the temple cancelled (and refunds); false where an older backend does not say. */
  cancelled: boolean;
}

/** The history as loaded so far, in the order delivered (the app does not sort it). */
export interface History {
  records: HistoryRecord[];
}

export function historyRecordOf(record: unknown): HistoryRecord {
  const ticket = readTicket(record) ?? null;
  const amount = isMap(record) ? record.amount : undefined;
  return {
    category: readText(record, 'category'),
    type: readText(record, 'type'),
    typeTranslated: readText(record, 'type_translated'),
    name: readText(record, 'name'),
    sevaName: readText(record, 'seva_name'),
    categoryName: readText(record, 'category_name'),
    sevaType: readText(record, 'seva_type'),
    amount: typeof amount === 'number' || typeof amount === 'string' ? amount : null,
    date: readText(record, 'date'),
    sevaDate: readText(record, 'seva_date'),
    status: readText(record, 'status'),
    paymentId: readOptionalText(record, 'payment_id'),
    orderId: readOptionalText(record, 'order_id'),
    id: readOptionalText(record, 'id'),
    receiptNumber: readText(record, 'receipt_number'),
    refundReference: readText(record, 'refund_reference'),
    sankalpa: sankalpaOf(record),
    panMasked: readOptionalText(record, 'pan_masked'),
    ...(ticket !== null ? { ticket } : {}),
    cancelled: isMap(record) && record.cancelled === true,
  };
}

/** One good page of the history (the data layer keeps failures apart); entries that are no records left out. */
export function historyPageOf(answer: unknown): History {
  return { records: readList(answer, 'data').filter(isMap).map(historyRecordOf) };
}
