import { createMemoryRawStore, createSettingsStore, type RawStore } from '../../src/platform/storage_core';

export {
  createMemoryRawStore,
  createSettingsStore,
  type RawStore,
  type SettingValue,
  type SettingsStore,
} from '../../src/platform/storage_core';

let backend: RawStore = createMemoryRawStore();

export const openSettingsStore = (): Promise<void> => Promise.resolve();

export const settingsStore = createSettingsStore({
  get: (key) => backend.get(key),
  set: (key, value) => backend.set(key, value),
  remove: (key) => backend.remove(key),
});

/** Puts the typed store over `raw` (a fresh one simulates a wiped device). */
export function setRawStore(raw: RawStore): void {
  backend = raw;
}
