import { createSettingsAccess, type RawStore } from './storage_core';

export {
  createMemoryRawStore,
  createSettingsStore,
  type RawStore,
  type SettingValue,
  type SettingsStore,
} from './storage_core';

/** localStorage in the browser. */
function createLocalStorageRawStore(): RawStore {
  const storage = globalThis.localStorage;
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch {
        // A full or blocked localStorage must not stop the app; the value lives on in memory until restart.
        console.log(`settings write failed: ${key}`);
      }
    },
    remove: (key) => storage.removeItem(key),
  };
}

export const { openSettingsStore, settingsStore } = createSettingsAccess(createLocalStorageRawStore);
