import { platformCacheStorage } from './cacheStorageImpl';

/**
 * Where the saved copies of loaded pages live: AsyncStorage on phones, localStorage on the web. Kept apart
 * from the preference store, whose clearing must not take the devotee's saved pages with it by accident.
 */
export interface CacheStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

let current: CacheStorage = platformCacheStorage;

export const cacheStorage: CacheStorage = {
  getItem: (key) => current.getItem(key),
  setItem: (key, value) => current.setItem(key, value),
  removeItem: (key) => current.removeItem(key),
};

export function setCacheStorage(next: CacheStorage): void {
  current = next;
}
