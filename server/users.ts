import { parseIsoDate, isoDate, timestamp } from './dates';
import type { Db } from './db';
import { emailKey } from './emailIdentity';
import { hashPassword, newRefreshToken, randomId, sha256Hex } from './security';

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
  return db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as UserRow | undefined;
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
      'INSERT INTO users (email, email_key, password_hash, name, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      user.email.trim().normalize('NFC'),
      emailKey(user.email),
      hash,
      user.name.trim(),
      user.phone.trim(),
      timestamp(now),
    );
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

export interface EmailCollision {
  id: number;
  email: string;
  /** The account that keeps the address: the oldest of those that share its normalised form. */
  sameAs: number;
}

function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(
    (c) => c.name === column,
  );
}

/**
 * Brings the account tables up to date and gives every account without one its normalised address. Run at
 * start and after seeding. Accounts whose addresses turn out to be one are reported, never merged: the
 * oldest keeps the address, the others cannot sign in until someone at the temple sorts them out.
 */
export function migrateAccounts(db: Db): EmailCollision[] {
  return db.transaction(() => {
    if (!hasColumn(db, 'users', 'email_key')) db.exec('ALTER TABLE users ADD COLUMN email_key TEXT');
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS users_by_email_key ON users(email_key)');
    // One row per sign-in; its refresh tokens, each replaced at every refresh, hang off it.
    db.exec(`CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      revoked_at INTEGER
    )`);
    if (!hasColumn(db, 'refresh_tokens', 'session_id')) {
      db.exec('ALTER TABLE refresh_tokens ADD COLUMN session_id TEXT REFERENCES sessions(id)');
    }
    db.exec('CREATE INDEX IF NOT EXISTS refresh_tokens_by_session ON refresh_tokens(session_id)');
    db.exec('CREATE INDEX IF NOT EXISTS refresh_tokens_by_expiry ON refresh_tokens(expires_at)');
    const orphans = db.prepare(
      'SELECT token_hash, user_id, revoked_at FROM refresh_tokens WHERE session_id IS NULL',
    );
    for (const row of orphans.all() as { token_hash: string; user_id: number; revoked_at: number | null }[]) {
      const session = randomId('ses_', 22);
      db.prepare('INSERT INTO sessions (id, user_id, revoked_at) VALUES (?, ?, ?)').run(
        session,
        row.user_id,
        row.revoked_at,
      );
      db.prepare('UPDATE refresh_tokens SET session_id = ? WHERE token_hash = ?').run(
        session,
        row.token_hash,
      );
    }

    const collisions: EmailCollision[] = [];
    const owner = db.prepare('SELECT id FROM users WHERE email_key = ?');
    const setKey = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
    const unkeyed = db.prepare('SELECT id, email FROM users WHERE email_key IS NULL ORDER BY id');
    for (const row of unkeyed.all() as { id: number; email: string }[]) {
      const key = emailKey(row.email);
      const taken = owner.get(key) as { id: number } | undefined;
      if (taken) collisions.push({ id: row.id, email: row.email, sameAs: taken.id });
      else setKey.run(key, row.id);
    }
    return collisions;
  })();
}

export interface Session {
  userId: number;
  sessionId: string;
  refreshToken: string;
}

function insertRefreshToken(db: Db, session: string, userId: number, ttlSeconds: number, now: Date): string {
  const token = newRefreshToken();
  db.prepare(
    'INSERT INTO refresh_tokens (token_hash, user_id, session_id, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256Hex(token), userId, session, Math.floor(now.getTime() / 1000) + ttlSeconds);
  return token;
}

/** A new sign-in with its first refresh token. */
export function startSession(db: Db, userId: number, ttlSeconds: number, now: Date): Session {
  return db.transaction(() => {
    // Every refresh leaves a retired row behind; once past its expiry it is refused anyway and can go.
    db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(Math.floor(now.getTime() / 1000));
    const sessionId = randomId('ses_', 22);
    db.prepare('INSERT INTO sessions (id, user_id) VALUES (?, ?)').run(sessionId, userId);
    return { userId, sessionId, refreshToken: insertRefreshToken(db, sessionId, userId, ttlSeconds, now) };
  })();
}

interface TokenRow {
  user_id: number;
  session_id: string;
  expires_at: number;
  revoked_at: number | null;
  session_revoked_at: number | null;
}

function endSessionById(db: Db, sessionId: string, now: Date): void {
  const at = Math.floor(now.getTime() / 1000);
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(at, sessionId);
  db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL').run(
    at,
    sessionId,
  );
}

/**
 * Trades a live refresh token for a new one of the same sign-in and retires it. A retired token that comes
 * back means that two parties hold the sign-in: the whole sign-in ends, for both.
 */
export function rotateRefreshToken(db: Db, token: string, ttlSeconds: number, now: Date): Session | null {
  return db
    .transaction((): Session | null => {
      const row = db
        .prepare(
          `SELECT t.user_id, t.session_id, t.expires_at, t.revoked_at, s.revoked_at AS session_revoked_at
         FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
        )
        .get(sha256Hex(token)) as TokenRow | undefined;
      if (!row) return null;
      if (row.revoked_at !== null || row.session_revoked_at !== null) {
        endSessionById(db, row.session_id, now);
        return null;
      }
      if (row.expires_at <= now.getTime() / 1000) return null;
      db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ?').run(
        Math.floor(now.getTime() / 1000),
        sha256Hex(token),
      );
      return {
        userId: row.user_id,
        sessionId: row.session_id,
        refreshToken: insertRefreshToken(db, row.session_id, row.user_id, ttlSeconds, now),
      };
    })
    .immediate();
}

/** Ends the sign-in that the refresh token belongs to; unknown tokens are ignored. */
export function endSession(db: Db, token: string, now: Date): void {
  const row = db
    .prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ?')
    .get(sha256Hex(token)) as { session_id: string } | undefined;
  if (row) endSessionById(db, row.session_id, now);
}

/** Whether access tokens of this sign-in still count. */
export function sessionIsLive(db: Db, sessionId: string, userId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL')
    .get(sessionId, userId);
}
