import type { BiometricOutcome, BiometricSupport } from '../../src/platform/biometrics';

export type { BiometricKind, BiometricOutcome, BiometricSupport } from '../../src/platform/biometrics';

type Check = { kind: 'enable' | 'unlock'; prompt: string };

/**
 * The device's face or finger reader: what it offers, what the next checks answer (a promise lets a
 * test hold the prompt open), and every check the app asked for. `resetBiometrics()` runs before every test file.
 */
export const biometricDevice = {
  support: { isAvailable: false, kinds: [] } as BiometricSupport,
  answer: 'unlocked' as BiometricOutcome | Promise<BiometricOutcome>,
  checks: [] as Check[],
  /** An unlock is set up and still matches the enrolled biometrics. */
  isSetUp: false,
};

export function biometricSupport(): Promise<BiometricSupport> {
  return Promise.resolve(biometricDevice.support);
}

export async function enableBiometrics(prompt: string): Promise<BiometricOutcome> {
  biometricDevice.checks.push({ kind: 'enable', prompt });
  const outcome = await biometricDevice.answer;
  if (outcome === 'unlocked') biometricDevice.isSetUp = true;
  return outcome;
}

export async function unlockWithBiometrics(prompt: string): Promise<BiometricOutcome> {
  biometricDevice.checks.push({ kind: 'unlock', prompt });
  if (!biometricDevice.isSetUp) return 'changed';
  return biometricDevice.answer;
}

export function disableBiometrics(): Promise<void> {
  biometricDevice.isSetUp = false;
  return Promise.resolve();
}

/** A face or finger added or removed in the system settings: what was set up no longer opens. */
export function changeEnrolment(): void {
  biometricDevice.isSetUp = false;
}

export function resetBiometrics(): void {
  biometricDevice.support = { isAvailable: false, kinds: [] };
  biometricDevice.answer = 'unlocked';
  biometricDevice.checks = [];
  biometricDevice.isSetUp = false;
}
