import { AppStrings, type StringKey } from '../config/appStrings';
import { TranslationService } from './translationService';

/**
 * The backend's refusals that the app words itself. The backend names each by a `code`; an older backend
 * without codes is recognised by the status of the request that was refused.
 */
export type RefusalCode = 'invalid_credentials' | 'rate_limited' | 'day_unavailable' | 'amount_out_of_range';

/** The request a refusal answers; a status means different things on different requests. */
export type RefusedRequest = 'signIn' | 'order' | 'verification' | 'other';

export interface Refusal {
  status: number;
  /** The `code` field of the answer, when it has one. */
  code?: unknown;
  /** The answer's own message, in English. */
  message?: unknown;
  /** The `Retry-After` header, in seconds, of a 429. */
  retryAfterSeconds?: number | null;
}

const KEY_OF_CODE: Readonly<Record<RefusalCode, StringKey>> = {
  invalid_credentials: 'invalidCredentials',
  rate_limited: 'rateLimitedMinutes',
  day_unavailable: 'dateUnavailable',
  amount_out_of_range: 'amountOutOfRange',
};

const CODE_OF_STATUS: Readonly<Record<RefusedRequest, Readonly<Record<number, RefusalCode>>>> = {
  signIn: { 401: 'invalid_credentials', 429: 'rate_limited' },
  order: { 400: 'amount_out_of_range', 409: 'day_unavailable', 429: 'rate_limited' },
  verification: { 409: 'day_unavailable', 429: 'rate_limited' },
  other: { 429: 'rate_limited' },
};

function isRefusalCode(value: unknown): value is RefusalCode {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(KEY_OF_CODE, value);
}

/** The known refusal an answer stands for: by its code first, else by its status on that request. */
export function refusalCode(refusal: Refusal, request: RefusedRequest): RefusalCode | null {
  if (isRefusalCode(refusal.code)) return refusal.code;
  // An unknown code is a refusal the app has no words for, whatever its status.
  if (typeof refusal.code === 'string' && refusal.code !== '') return null;
  return CODE_OF_STATUS[request][refusal.status] ?? null;
}

/** The `Retry-After` header as seconds; only the delta form counts (a date would need a trusted clock). */
export function retryAfterSeconds(header: string | null | undefined): number | null {
  if (!header || !/^\s*\d+\s*$/.test(header)) return null;
  return Number(header);
}

/** The interface text of a known refusal in the language, or null when the app has none for it. */
export function knownRefusalText(refusal: Refusal, request: RefusedRequest, lang: string): string | null {
  const code = refusalCode(refusal, request);
  if (code === null) return null;
  const table = AppStrings.of(lang);
  // Refused after the devotee has paid: the money goes back, and they must hear so.
  if (code === 'day_unavailable' && request === 'verification') return table.dateTakenRefund;
  if (code === 'rate_limited') {
    // A wait the backend does not give is taken as a minute.
    const seconds = Math.ceil(refusal.retryAfterSeconds ?? 60) || 60;
    if (seconds < 60) {
      return seconds === 1 ? table.rateLimitedSecond : AppStrings.fill(table.rateLimitedSeconds, { seconds });
    }
    const minutes = Math.ceil(seconds / 60);
    return minutes === 1 ? table.rateLimitedMinute : AppStrings.fill(table.rateLimitedMinutes, { minutes });
  }
  return table[KEY_OF_CODE[code]];
}

/**
 * What the devotee reads for a refusal: the app's own words for a known one; else the backend's message
 * through the machine translation (which hands back the English when it cannot translate); else null, for
 * the caller's own fallback.
 */
export async function refusalText(
  refusal: Refusal,
  request: RefusedRequest,
  lang: string,
): Promise<string | null> {
  const message =
    typeof refusal.message === 'string' && refusal.message.trim() !== '' ? refusal.message : null;
  if (request === 'signIn' && message !== null) return signInRefusalText(refusal, message, lang);
  const known = knownRefusalText(refusal, request, lang);
  if (known !== null) return known;
  if (message === null) return null;
  return TranslationService.translate(message, lang);
}

/**
 * A refused sign-in that words itself may say more than the app could (an account the temple has blocked):
 * the backend's English stands, and Kannada has the app's words only for a code the backend names. A pause
 * keeps the app's words in both, since they carry the wait.
 */
async function signInRefusalText(refusal: Refusal, message: string, lang: string): Promise<string> {
  const code = refusalCode(refusal, 'signIn');
  const named = isRefusalCode(refusal.code);
  if (code === 'rate_limited' || (named && lang === 'kn')) {
    return knownRefusalText(refusal, 'signIn', lang) ?? message;
  }
  return TranslationService.translate(message, lang);
}
