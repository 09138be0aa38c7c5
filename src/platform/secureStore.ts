/*
 * Offers the app one key-value store object that forwards each call to the current implementation.
 * Replacing the implementation through the setter therefore also reaches code that imported the
 * object earlier.
 */
import { platformSecureStore } from './secureStoreImpl';

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

let current: SecureStore = platformSecureStore;

/** The encrypted key-value store (keychain / keystore; localStorage on the web). */
export const secureStore: SecureStore = {
  getItem: (key) => current.getItem(key),
  setItem: (key, value) => current.setItem(key, value),
  deleteItem: (key) => current.deleteItem(key),
};

export function setSecureStore(store: SecureStore): void {
  current = store;
}
