// In the browser the data that must open offline goes to IndexedDB: local storage is small and
// blocks the page on every write.
import { createStore, del, get, set } from 'idb-keyval';

import type { QueryStorage } from './queryStorage';

export type { QueryStorage } from './queryStorage';

let store: ReturnType<typeof createStore> | null = null;
const database = () => (store ??= createStore('supperly', 'queries'));

export const queryStorage: QueryStorage = {
  getItem: async (key) => (await get<string>(key, database())) ?? null,
  setItem: (key, value) => set(key, value, database()),
  removeItem: (key) => del(key, database()),
};
