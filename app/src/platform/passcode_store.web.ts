import type { PasscodeStore } from './passcode_store';
import { settingsStore } from './storage';

export type { PasscodeStore } from './passcode_store';

const KEY = 'lockPassword';

// Browsers have no secure store: the verifier stays in the settings store under its usual key.
export const passcodeStore: PasscodeStore = {
  get: () => settingsStore.getString(KEY) ?? '',
  set: (value) => settingsStore.set(KEY, value),
};
