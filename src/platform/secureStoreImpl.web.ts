import type { SecureStore as Store } from './secureStore';
import { webStorage } from './webStorage';

// The browser has no keychain; keep the entries apart from the preference store's.
const PREFIX = 'secure:';

export const platformSecureStore = {
  getItem: async (key: string) => webStorage()?.getItem(PREFIX + key) ?? null,
  setItem: async (key: string, value: string) => webStorage()?.setItem(PREFIX + key, value),
  deleteItem: async (key: string) => webStorage()?.removeItem(PREFIX + key),
} satisfies Store;
