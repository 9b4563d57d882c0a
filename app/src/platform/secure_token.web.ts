import { settingsStore } from './storage';
import type { TokenStore } from './secure_token';

export type { TokenStore } from './secure_token';

const TOKEN_KEY = 'token';

// Browsers have no secure store: the token stays in the settings store under its usual key.
export const tokenStore: TokenStore = {
  get: () => Promise.resolve(settingsStore.getString(TOKEN_KEY) ?? ''),
  set: (token) => {
    if (token === '') settingsStore.remove(TOKEN_KEY);
    else settingsStore.set(TOKEN_KEY, token);
    return Promise.resolve();
  },
};
