/*
 * Adapts the async functions of expo-secure-store to the app's store interface, passing keys and
 * values through unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as Store } from './secureStore';

export const platformSecureStore = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies Store;
