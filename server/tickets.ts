import crypto from 'node:crypto';

import {
  base64UrlDecode,
  base64UrlEncode,
  ticketPayload,
  type TicketClaims,
  type TicketKey,
} from './ticketToken';

// A development key everyone can read, as the other development secrets are: refused in production.
export const DEV_TICKET_KEY_ID = 'dev-1';
const DEV_TICKET_SEED = crypto
  .createHash('sha256')
  .update('development-only-ticket-key-do-not-deploy')
  .digest();

// An Ed25519 private key in PKCS #8 is a fixed header followed by the 32-byte seed.
const PKCS8_ED25519_HEADER = Buffer.from('302e020100300506032b657004220420', 'hex');

export type TicketSigner = {
  keyId: string;
  /** The current key first, then retired keys whose tickets still count until they expire. */
  keys: TicketKey[];
  sign(claims: Omit<TicketClaims, 'keyId'>): string;
};

function keyFromSeed(seed: Buffer) {
  const privateKey = crypto.createPrivateKey({
    key: Buffer.concat([PKCS8_ED25519_HEADER, seed]),
    format: 'der',
    type: 'pkcs8',
  });
  const jwk = crypto.createPublicKey(privateKey).export({ format: 'jwk' });
  return { privateKey, x: jwk.x as string };
}

/**
 * TICKET_SIGNING_KEY is "<key id>:<32-byte seed, base64url>"; TICKET_RETIRED_KEYS lists
 * "<key id>:<public key, base64url>:<ISO instant it expires>" separated by commas.
 * A value that cannot be read stops the server with its name rather than signing with something else.
 */
export function ticketSigner(signingKey: string | undefined, retiredKeys?: string): TicketSigner {
  let keyId = DEV_TICKET_KEY_ID;
  let seed: Buffer = DEV_TICKET_SEED;
  if (signingKey) {
    const [id, encoded, extra] = signingKey.split(':');
    const bytes = encoded ? base64UrlDecode(encoded) : null;
    if (!id || !bytes || bytes.length !== 32 || extra !== undefined) {
      throw new Error('TICKET_SIGNING_KEY must be "<key id>:<32-byte seed in base64url>".');
    }
    keyId = id;
    seed = Buffer.from(bytes);
  }
  const { privateKey, x } = keyFromSeed(seed);
  const retired: TicketKey[] = (retiredKeys ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      // The instant has colons of its own: it is all that follows the second one.
      const [kid, publicKey, ...rest] = entry.split(':');
      const expires = rest.join(':');
      const raw = publicKey ? base64UrlDecode(publicKey) : null;
      if (
        !kid ||
        !raw ||
        raw.length !== 32 ||
        !/^\d{4}-\d{2}-\d{2}T/.test(expires) ||
        Number.isNaN(Date.parse(expires))
      ) {
        throw new Error('TICKET_RETIRED_KEYS must list "<key id>:<public key in base64url>:<ISO instant>".');
      }
      return { kid, alg: 'Ed25519' as const, x: publicKey, expires };
    });
  if (retired.some((k) => k.kid === keyId))
    throw new Error(`Ticket key ${keyId} is both current and retired.`);
  return {
    keyId,
    keys: [{ kid: keyId, alg: 'Ed25519', x }, ...retired],
    sign(claims) {
      const payload = ticketPayload({ ...claims, keyId });
      const signature = crypto.sign(null, Buffer.from(payload), privateKey);
      return `${payload}.${base64UrlEncode(signature)}`;
    },
  };
}

/** A fresh key for TICKET_SIGNING_KEY, and the public half to publish when it is retired. */
export function newTicketKey(keyId: string): { signingKey: string; publicKey: string } {
  const seed = crypto.randomBytes(32);
  return { signingKey: `${keyId}:${base64UrlEncode(seed)}`, publicKey: keyFromSeed(seed).x };
}
