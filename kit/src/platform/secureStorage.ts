import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** Secure key-value storage of texts. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const deviceStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

// The browser has no secure enclave: its local storage is the closest equivalent.
const browserStorage: SecureStorage = {
  getItem: async (key) => globalThis.localStorage.getItem(key),
  setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
  deleteItem: async (key) => globalThis.localStorage.removeItem(key),
};

export function defaultSecureStorage(): SecureStorage {
  return Platform.OS === 'web' ? browserStorage : deviceStorage;
}
