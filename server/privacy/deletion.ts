import { instantText, templeDate } from '../dates';
import { randomId, verifyPassword } from '../security';
import type { Store } from '../store';

/** The name a deleted account's bookings and donations are kept under in the books. */
export const newPseudonym = () => randomId('anon_', 10);

/**
 * Erases an account's personal data in one transaction; its bookings and donations stay under a pseudonym.
 * Gives the pseudonym, or null when there is no live account of that id.
 */
export async function eraseAccount(store: Store, userId: number, now: Date): Promise<string | null> {
  const pseudonym = newPseudonym();
  const emailKey = await store.transaction(async (tx) => {
    const user = await tx.accounts.findById(userId);
    if (!user || user.deleted_at !== null) return null;
    await tx.privacy.erase({ userId, pseudonym, at: instantText(now), today: templeDate(now) });
    return user.email_key;
  });
  if (emailKey === null) return null;
  if (emailKey) await store.privacy.forgetSignInFailures(emailKey);
  return pseudonym;
}

export type DeletionRefusal = 'wrong_password' | 'not_found';

/** The devotee's own deletion: their password again, so that a phone left unlocked cannot do it. */
export async function deleteOwnAccount(
  store: Store,
  userId: number,
  password: string,
  now: Date,
): Promise<{ pseudonym: string } | DeletionRefusal> {
  const user = await store.accounts.findById(userId);
  if (!user || user.deleted_at !== null) return 'not_found';
  if (!(await verifyPassword(password, user.password_hash))) return 'wrong_password';
  const pseudonym = await eraseAccount(store, userId, now);
  return pseudonym === null ? 'not_found' : { pseudonym };
}
