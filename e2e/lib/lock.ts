import { pbkdf2Sync, randomBytes } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import { waitForServiceWorker } from './offline.ts';

/** A passcode in the app's stored form ("pbkdf2-sha256$iterations$salt$hash"), for a settings preset. */
export function hashedPasscode(digits: string, iterations = 20_000): string {
  const saltHex = randomBytes(16).toString('hex');
  const hash = pbkdf2Sync(digits, saltHex, iterations, 32, 'sha256').toString('hex');
  return ['pbkdf2-sha256', String(iterations), saltHex, hash].join('$');
}

/**
 * The harness's address with the host "localhost": WebAuthn refuses an IP address as its relying
 * party, and treats localhost over plain HTTP as a secure context. Pass it as `openApp({ baseUrl })`.
 */
export function localhostUrl(baseUrl: string): string {
  const url = new URL(baseUrl);
  url.hostname = 'localhost';
  return url.toString().replace(/\/$/, '');
}

export type VirtualAuthenticator = {
  session: CDPSession;
  authenticatorId: string;
  /** Whether the next checks pass the user verification (a matching face or finger). */
  setUserVerified(isUserVerified: boolean): Promise<void>;
  /** Credentials registered so far. */
  credentialCount(): Promise<number>;
};

/**
 * A platform authenticator with user verification for the page's browser context (Chromium's
 * DevTools WebAuthn domain), as a phone's fingerprint reader or a laptop's Touch ID would be.
 */
export async function addVirtualAuthenticator(
  page: Page,
  { isUserVerified }: { isUserVerified: boolean },
): Promise<VirtualAuthenticator> {
  const session = await page.context().newCDPSession(page);
  await session.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await session.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return {
    session,
    authenticatorId,
    async setUserVerified(value) {
      await session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: value });
    },
    async credentialCount() {
      const { credentials } = await session.send('WebAuthn.getCredentials', { authenticatorId });
      return credentials.length;
    },
  };
}

/**
 * Reloads the page once the service worker has taken over: a reload in the middle of its install
 * lands on a blank page (seen in Chromium), which is not what the lock tests are about.
 */
export async function reloadApp(page: Page): Promise<void> {
  await waitForServiceWorker(page);
  await page.reload();
}
