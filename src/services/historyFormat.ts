// How a booking or donation record reads on the profile's history cards and on its detail screen.
import type { JsonMap } from '../navigation/types';
import { readText } from '../services/resultMap';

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

const KANNADA_STATUS: Readonly<Record<string, string>> = {
  paid: 'ಪಾವತಿಸಲಾಗಿದೆ',
  confirmed: 'ದೃಢೀಕರಿಸಲ್ಪಟ್ಟಿದೆ',
  pending: 'ಬಾಕಿ ಇದೆ',
  failed: 'ವಿಫಲವಾಗಿದೆ',
  'refund pending': 'ಮರುಪಾವತಿ ಬಾಕಿ ಇದೆ',
};

export function getLocalizedStatus(status: string, lang: string): string {
  if (lang !== 'kn') return status;
  return KANNADA_STATUS[status.toLowerCase()] ?? status;
}

/** Only these two exact spellings count as a completed payment. */
export function isSuccessfulStatus(status: string): boolean {
  return status === 'Paid' || status === 'Confirmed';
}

export function isDonation(record: JsonMap): boolean {
  return readText(record, 'category') === 'donation';
}

/** The first non-empty of the translated type, the name, the seva name and the type; else "Unknown". */
export function displayName(record: JsonMap): string {
  for (const key of ['type_translated', 'name', 'seva_name', 'type']) {
    const value = readText(record, key);
    if (value !== '') return value;
  }
  return 'Unknown';
}

/** The record's status, "Unknown" when it has none. */
export function statusOf(record: JsonMap): string {
  return readText(record, 'status') || 'Unknown';
}

/** "₹" and the amount as the backend sent it. */
export function amountText(record: JsonMap): string {
  return `₹${readText(record, 'amount', '-')}`;
}
