import { parseIsoDate, isoDate, timestamp } from './dates';
import type { Db } from './db';
import { hashPassword, newRefreshToken, sha256Hex } from './security';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  phone: string;
  dob: string;
  address: string;
}

export function userRecord(row: UserRow) {
  return { name: row.name, email: row.email, phone: row.phone, dob: row.dob, address: row.address };
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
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
export async function createUser(db: Db, user: NewUser, now: Date): Promise<boolean> {
  const hash = await hashPassword(user.password);
  try {
    db.prepare(
      'INSERT INTO users (email, password_hash, name, phone, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.email.trim(), hash, user.name.trim(), user.phone.trim(), timestamp(now));
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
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
  const dob = parseIsoDate(update.dob);
  if (!dob) return 'The date of birth must be a real date written yyyy-MM-dd.';
  if (update.dob > isoDate(today)) return 'The date of birth cannot be in the future.';
  if (update.dob < '1900-01-01') return 'The date of birth cannot be before 1900.';
  return update;
}

export function issueRefreshToken(db: Db, userId: number, ttlSeconds: number, now: Date): string {
  const token = newRefreshToken();
  db.prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256Hex(token),
    userId,
    Math.floor(now.getTime() / 1000) + ttlSeconds,
  );
  return token;
}

/** The user of a live refresh token, else null. */
export function refreshTokenUser(db: Db, token: string, now: Date): number | null {
  const row = db
    .prepare('SELECT user_id, expires_at, revoked_at FROM refresh_tokens WHERE token_hash = ?')
    .get(sha256Hex(token)) as { user_id: number; expires_at: number; revoked_at: number | null } | undefined;
  if (!row || row.revoked_at !== null || row.expires_at <= now.getTime() / 1000) return null;
  return row.user_id;
}

export function revokeRefreshToken(db: Db, token: string, now: Date): void {
  db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    Math.floor(now.getTime() / 1000),
    sha256Hex(token),
  );
}
