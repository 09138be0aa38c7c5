import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// scrypt with N = 2^14 costs tens of milliseconds per guess and 16 MiB of memory.
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };
export const PASSWORD_COST = SCRYPT.N;

/** A stored hash of the password; the cost (scrypt's N) is kept in it and a check uses the stored one. */
export async function hashPassword(password: string, cost = SCRYPT.N): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password.normalize('NFC'), salt, SCRYPT.keyLength, {
    N: cost,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return ['scrypt', cost, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password.normalize('NFC'), salt, expected.length, { N, r, p });
  return crypto.timingSafeEqual(key, expected);
}

// Compared against when the e-mail is unknown, so that a refusal takes as long either way.
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return decoyHash;
}

const BASE62 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** prefix + 14 random base62 characters, like the gateway's ids (about 83 bits). */
export function randomId(prefix: string, length = 14): string {
  let out = '';
  while (out.length < length) {
    for (const byte of crypto.randomBytes(length * 2)) {
      // 248 = 4 * 62: rejecting the rest keeps every character equally likely.
      if (byte < 248 && out.length < length) out += BASE62[byte % 62];
    }
  }
  return prefix + out;
}

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** The gateway's payment signature: HMAC-SHA256, hex, of order id + "|" + payment id. */
export function paymentSignature(orderId: string, paymentId: string, keySecret: string): string {
  return crypto.createHmac('sha256', keySecret).update(`${orderId}|${paymentId}`).digest('hex');
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

const JWT_HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export interface AccessClaims {
  sub: string;
  /** The sign-in the token belongs to; ending it ends its access tokens too. */
  sid: string;
  typ: 'access';
  iat: number;
  exp: number;
}

/** HS256 access tokens; only this exact header is accepted back, so "alg": "none" cannot slip in. */
export class AccessTokens {
  constructor(
    private readonly secret: string,
    private readonly ttlSeconds: number,
    private readonly now: () => Date,
  ) {}

  issue(userId: number, sessionId: string): string {
    const iat = Math.floor(this.now().getTime() / 1000);
    const claims: AccessClaims = {
      sub: String(userId),
      sid: sessionId,
      typ: 'access',
      iat,
      exp: iat + this.ttlSeconds,
    };
    const body = `${JWT_HEADER}.${base64url(JSON.stringify(claims))}`;
    return `${body}.${this.sign(body)}`;
  }

  /** The user and sign-in of a valid, unexpired token, else null. */
  verify(token: string): { userId: number; sessionId: string } | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== JWT_HEADER) return null;
    if (!safeEqual(parts[2], this.sign(`${parts[0]}.${parts[1]}`))) return null;
    let claims: Partial<AccessClaims>;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Partial<AccessClaims>;
    } catch {
      return null;
    }
    const nowSeconds = this.now().getTime() / 1000;
    if (claims.typ !== 'access' || typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return null;
    if (typeof claims.sid !== 'string') return null;
    const userId = Number(claims.sub);
    return Number.isSafeInteger(userId) && userId > 0 ? { userId, sessionId: claims.sid } : null;
  }

  private sign(body: string): string {
    return crypto.createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

export function newRefreshToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** A refusal the app tells apart by its code; Retry-After goes with it as a header. */
export class TooManyRequests extends Error {
  readonly statusCode = 429;
  readonly code = 'rate_limited';
  constructor(readonly retryAfterSeconds: number) {
    super(`Too many requests. Please try again in ${retryAfterSeconds} seconds.`);
  }
}
