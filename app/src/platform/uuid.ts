import { randomUUID as expoRandomUUID } from 'expo-crypto';

/** A random version-4 UUID. */
export function randomUUID(): string {
  const id: unknown = expoRandomUUID();
  // Without the native module (unit tests run so) the runtime's own generator stands in.
  return typeof id === 'string' ? id : globalThis.crypto.randomUUID();
}
