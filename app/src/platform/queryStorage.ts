// Where the data that must open offline is kept on the phone.
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The small async key-value store the query persister writes one entry a user to. */
export interface QueryStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const queryStorage: QueryStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
