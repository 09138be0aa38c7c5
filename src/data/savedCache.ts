import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { cacheStorage } from '../platform/cacheStorage';
import { isMap, isSuccess } from '../services/resultMap';
import { DEVOTEE_ROOT, isSavedKey } from './keys';
import { currentDevotee, loadDevotee } from './session';

/** Bumped whenever the saved shape changes: a copy of another version is dropped, not read. */
export const SAVED_CACHE_VERSION = 'pages-1';
/** Older saved pages are not shown: a week covers a weak signal, not a stale catalogue. */
export const SAVED_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

const STORAGE_KEY = 'pages';

/** What is written to the device: the devotee the copy belongs to, and the library's client. */
interface SavedCopy {
  owner: string;
  client: PersistedClient;
}

/** Only answers worth showing again: good ones, of the pages saved for a weak signal. */
export function shouldSaveQuery(query: { queryKey: readonly unknown[]; state: { data: unknown } }): boolean {
  return query.state.data !== undefined && isSavedKey(query.queryKey);
}

/** A good answer, or the pages of a paged read, each a good answer. */
function isSavedData(data: unknown): boolean {
  if (isSuccess(data)) return true;
  return (
    isMap(data) &&
    Array.isArray(data.pages) &&
    Array.isArray(data.pageParams) &&
    data.pages.length > 0 &&
    data.pages.length === data.pageParams.length &&
    data.pages.every(isSuccess)
  );
}

/**
 * Reads a saved copy: null when it is not JSON of the expected shape, or belongs to someone other than the
 * devotee signed in now. Entries of another shape, or of another devotee, are left out; each kept entry is
 * restored as a plain good answer, whatever its last load did.
 */
export function readSavedCopy(text: string, owner: string): PersistedClient | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMap(value) || value.owner !== owner || !isMap(value.client)) return null;
  const { timestamp, buster, clientState } = value.client;
  if (typeof timestamp !== 'number' || typeof buster !== 'string' || !isMap(clientState)) return null;
  if (!Array.isArray(clientState.queries)) return null;
  const queries = clientState.queries.flatMap((entry) => {
    if (!isMap(entry) || !Array.isArray(entry.queryKey) || typeof entry.queryHash !== 'string') return [];
    const key = entry.queryKey as unknown[];
    if (!isSavedKey(key) || (key[0] === DEVOTEE_ROOT && key[1] !== owner)) return [];
    const state = entry.state;
    if (!isMap(state) || !isSavedData(state.data) || typeof state.dataUpdatedAt !== 'number') return [];
    return [
      {
        queryKey: key,
        queryHash: entry.queryHash,
        state: {
          data: state.data,
          dataUpdateCount: 1,
          dataUpdatedAt: state.dataUpdatedAt,
          error: null,
          errorUpdateCount: 0,
          errorUpdatedAt: 0,
          fetchFailureCount: 0,
          fetchFailureReason: null,
          fetchMeta: null,
          isInvalidated: false,
          status: 'success' as const,
          fetchStatus: 'idle' as const,
        },
      },
    ];
  });
  // The persisters bring their own copy of the library's core; the saved shape is the same in both.
  return { timestamp, buster, clientState: { queries, mutations: [] } } as unknown as PersistedClient;
}

/** The persister of the saved pages, on the platform's cache storage. */
export function createSavedCachePersister(): Persister {
  return createAsyncStoragePersister({
    key: STORAGE_KEY,
    storage: {
      // A copy that cannot be read, or is someone else's, is removed before the library sees it.
      getItem: async (key) => {
        await loadDevotee();
        const text = await cacheStorage.getItem(key);
        if (text === null) return null;
        if (readSavedCopy(text, currentDevotee()) === null) {
          await cacheStorage.removeItem(key).catch(() => undefined);
          return null;
        }
        return text;
      },
      setItem: (key, value) => cacheStorage.setItem(key, value),
      removeItem: (key) => cacheStorage.removeItem(key),
    },
    serialize: (client) => JSON.stringify({ owner: currentDevotee(), client } satisfies SavedCopy),
    // Read just before; an owner changed in between leaves an empty, outdated copy that the library drops.
    deserialize: (text) =>
      readSavedCopy(text, currentDevotee()) ?? {
        timestamp: 0,
        buster: '',
        clientState: { queries: [], mutations: [] },
      },
  });
}
