import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences';

// AsyncStorage.clear() on the web wipes the whole origin (the token store included), so every entry carries
// this prefix and clearing removes only those.
export const PREFERENCE_PREFIX = 'pref:';

export const platformPreferences = {
  getItem: (key: string) => AsyncStorage.getItem(PREFERENCE_PREFIX + key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(PREFERENCE_PREFIX + key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(PREFERENCE_PREFIX + key),
  clear: async () => {
    const keys = await AsyncStorage.getAllKeys();
    const own = keys.filter((key) => key.startsWith(PREFERENCE_PREFIX));
    if (own.length > 0) await AsyncStorage.multiRemove(own);
  },
} satisfies Preferences;
