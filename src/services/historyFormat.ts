// How a booking or donation record reads on the profile's history cards and on its detail screen.
import { AppStrings } from '../config/appStrings';
import {
  formatAmount,
  formatDate as formatDay,
  formatDateTime,
  parseCalendarDay,
  parseTempleTimestamp,
} from '../config/formats';
import type { HistoryRecord } from './answers/history';

/** "yyyy-MM-dd[ time]" becomes "dd-MM-yyyy" without the time; anything else is shown as it came. */
export function formatDate(text: string | null | undefined): string {
  if (!text) return '';
  try {
    const datePart = text.split(' ')[0];
    const parts = datePart.split('-');
    if (parts.length === 3 && parts[0].length === 4) return `${parts[2]}-${parts[1]}-${parts[0]}`;
  } catch {
    // fall through: the text as received
  }
  return text;
}

/**
 * The day of a backend date in the language: a time stamp's day at the temple (a booking at 00:15 there is on
 * that day, wherever the instant falls in UTC), a "yyyy-MM-dd" as that day; other texts as `formatDate`.
 */
export function historyDate(text: string | null | undefined, lang: string): string {
  const day = text ? (parseTempleTimestamp(text) ?? parseCalendarDay(text)) : null;
  return day ? formatDay(day, lang) : formatDate(text);
}

/** A backend time stamp with its time and the temple's zone; a date alone as `historyDate`. */
export function historyDateTime(text: string | null | undefined, lang: string): string {
  const stamp = text ? parseTempleTimestamp(text) : null;
  return stamp ? formatDateTime(stamp, lang) : historyDate(text, lang);
}

const KANNADA_STATUS: Readonly<Record<string, string>> = {
  paid: 'ಪಾವತಿಸಲಾಗಿದೆ',
  confirmed: 'ದೃಢೀಕರಿಸಲ್ಪಟ್ಟಿದೆ',
  pending: 'ಬಾಕಿ ಇದೆ',
  failed: 'ವಿಫಲವಾಗಿದೆ',
  'refund pending': 'ಮರುಪಾವತಿ ಬಾಕಿ ಇದೆ',
  unknown: 'ಅಜ್ಞಾತ',
};

/**
 * The category tag of a seva record in the language: the category's label ("Alankara", "Pooja & Vratha", or
 * the booking screen's "Pooja/Vratha") through the dictionaries; a tag no dictionary knows as it came.
 */
export function localizedKind(kind: string, lang: string): string {
  const fixed = AppStrings.translateLocal(kind, lang);
  if (fixed !== kind) return fixed;
  const asLabel = kind.replace(/\s*\/\s*/g, ' & ');
  const label = AppStrings.translateLocal(asLabel, lang);
  return label !== asLabel ? label : kind;
}

// The states of a payment the temple gives back, worded by the interface tables in both languages.
const REFUND_STATUS_KEYS: Readonly<Record<string, 'statusRefundInitiated' | 'statusRefunded'>> = {
  'refund initiated': 'statusRefundInitiated',
  refunded: 'statusRefunded',
};

export function getLocalizedStatus(status: string, lang: string): string {
  const refund = REFUND_STATUS_KEYS[status.toLowerCase()];
  if (refund) return AppStrings.of(lang)[refund];
  if (lang !== 'kn') return status;
  return KANNADA_STATUS[status.toLowerCase()] ?? status;
}

/** Only these two exact spellings count as a completed payment. */
export function isSuccessfulStatus(status: string): boolean {
  return status === 'Paid' || status === 'Confirmed';
}

/** Whether the temple is giving, or has given, the money back: a settled outcome, never one to pay again for. */
export function isRefundStatus(status: string): boolean {
  return Object.prototype.hasOwnProperty.call(REFUND_STATUS_KEYS, status.toLowerCase());
}

/**
 * How a status is shown: a completed payment, money given back, or anything else (still open, on its way back
 * as Refund Pending and Refund initiated are, or refused).
 */
export type StatusTone = 'paid' | 'refunded' | 'open';

export function statusTone(status: string): StatusTone {
  if (isSuccessfulStatus(status)) return 'paid';
  return status.toLowerCase() === 'refunded' ? 'refunded' : 'open';
}

/** The heading of a payment kept for refund: Refund Pending, until the temple starts giving the money back. */
export function refundTitleKey(
  status?: string,
): 'refundPending' | 'statusRefundInitiated' | 'statusRefunded' {
  return (status && REFUND_STATUS_KEYS[status.toLowerCase()]) || 'refundPending';
}

/** The gateway's reference of the refund, when the temple has made one; empty otherwise. */
export function refundReference(record: HistoryRecord): string {
  return record.refundReference.trim();
}

export function isDonation(record: HistoryRecord): boolean {
  return record.category === 'donation';
}

/** The first non-empty of the translated type, the name, the seva name and the type; else "Unknown". */
export function displayName(record: HistoryRecord, lang = 'en'): string {
  return (
    record.typeTranslated ||
    record.name ||
    record.sevaName ||
    record.type ||
    AppStrings.translateLocal('Unknown', lang)
  );
}

/** The record's status, "Unknown" when it has none. */
export function statusOf(record: HistoryRecord): string {
  return record.status || 'Unknown';
}

/** The amount as the backend sent it, grouped the Indian way. */
export function amountText(record: HistoryRecord): string {
  return formatAmount(record.amount);
}
