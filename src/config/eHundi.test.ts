/*
 * Checks the payment link against the project's real environment file and picture, so changing the
 * UPI ID without remaking the picture fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EHUNDI_PICTURE, jpegComment } from '../../scripts/buildProfile';
import { EHUNDI_UPI_ID_KEY, eHundiPaymentUri, eHundiUpiIdFrom } from './eHundi';
import { parseEnv } from './env';

const root = join(__dirname, '../..');

describe('the E-Hundi payee', () => {
  it('keeps the QR picture in step with the UPI ID the app copies', () => {
    // The file must exist, but the key may be missing: the empty string then selects the default
    // ID.
    const configured = parseEnv(readFileSync(join(root, '.env'), 'utf8')).get(EHUNDI_UPI_ID_KEY) ?? '';
    const picture = readFileSync(join(root, EHUNDI_PICTURE));
    // When this fails, run: npx tsx scripts/make-ehundi-qr.ts
    expect(jpegComment(picture)).toBe(eHundiPaymentUri(eHundiUpiIdFrom(configured)));
  });

  it('builds the standard UPI link with the address readable and the rest encoded', () => {
    // An unencoded "&" in the name would end the pn parameter early.
    expect(eHundiPaymentUri('temple.demo@okdemo', 'A & B Temple')).toBe(
      'upi://pay?pa=temple.demo@okdemo&pn=A%20%26%20B%20Temple&cu=INR',
    );
  });
});
