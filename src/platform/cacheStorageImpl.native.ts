/*
 * Passes the page cache on to AsyncStorage under prefixed keys, so 'home' is stored as
 * 'cache:home'.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CacheStorage } from './cacheStorage';

/**
 * Changing it would leave copies saved under the old prefix unreachable.
 */
const PREFIX = 'cache:';

export const platformCacheStorage = {
  getItem: (key: string) => AsyncStorage.getItem(PREFIX + key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(PREFIX + key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(PREFIX + key),
} satisfies CacheStorage;
