import type { KeyedStore } from './keyed_store_core';

export { createMemoryKeyedStore, type KeyedStore } from './keyed_store_core';

/** localStorage keys under the prefix "<name>:" in the browser; a full localStorage throws on set. */
export function openKeyedStore(name: string): KeyedStore {
  const prefix = `${name}:`;
  const storage = globalThis.localStorage;
  return {
    keys: () => {
      const found: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(prefix)) found.push(key.slice(prefix.length));
      }
      return found;
    },
    get: (key) => storage.getItem(prefix + key) ?? undefined,
    set: (key, value) => storage.setItem(prefix + key, value),
    remove: (key) => storage.removeItem(prefix + key),
  };
}
