import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// The backup's name-based entry ids hash with the same library. They take it from this file, which
// loads on first use: a second file with it would share it with this one, and the web export puts
// what two later files share into the first load.
export { sha1 } from '@noble/hashes/legacy.js';
export { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * A four-digit passcode has 10,000 values, so no cost protects it from someone who can read the
 * verifier; the secure store does that. The salt keeps one device's verifier from matching a table
 * made for all, and the cost stays low enough for a check on the UI thread of an engine without a
 * JIT (Hermes): under 10 ms under `node --jitless`, see bench/passcode.bench.ts.
 */
export const PASSCODE_ITERATIONS = 200;
const HASH_PREFIX = 'pbkdf2-sha256';
const SALT_BYTES = 16;

type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => void;

function platformRandomFill(): RandomFill {
  const webCrypto = globalThis.crypto;
  if (typeof webCrypto?.getRandomValues === 'function') return (bytes) => void webCrypto.getRandomValues(bytes);
  // Hermes has no Web Crypto; expo-crypto reads the system's secure random source instead.
  const ExpoCrypto = require('expo-crypto') as typeof import('expo-crypto');
  return (bytes) => void ExpoCrypto.getRandomValues(bytes);
}

export function randomSalt(fill: RandomFill = platformRandomFill()): Uint8Array<ArrayBuffer> {
  const salt = new Uint8Array(SALT_BYTES);
  fill(salt);
  return salt;
}

function derive(digits: string, saltHex: string, iterations: number): string {
  return bytesToHex(pbkdf2(sha256, utf8ToBytes(digits), utf8ToBytes(saltHex), { c: iterations, dkLen: 32 }));
}

/** "pbkdf2-sha256$<iterations>$<salt hex>$<hash hex>": the algorithm and cost travel with the value. */
export function hashPasscode(
  digits: string,
  iterations = PASSCODE_ITERATIONS,
  salt: Uint8Array = randomSalt(),
): string {
  const saltHex = bytesToHex(salt);
  return [HASH_PREFIX, String(iterations), saltHex, derive(digits, saltHex, iterations)].join('$');
}

function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

export type PasscodeCheck = {
  matches: boolean;
  /** A matching verifier in an older form (plain digits, another cost): store this in its place. */
  upgraded?: string;
};

/** Checks entered digits against a stored verifier: our hash at any cost, or the plain digits of older data. */
export function checkPasscode(digits: string, stored: string): PasscodeCheck {
  if (stored === '') return { matches: false };
  const parts = stored.split('$');
  if (parts.length === 4 && parts[0] === HASH_PREFIX) {
    const iterations = Number(parts[1]);
    const saltHex = parts[2] ?? '';
    if (!Number.isInteger(iterations) || iterations <= 0) return { matches: false };
    if (!constantTimeEquals(derive(digits, saltHex, iterations), parts[3] ?? '')) return { matches: false };
    return iterations === PASSCODE_ITERATIONS ? { matches: true } : { matches: true, upgraded: hashPasscode(digits) };
  }
  if (/^\d+$/.test(stored) && constantTimeEquals(digits, stored))
    return { matches: true, upgraded: hashPasscode(digits) };
  return { matches: false };
}

export function passcodeMatches(digits: string, stored: string): boolean {
  return checkPasscode(digits, stored).matches;
}
