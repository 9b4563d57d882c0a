import { tokenStore } from './secure_token';
import { createMemoryRawStore, createSettingsStore, settingsStore } from './storage';
import { freshSettings } from '../../test/reset';

describe('settings store', () => {
  it('keeps each value with its type', () => {
    const raw = createMemoryRawStore();
    const store = createSettingsStore(raw);
    store.set('text', '1234');
    store.set('number', 2);
    store.set('flag', false);
    expect([store.getString('text'), store.getNumber('number'), store.getBoolean('flag')]).toEqual(['1234', 2, false]);
    // A getter of another type sees nothing rather than a coerced value.
    expect([store.getNumber('text'), store.getString('number'), store.getNumber('flag')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    store.remove('text');
    expect(store.getString('text')).toBeUndefined();
  });

  it('reads a stored text that is not JSON as that text', () => {
    const store = createSettingsStore(createMemoryRawStore({ token: 'abc.def', broken: '{"a":' }));
    expect(store.getString('token')).toBe('abc.def');
    expect(store.getString('broken')).toBe('{"a":');
    expect(store.getNumber('broken')).toBeUndefined();
  });
});

describe('token store', () => {
  beforeEach(() => freshSettings());

  it('gives "" when none is stored, and set("") clears a stored token', async () => {
    await expect(tokenStore.get()).resolves.toBe('');
    await tokenStore.set('t0k3n');
    await expect(tokenStore.get()).resolves.toBe('t0k3n');
    await tokenStore.set('');
    await expect(tokenStore.get()).resolves.toBe('');
    expect(settingsStore.getString('token')).toBeUndefined();
  });
});
