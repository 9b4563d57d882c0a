// expo-secure-store under jest: the keychain as a map. `resetSecureStore()` runs before every test.
export const secureValues = new Map<string, string>();

const behaviour = {
  getItemAsync: (key: string) => Promise.resolve(secureValues.get(key) ?? null),
  setItemAsync: (key: string, value: string) => Promise.resolve(void secureValues.set(key, value)),
  deleteItemAsync: (key: string) => Promise.resolve(void secureValues.delete(key)),
  isAvailableAsync: () => Promise.resolve(true),
  getItem: (key: string) => secureValues.get(key) ?? null,
  setItem: (key: string, value: string) => void secureValues.set(key, value),
};

export const getItemAsync = jest.fn(behaviour.getItemAsync);
export const setItemAsync = jest.fn(behaviour.setItemAsync);
export const deleteItemAsync = jest.fn(behaviour.deleteItemAsync);
export const isAvailableAsync = jest.fn(behaviour.isAvailableAsync);
export const getItem = jest.fn(behaviour.getItem);
export const setItem = jest.fn(behaviour.setItem);

/** An empty keychain that works again, whatever the last test made it do. */
export function resetSecureStore(): void {
  secureValues.clear();
  getItemAsync.mockReset().mockImplementation(behaviour.getItemAsync);
  setItemAsync.mockReset().mockImplementation(behaviour.setItemAsync);
  deleteItemAsync.mockReset().mockImplementation(behaviour.deleteItemAsync);
  isAvailableAsync.mockReset().mockImplementation(behaviour.isAvailableAsync);
  getItem.mockReset().mockImplementation(behaviour.getItem);
  setItem.mockReset().mockImplementation(behaviour.setItem);
}
