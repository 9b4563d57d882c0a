/*
 * Exercises the passcode verifier round trip, the source of the salt bytes, and the upgrade of
 * older stored values through ConfigService. The expo-crypto fake fills with a fixed byte, so a
 * salt of sevens proves which branch produced it. Its call count carries from one test to the
 * next, so the fallback test also relies on nothing earlier having reached the fake.
 */
import { createMemoryRawStore, settingsStore } from '../platform/storage';
import { ConfigService } from './config';
import { PASSCODE_ITERATIONS, checkPasscode, hashPasscode, randomSalt } from './passcode';
import { restartWithSettings } from '../../test/reset';

/**
 * The module factory reads this through an arrow at call time, because jest hoists the mock above
 * this assignment.
 */
const mockExpoRandom = jest.fn((bytes: Uint8Array) => bytes.fill(7));
jest.mock('expo-crypto', () => ({ getRandomValues: (bytes: Uint8Array) => mockExpoRandom(bytes) }));

describe('checkPasscode', () => {
  it('matches only the digits a verifier was made from, and two verifiers of one passcode differ', () => {
    const stored = hashPasscode('0420');
    // A 16-byte salt gives 32 hex digits and the 32-byte derived key gives 64.
    expect(stored).toMatch(new RegExp(`^pbkdf2-sha256\\$${PASSCODE_ITERATIONS}\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`));
    expect(checkPasscode('0420', stored)).toEqual({ matches: true });
    expect(checkPasscode('0421', stored)).toEqual({ matches: false });
    // A new salt is drawn on each call, so equality here would mean the salt is not random.
    expect(hashPasscode('0420')).not.toBe(stored);
  });

  it.each([
    ['plain digits of older data', '1234'],
    ['a verifier of the older, slower cost', hashPasscode('1234', 20_000)],
  ])('accepts %s and hands back today’s form to store', (_, stored) => {
    const check = checkPasscode('1234', stored);
    expect(check.matches).toBe(true);
    // Only the prefix and cost are compared, since the new salt cannot be predicted.
    expect(check.upgraded).toMatch(new RegExp(`^pbkdf2-sha256\\$${PASSCODE_ITERATIONS}\\$`));
    expect(checkPasscode('1234', check.upgraded ?? '')).toEqual({ matches: true });
    expect(checkPasscode('4321', stored)).toEqual({ matches: false });
  });

  // The rows fail at different points: the empty check, a cost of 0, a cost that parses to NaN,
  // and equal text that is not all digits.
  it.each([
    ['', '1234'],
    ['pbkdf2-sha256$0$00$00', '1234'],
    ['pbkdf2-sha256$abc$00$00', '1234'],
    ['garbage', 'garbage'],
  ])('matches nothing against %p', (stored, digits) => {
    expect(checkPasscode(digits, stored).matches).toBe(false);
  });
});

describe('randomSalt', () => {
  it('takes Web Crypto where it exists and expo-crypto where it does not, never Math.random', () => {
    const mathRandom = jest.spyOn(Math, 'random');
    expect(randomSalt()).toHaveLength(16);
    expect(mockExpoRandom).not.toHaveBeenCalled();
    // The whole descriptor is kept because the global may be a getter, which a plain assignment
    // would not restore.
    const webCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect([...randomSalt()]).toEqual(new Array(16).fill(7));
      expect(mockExpoRandom).toHaveBeenCalledTimes(1);
    } finally {
      if (webCrypto) Object.defineProperty(globalThis, 'crypto', webCrypto);
    }
    expect(mathRandom).not.toHaveBeenCalled();
    mathRandom.mockRestore();
  });
});

describe('ConfigService passcode', () => {
  it('replaces an older stored form after the first right entry only', () => {
    restartWithSettings(createMemoryRawStore({ lockPassword: JSON.stringify('2468') }));
    const config = new ConfigService();
    expect(config.checkLockPassword('1357')).toBe(false);
    // A wrong entry must leave the plain digits in place, or the right passcode could no longer be
    // checked.
    expect(settingsStore.getString('lockPassword')).toBe('2468');
    expect(config.checkLockPassword('2468')).toBe(true);
    expect(config.getLockPassword()).toMatch(/^pbkdf2-sha256\$/);
    expect(config.checkLockPassword('2468')).toBe(true);
  });
});
