import crypto from 'node:crypto';

import { instantText } from '../dates';
import { hashPassword } from '../security';
import { isUniqueViolation, type Repositories, type Store } from '../store';
import type { StaffRole } from '../store/schema';
import type { StaffRow } from '../store/staff';
import { type Actor, audit } from './audit';
import { conflict, invalid } from './errors';

export const ROLES: StaffRole[] = ['admin', 'office', 'priest'];

/** The signed-in staff member as the console reads it. */
export function sessionStaff(row: StaffRow) {
  return {
    id: Number(row.id),
    username: row.username,
    name: row.name,
    role: row.role,
    totpEnabled: row.totp_secret !== null,
    // Admins reach everything, so they may use nothing until a second factor guards them.
    mustEnrolTotp: row.role === 'admin' && row.totp_secret === null,
    mustChangePassword: row.must_change_password === 1,
  };
}

/** The staff resource's record: never a hash or a secret. */
export function staffRecord(row: StaffRow) {
  return {
    id: Number(row.id),
    username: row.username,
    name: row.name,
    role: row.role,
    totp_enabled: row.totp_secret !== null,
    active: row.active === 1,
  };
}

export const USERNAME_PATTERN = /^[a-z0-9][a-z0-9._-]{1,39}$/;

export function normalUsername(text: string): string {
  return text.trim().normalize('NFKC').toLowerCase();
}

// Letters and digits only, without the ones read alike (0/O, 1/l/I): it is read off a screen and typed.
const PASSWORD_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A password to be given once, spoken or written down, and changed by its owner. */
export function oneTimePassword(length = 14): string {
  let out = '';
  while (out.length < length) {
    for (const byte of crypto.randomBytes(length * 2)) {
      // 228 = 4 * 57: the rest would make some letters likelier.
      if (byte < 228 && out.length < length) out += PASSWORD_LETTERS[byte % PASSWORD_LETTERS.length];
    }
  }
  return out;
}

export interface NewStaff {
  username: string;
  name: string;
  role: StaffRole;
}

export function checkNewStaff(input: Record<string, unknown>): NewStaff {
  const username = typeof input.username === 'string' ? normalUsername(input.username) : '';
  if (!USERNAME_PATTERN.test(username)) {
    throw invalid(
      'username',
      'The username must be 2 to 40 letters, digits, dots, dashes or underscores, starting with a letter or digit.',
    );
  }
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  if (!name || name.length > 100) throw invalid('name', 'The name must be 1 to 100 characters.');
  if (!ROLES.includes(input.role as StaffRole))
    throw invalid('role', 'The role must be admin, office or priest.');
  return { username, name, role: input.role as StaffRole };
}

/** Makes a staff account with a one-time password, audited; the record and the password. */
export async function createStaff(
  store: Store,
  actor: Actor,
  staff: NewStaff,
  now: Date,
  password = oneTimePassword(),
  mustChange = true,
) {
  const hash = await hashPassword(password);
  return store.transaction(async (tx) => {
    let id: number;
    try {
      id = await tx.staff.insert({
        username: staff.username,
        name: staff.name,
        role: staff.role,
        password_hash: hash,
        must_change_password: mustChange ? 1 : 0,
        created_at: instantText(now),
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict('conflict', `The username ${staff.username} is taken.`);
      throw error;
    }
    const record = staffRecord((await tx.staff.byId(id))!);
    await audit(tx, actor, now, { action: 'create', entity: 'staff', entityId: id, after: record });
    return { record, oneTimePassword: password };
  });
}

/** Whether the change would leave no active admin with a second factor to sign in. */
export async function leavesNoAdmin(
  tx: Repositories,
  row: StaffRow,
  next: { role: StaffRole; active: boolean },
) {
  const wasAdmin = row.role === 'admin' && row.active === 1;
  const staysAdmin = next.role === 'admin' && next.active;
  return wasAdmin && !staysAdmin && (await tx.staff.activeAdmins()) <= 1;
}

export const DEMO_STAFF: NewStaff[] = [
  { username: 'admin', name: 'Temple Administrator', role: 'admin' },
  { username: 'office', name: 'Office Clerk', role: 'office' },
  { username: 'priest', name: 'Temple Priest', role: 'priest' },
];

/** The demo's staff, one per role, with the demo password; made once per database. */
export async function seedDemoStaff(store: Store, password: string, now: Date): Promise<void> {
  if ((await store.meta.get('staff_seeded_at')) !== undefined) return;
  const hash = await hashPassword(password);
  await store.transaction(async (tx) => {
    if ((await tx.meta.get('staff_seeded_at')) !== undefined) return;
    for (const staff of DEMO_STAFF) {
      if (await tx.staff.byUsername(staff.username)) continue;
      await tx.staff.insert({ ...staff, password_hash: hash, created_at: instantText(now) });
    }
    await tx.meta.set('staff_seeded_at', instantText(now));
  });
}
