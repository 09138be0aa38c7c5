import type { QueryClient } from '@tanstack/react-query';

import { cacheStorage } from '../platform/cacheStorage';
import { DEVOTEE_ROOT, isSavedKey } from './keys';

const OWNER_KEY = 'owner';

/** The signed-in devotee whose data the cache holds: their e-mail address, lower-cased; '' for nobody. */
let devotee = '';
let loading: Promise<void> | null = null;

export function currentDevotee(): string {
  return devotee;
}

/** Reads, once, whose data the saved cache holds. */
export function loadDevotee(): Promise<void> {
  loading ??= cacheStorage
    .getItem(OWNER_KEY)
    .then((stored) => {
      devotee = stored ?? '';
    })
    .catch(() => {
      devotee = '';
    });
  return loading;
}

let clearSaved: () => Promise<void> = async () => {};

/** Set by the persisted cache: removes the saved copy. */
export function setSavedCacheRemover(remove: () => Promise<void>): void {
  clearSaved = remove;
}

function normalise(email: string): string {
  return email.trim().toLowerCase();
}

async function forgetDevoteeData(client: QueryClient): Promise<void> {
  await client.cancelQueries({ queryKey: [DEVOTEE_ROOT] });
  client.removeQueries({ queryKey: [DEVOTEE_ROOT] });
  try {
    await clearSaved();
  } catch {
    // The saved copy names its owner; a copy that could not be removed is refused at the next start.
  }
}

/**
 * After a successful login: the cache now belongs to this devotee. Another devotee's profile and history are
 * dropped, in memory and on the device.
 */
export async function beginSession(client: QueryClient, email: string): Promise<void> {
  await loadDevotee();
  const owner = normalise(email);
  if (owner === devotee) return;
  await forgetDevoteeData(client);
  devotee = owner;
  try {
    await cacheStorage.setItem(OWNER_KEY, owner);
  } catch {
    // Without a stored owner the saved copy is refused at the next start: safe, only slower.
  }
}

/** At logout: nothing of the devotee stays, in memory or on the device. */
export async function endSession(client: QueryClient): Promise<void> {
  await loadDevotee();
  devotee = '';
  await forgetDevoteeData(client);
  try {
    await cacheStorage.removeItem(OWNER_KEY);
  } catch {
    // As above: a copy whose owner is not the stored one is refused.
  }
}

/**
 * Settings' clear-cache: the saved copies of every page are removed from the device, and the data in memory
 * is dropped; the pages on screen load afresh.
 */
export async function clearSavedData(client: QueryClient): Promise<void> {
  const saved = { predicate: (query: { queryKey: readonly unknown[] }) => isSavedKey(query.queryKey) };
  await client.cancelQueries(saved);
  try {
    await clearSaved();
  } catch {
    // Nothing more to do: the next save overwrites the copy.
  }
  await client.resetQueries(saved);
}

/** For tests: nobody signed in, nothing read yet. */
export function resetSession(): void {
  devotee = '';
  loading = null;
  clearSaved = async () => {};
}
