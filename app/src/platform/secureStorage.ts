// Secure key-value storage: the keychain on phones, the browser's local storage in the web build.
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** Texts by key; the same shape as the kit's storage so one object can serve both. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const browserStorage: KeyValueStorage = {
  getItem: async (key) => globalThis.localStorage.getItem(key),
  setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
  deleteItem: async (key) => globalThis.localStorage.removeItem(key),
};

const deviceStorage: KeyValueStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

export const secureStorage: KeyValueStorage = Platform.OS === 'web' ? browserStorage : deviceStorage;
