// A PAN (the income-tax account number) is five letters, four digits and a letter: ABCDE1234F.
const PAN_FORM = /^[A-Z]{5}[0-9]{4}[A-Z]$/;

/** The PAN as it is kept: capitals, without the blanks a devotee may type between its parts. */
export function normalisePan(typed: string): string {
  return typed.replace(/[\s-]/g, '').toUpperCase();
}

export function isPan(typed: string): boolean {
  return PAN_FORM.test(normalisePan(typed));
}

/** Everywhere but the receipt a PAN shows only its last four characters. */
export function maskPan(pan: string): string {
  const kept = normalisePan(pan);
  return kept.length <= 4 ? kept : 'X'.repeat(kept.length - 4) + kept.slice(-4);
}
