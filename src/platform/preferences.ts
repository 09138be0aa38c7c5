/*
 * Forwards preference calls to the current store, which starts as the platform's own and can be
 * swapped with setPreferences.
 */
import { platformPreferences } from './preferencesImpl';

/** The plain key-value preference store. `clear` removes only this store's own entries. */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

let current: Preferences = platformPreferences;

export const preferences: Preferences = {
  // Looks up `current` on each call, so code already holding `preferences` follows a swap.
  getItem: (key) => current.getItem(key),
  setItem: (key, value) => current.setItem(key, value),
  removeItem: (key) => current.removeItem(key),
  clear: () => current.clear(),
};

export function setPreferences(store: Preferences): void {
  // Entries in the previous store are not carried over.
  current = store;
}
