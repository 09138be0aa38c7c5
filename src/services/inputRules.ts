/** What devotees may type into the app's forms, checked before anything is sent. */

/** The backend's own limits for the profile fields, in characters. */
export const PROFILE_LIMITS = { name: 100, phone: 30, address: 300 } as const;

/** A counter shows once a field is this close to its limit, so nobody is cut off by surprise. */
const COUNTER_FROM = 0.8;

/** Digits, a leading or inner "+", blanks and hyphens: how people write phone numbers, and nothing else. */
export function isPhoneText(text: string): boolean {
  return /^[\d+\s-]*$/.test(text) && /\d/.test(text);
}

/**
 * Whether an amount field takes this text: whole rupees, digits only. Anything else is refused whole, never
 * stripped: "12.50" stripped to 1250 would ask for a hundred times the sum.
 */
export function isAmountText(text: string): boolean {
  return /^\d*$/.test(text);
}

export type LoginProblem = 'loginEmptyFields' | 'loginInvalidEmail' | null;

/** Why a sign-in would be refused before it is sent, if it would. */
export function loginProblem(email: string, password: string): LoginProblem {
  const address = email.trim();
  if (address === '' || password === '') return 'loginEmptyFields';
  // One "@", something on both sides, a dot in the domain, no blanks: enough to catch a slip of the finger.
  if (!/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(address)) return 'loginInvalidEmail';
  return null;
}

/** "87/100" once a field nears its limit, otherwise nothing. Counted as the backend and the field's cap count. */
export function characterCount(text: string, limit: number): string | null {
  const used = text.length;
  return used >= Math.ceil(limit * COUNTER_FROM) ? `${used}/${limit}` : null;
}
