import type AsyncStorageModule from '@react-native-async-storage/async-storage';

/** Plain (not secure) preferences of texts. */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

// Loaded on first use, so that importing the kit does not need the native module (tests, tools);
// a plain require keeps it in the main bundle rather than in a chunk fetched later.
function asyncStorage(): typeof AsyncStorageModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('@react-native-async-storage/async-storage');
  // The bundled module has a default export; CommonJS stand-ins are the object itself.
  return loaded.default ?? loaded;
}

export function defaultPreferences(): Preferences {
  return {
    getItem: async (key) => asyncStorage().getItem(key),
    setItem: async (key, value) => asyncStorage().setItem(key, value),
  };
}
