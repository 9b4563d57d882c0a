import type { BiometricOutcome, BiometricSupport } from './biometrics';
import { settingsStore } from './storage';

export type { BiometricKind, BiometricOutcome, BiometricSupport } from './biometrics';

/**
 * The browser's unlock: a WebAuthn credential of this device's platform authenticator (Touch ID,
 * Windows Hello, a phone's screen lock), asked with user verification. It only opens the lock on this
 * device, like the passcode: nothing goes to the server.
 */
const CREDENTIAL_KEY = 'biometricCredentialId';
const TIMEOUT_MS = 60_000;
// Authenticator data: 32 bytes of relying-party hash, then the flags; bit 2 is "user verified".
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

const NONE: BiometricSupport = { isAvailable: false, kinds: [] };

export async function biometricSupport(): Promise<BiometricSupport> {
  try {
    if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return NONE;
    const isAvailable = await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    return isAvailable ? { isAvailable: true, kinds: [] } : NONE;
  } catch {
    return NONE;
  }
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(buffer: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function outcomeOf(error: unknown): BiometricOutcome {
  // The browser says NotAllowedError for a cancel, a time-out and a failed check alike.
  if (error instanceof DOMException && error.name === 'NotAllowedError') return 'cancelled';
  return 'failed';
}

function isPublicKeyCredential(value: Credential | null): value is PublicKeyCredential {
  return value !== null && value.type === 'public-key';
}

/** The answer is for this challenge, from this page, of a get, with the user verified. */
function isVerifiedAssertion(response: AuthenticatorAssertionResponse, challenge: Uint8Array<ArrayBuffer>): boolean {
  const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as {
    type?: unknown;
    challenge?: unknown;
    origin?: unknown;
  };
  const flags = new Uint8Array(response.authenticatorData)[FLAGS_OFFSET] ?? 0;
  return (
    client.type === 'webauthn.get' &&
    client.challenge === toBase64Url(challenge.buffer) &&
    client.origin === window.location.origin &&
    (flags & USER_VERIFIED) !== 0
  );
}

/** Registers a credential for this device (the registration itself verifies the user once). */
export async function enableBiometrics(_prompt: string): Promise<BiometricOutcome> {
  try {
    const credential = await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: '墨舟手记' },
        user: { id: randomBytes(16), name: '墨舟手记', displayName: '墨舟手记' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    });
    if (!isPublicKeyCredential(credential)) return 'failed';
    settingsStore.set(CREDENTIAL_KEY, toBase64Url(credential.rawId));
    return 'unlocked';
  } catch (error) {
    return outcomeOf(error);
  }
}

export async function unlockWithBiometrics(_prompt: string): Promise<BiometricOutcome> {
  const credentialId = settingsStore.getString(CREDENTIAL_KEY);
  if (credentialId === undefined || credentialId === '') return 'changed';
  const challenge = randomBytes(32);
  try {
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    });
    if (!isPublicKeyCredential(credential) || toBase64Url(credential.rawId) !== credentialId) return 'failed';
    const { response } = credential;
    if (!(response instanceof AuthenticatorAssertionResponse)) return 'failed';
    return isVerifiedAssertion(response, challenge) ? 'unlocked' : 'failed';
  } catch (error) {
    return outcomeOf(error);
  }
}

export async function disableBiometrics(): Promise<void> {
  settingsStore.remove(CREDENTIAL_KEY);
  return Promise.resolve();
}
