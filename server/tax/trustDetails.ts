/*
 * Cleans and checks the trust details typed in by an admin, and holds the sample set for the demo.
 * The check returns either the cleaned details or a sentence saying why they are refused, so
 * callers tell the two apart by type. The first failing rule decides the message.
 */
import { isPan, normalisePan } from '../../src/config/pan';
import { isCalendarDate } from '../dates';
import type { TrustDetails } from '../store/trust';

/** The demo's trust: every value says it is a sample, and so does every receipt printed with them. */
export const SAMPLE_TRUST: TrustDetails = {
  legal_name: 'Sri Sundaragiri Swamy Temple Trust (SAMPLE)',
  address: 'Sample values: Temple Road, Sundaragiri, Karnataka 560000',
  pan: 'SAMPL0000E',
  urn_80g: 'SAMPL0000EF2026SAMPLE',
  urn_valid_from: '2026-04-01',
  urn_valid_to: '2031-03-31',
  signatory_name: 'Sample Signatory',
  signatory_title: 'Managing Trustee (sample)',
  sample: true,
};

/**
 * The PAN and the two dates are absent because their form is checked separately.
 */
const LIMITS = { legal_name: 200, address: 400, urn_80g: 40, signatory_name: 100, signatory_title: 100 };

/**
 * The details an admin entered, trimmed, or the reason they are refused. Entered details are the trust's
 * own, never samples.
 */
export function checkTrustDetails(input: Record<string, unknown>): TrustDetails | string {
  // Anything that is not a string becomes empty, so a number as address is refused as an unfilled
  // field.
  const text = (key: string) => (typeof input[key] === 'string' ? (input[key] as string).trim() : '');
  const details: TrustDetails = {
    legal_name: text('legal_name'),
    address: text('address'),
    pan: normalisePan(text('pan')),
    urn_80g: text('urn_80g').toUpperCase(),
    urn_valid_from: text('urn_valid_from'),
    urn_valid_to: text('urn_valid_to'),
    signatory_name: text('signatory_name'),
    signatory_title: text('signatory_title'),
    sample: false,
  };
  for (const [key, limit] of Object.entries(LIMITS) as [keyof typeof LIMITS, number][]) {
    if (!details[key]) return 'Please fill in every field of the trust details.';
    // Measured after trimming, so surrounding spaces do not count towards the limit.
    if (details[key].length > limit)
      return `The ${key.replace(/_/g, ' ')} may have at most ${limit} characters.`;
  }
  if (!isPan(details.pan))
    return "The trust's PAN must be five letters, four digits and a letter, such as AAATS1234F.";
  if (!isCalendarDate(details.urn_valid_from) || !isCalendarDate(details.urn_valid_to)) {
    return "The URN's validity dates must be real dates written yyyy-MM-dd.";
  }
  // Dates written yyyy-MM-dd sort as text in calendar order, which is why their form is checked
  // first. Equal dates pass.
  if (details.urn_valid_to < details.urn_valid_from) return "The URN's validity cannot end before it begins.";
  return details;
}
