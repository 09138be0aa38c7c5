import { maskPan } from '../src/config/pan';
import { instantText, isCalendarDate, templeDate } from './dates';
import { assignEmailKeys, emailKey } from './emailIdentity';
import { hashPassword, newRefreshToken, randomId, sha256Hex } from './security';
import { isUniqueViolation, type Repositories, type Store } from './store';
import type { UserRow } from './store/accounts';

export type { UserRow } from './store/accounts';

export function userRecord(row: UserRow) {
  const record = { name: row.name, email: row.email, phone: row.phone, dob: row.dob, address: row.address };
  // The PAN given with a gift, masked: only the receipt itself shows it whole.
  return row.pan ? { ...record, pan_masked: maskPan(row.pan) } : record;
}

/** The one form of an address that identifies an account (see emailIdentity). */
export const normalizeEmail = emailKey;

export function findUserByEmail(store: Repositories, email: string): Promise<UserRow | undefined> {
  return store.accounts.findByKey(normalizeEmail(email));
}

export function findUser(store: Repositories, id: number): Promise<UserRow | undefined> {
  return store.accounts.findById(id);
}

export const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
export const MIN_PASSWORD_LENGTH = 8;

export interface NewUser {
  name: string;
  email: string;
  phone: string;
  password: string;
}

/** Creates an account; false when the e-mail address is taken. */
export async function createUser(store: Store, user: NewUser, now: Date): Promise<boolean> {
  const hash = await hashPassword(user.password);
  try {
    await store.accounts.insert({
      email: user.email.trim().normalize('NFC'),
      email_key: normalizeEmail(user.email),
      password_hash: hash,
      name: user.name.trim(),
      phone: user.phone.trim(),
      created_at: instantText(now),
    });
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

export interface ProfileUpdate {
  name: string;
  phone: string;
  address: string;
  dob: string;
}

export const PROFILE_LIMITS = { name: 100, phone: 30, address: 300 };

/** The trimmed update, or the reason it is refused. */
export function checkProfileUpdate(input: ProfileUpdate, today: Date): ProfileUpdate | string {
  const update = {
    name: input.name.trim(),
    phone: input.phone.trim(),
    address: input.address.trim(),
    dob: input.dob.trim(),
  };
  if (!update.name || !update.phone || !update.address) return 'Name, phone and address must not be empty.';
  for (const field of ['name', 'phone', 'address'] as const) {
    if (update[field].length > PROFILE_LIMITS[field]) {
      return `The ${field} may have at most ${PROFILE_LIMITS[field]} characters.`;
    }
  }
  if (!isCalendarDate(update.dob)) return 'The date of birth must be a real date written yyyy-MM-dd.';
  if (update.dob > templeDate(today)) return 'The date of birth cannot be in the future.';
  if (update.dob < '1900-01-01') return 'The date of birth cannot be before 1900.';
  return update;
}

export interface EmailCollision {
  id: number;
  email: string;
  /** The account that keeps the address: the oldest of those that share its key. */
  sameAs: number;
}

// Raised whenever the key of an address is computed differently, so that every account gets its key again.
const EMAIL_KEY_VERSION = '2';

/**
 * Gives every account the key of its address as written now, and reports the accounts whose addresses turn out
 * to be one. They are never merged: the oldest keeps the address, the others cannot sign in until someone at
 * the temple sorts them out. Run at start and after seeding; the keys are computed again only when the way of
 * computing them changed.
 */
export async function keyAccounts(store: Store): Promise<EmailCollision[]> {
  if ((await store.meta.get('email_key_version')) !== EMAIL_KEY_VERSION) {
    await store.transaction(async (tx) => {
      const accounts = await tx.accounts.all();
      const { keys } = assignEmailKeys(accounts);
      // Keys are let go first, so that no two accounts hold one key in between.
      for (const account of accounts) {
        if (account.email_key !== null && keys.get(account.id) !== account.email_key) {
          await tx.accounts.setEmailKey(account.id, null);
        }
      }
      for (const account of accounts) {
        const key = keys.get(account.id);
        if (key !== undefined && key !== account.email_key) await tx.accounts.setEmailKey(account.id, key);
      }
      await tx.meta.set('email_key_version', EMAIL_KEY_VERSION);
    });
  }
  const collisions: EmailCollision[] = [];
  for (const account of await store.accounts.unkeyed()) {
    const owner = await store.accounts.findByKey(emailKey(account.email));
    collisions.push({ id: account.id, email: account.email, sameAs: owner?.id ?? 0 });
  }
  return collisions;
}

export interface Session {
  userId: number;
  sessionId: string;
  refreshToken: string;
}

const seconds = (now: Date) => Math.floor(now.getTime() / 1000);

async function insertRefreshToken(
  tx: Repositories,
  session: string,
  userId: number,
  ttlSeconds: number,
  now: Date,
): Promise<string> {
  const token = newRefreshToken();
  await tx.accounts.insertRefreshToken(sha256Hex(token), userId, session, seconds(now) + ttlSeconds);
  return token;
}

/** A new sign-in with its first refresh token. */
export function startSession(store: Store, userId: number, ttlSeconds: number, now: Date): Promise<Session> {
  return store.transaction(async (tx) => {
    // Every refresh leaves a retired row behind; once past its expiry it is refused anyway and can go.
    await tx.accounts.deleteExpiredTokens(seconds(now));
    const sessionId = randomId('ses_', 22);
    await tx.accounts.insertSession(sessionId, userId);
    return {
      userId,
      sessionId,
      refreshToken: await insertRefreshToken(tx, sessionId, userId, ttlSeconds, now),
    };
  });
}

/**
 * Trades a live refresh token for a new one of the same sign-in and retires it. A retired token that comes
 * back means that two parties hold the sign-in: the whole sign-in ends, for both.
 */
export function rotateRefreshToken(store: Store, token: string, ttlSeconds: number, now: Date) {
  return store.transaction(async (tx): Promise<Session | null> => {
    const row = await tx.accounts.tokenForRotation(sha256Hex(token));
    if (!row) return null;
    if (row.revoked_at !== null || row.session_revoked_at !== null) {
      await tx.accounts.endSession(row.session_id, seconds(now));
      return null;
    }
    if (row.expires_at <= now.getTime() / 1000) return null;
    await tx.accounts.retireToken(sha256Hex(token), seconds(now));
    return {
      userId: row.user_id,
      sessionId: row.session_id,
      refreshToken: await insertRefreshToken(tx, row.session_id, row.user_id, ttlSeconds, now),
    };
  });
}

/** Ends the sign-in that the refresh token belongs to; unknown tokens are ignored. */
export async function endSession(store: Store, token: string, now: Date): Promise<void> {
  const session = await store.accounts.sessionOfToken(sha256Hex(token));
  if (session) await store.accounts.endSession(session, seconds(now));
}
