// Plain (not secure) preferences.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './secureStorage';

/**
 * Hands each call straight to AsyncStorage in the shape the secure storage also has, so callers
 * can take either.
 */
export const preferences: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  deleteItem: (key) => AsyncStorage.removeItem(key),
};
