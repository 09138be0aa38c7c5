import crypto from 'node:crypto';

import { generateSecret, generateURI, verify } from 'otplib';
import QRCode from 'qrcode';

const ISSUER = 'Sundaragiri Temple Office';
// One step either side: a phone's clock a little off still signs in.
const TOLERANCE_SECONDS = 30;

export function newTotpSecret(): string {
  return generateSecret();
}

export async function enrolment(username: string, secret: string) {
  const otpauthUrl = generateURI({ issuer: ISSUER, label: username, secret });
  return { secret, otpauthUrl, qrDataUrl: await QRCode.toDataURL(otpauthUrl) };
}

/** The time step of the code when it is good now, else null. */
export async function codeStep(secret: string, code: string, now: Date): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const result = await verify({
    secret,
    token: code,
    epoch: Math.floor(now.getTime() / 1000),
    epochTolerance: TOLERANCE_SECONDS,
  });
  if (!result.valid) return null;
  // The TOTP strategy names the step the code belongs to.
  const step = (result as { timeStep?: unknown }).timeStep;
  return typeof step === 'number' ? step : null;
}

// Second-factor secrets are kept sealed (AES-256-GCM), so that a copy of the database alone does not give
// anyone the staff's codes. The key is derived from the token secret under its own label.
const SEALED = 'v1:';
const keys = new Map<string, Buffer>();

function sealingKey(tokenSecret: string): Buffer {
  let key = keys.get(tokenSecret);
  if (!key) {
    key = Buffer.from(crypto.hkdfSync('sha256', tokenSecret, '', 'sundaragiri staff second factor v1', 32));
    keys.set(tokenSecret, key);
  }
  return key;
}

export function sealTotpSecret(tokenSecret: string, secret: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', sealingKey(tokenSecret), iv);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return SEALED + Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

/** The secret of a stored value; null when it was sealed under another key (the token secret was changed). */
export function openTotpSecret(tokenSecret: string, stored: string): string | null {
  // Rows written before secrets were sealed hold the secret itself.
  if (!stored.startsWith(SEALED)) return stored;
  const bytes = Buffer.from(stored.slice(SEALED.length), 'base64url');
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', sealingKey(tokenSecret), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
