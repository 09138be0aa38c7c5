import type { CacheStorage } from './cacheStorage';
import { webStorage } from './webStorage';

const PREFIX = 'cache:';

export const platformCacheStorage = {
  getItem: async (key: string) => webStorage()?.getItem(PREFIX + key) ?? null,
  // A full quota must not stop the app: the saved copy is a convenience, and the next write tries again.
  setItem: async (key: string, value: string) => {
    try {
      webStorage()?.setItem(PREFIX + key, value);
    } catch {
      webStorage()?.removeItem(PREFIX + key);
    }
  },
  removeItem: async (key: string) => webStorage()?.removeItem(PREFIX + key),
} satisfies CacheStorage;
