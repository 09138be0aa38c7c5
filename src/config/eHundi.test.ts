import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EHUNDI_UPI_ID_KEY, eHundiPaymentUri, eHundiUpiIdFrom } from './eHundi';
import { parseEnv } from './env';

const root = join(__dirname, '../..');

/** The text of a JPEG's comment segment (0xFFFE), which the QR script fills with the payment link. */
function jpegComment(bytes: Buffer): string | null {
  let at = 2; // after the start-of-image marker
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xfe) return bytes.subarray(at + 4, at + 2 + length).toString('utf8');
    if (marker === 0xda) return null; // image data begins: no comment before it
    at += 2 + length;
  }
  return null;
}

describe('the E-Hundi payee', () => {
  it('keeps the QR picture in step with the UPI ID the app copies', () => {
    const configured = parseEnv(readFileSync(join(root, '.env'), 'utf8')).get(EHUNDI_UPI_ID_KEY) ?? '';
    const picture = readFileSync(join(root, 'assets/images/e_hundi.jpeg'));
    // When this fails, run: npx tsx scripts/make-ehundi-qr.ts
    expect(jpegComment(picture)).toBe(eHundiPaymentUri(eHundiUpiIdFrom(configured)));
  });

  it('builds the standard UPI link with the address readable and the rest encoded', () => {
    expect(eHundiPaymentUri('temple.demo@okdemo', 'A & B Temple')).toBe(
      'upi://pay?pa=temple.demo@okdemo&pn=A%20%26%20B%20Temple&cu=INR',
    );
  });
});
