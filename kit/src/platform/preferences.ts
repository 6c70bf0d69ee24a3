/** Plain (not secure) preferences of texts. */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

// Loaded on first use, so that importing the kit does not need the native module.
async function asyncStorage() {
  return (await import('@react-native-async-storage/async-storage')).default;
}

export function defaultPreferences(): Preferences {
  return {
    getItem: async (key) => (await asyncStorage()).getItem(key),
    setItem: async (key, value) => (await asyncStorage()).setItem(key, value),
  };
}
