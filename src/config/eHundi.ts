/**
 * The E-Hundi's payee. The UPI ID is a build setting (EHUNDI_UPI_ID in the environment file); the
 * default sits on a handle that no bank serves, so a demo build can never send an offering to a
 * real account. The QR picture is made from the same value by scripts/make-ehundi-qr.ts.
 */
export const EHUNDI_UPI_ID_KEY = 'EHUNDI_UPI_ID';
export const DEFAULT_EHUNDI_UPI_ID = 'sundaragiri.temple@examplebank';
export const EHUNDI_PAYEE_NAME = 'Sri Sundaragiri Swamy Temple';

/** The configured value, or the default when the key is absent or blank. */
export function eHundiUpiIdFrom(configured: string): string {
  return configured.trim() || DEFAULT_EHUNDI_UPI_ID;
}

/** What the QR picture holds: the standard UPI payment link for the payee, amount left to the devotee. */
export function eHundiPaymentUri(upiId: string, payeeName = EHUNDI_PAYEE_NAME): string {
  // UPI apps expect the address with a bare "@"; everything else is percent-encoded.
  const pa = encodeURIComponent(upiId).replace(/%40/g, '@');
  return `upi://pay?pa=${pa}&pn=${encodeURIComponent(payeeName)}&cu=INR`;
}
