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
