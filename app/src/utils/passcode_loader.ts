// The passcode hash (PBKDF2 and the crypto it needs) is not part of the first load: it is fetched
// when a passcode screen opens, or once the browser is idle, and the screen waits for it before
// it checks or stores an entry. A backup's entry ids come from the same file.
type PasscodeModule = typeof import('./passcode');

let loaded: PasscodeModule | undefined;
let pending: Promise<PasscodeModule> | undefined;

/** Starts the load once; a failed load (a file fetched over the network) is tried again next time. */
export function loadPasscodeHash(): Promise<PasscodeModule> {
  pending ??= import('./passcode').then(
    (module) => (loaded = module),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

export function isPasscodeHashLoaded(): boolean {
  return loaded !== undefined;
}

/** The hash functions; only after `loadPasscodeHash()` has resolved. */
export function passcodeHash(): PasscodeModule {
  if (!loaded) throw new Error('the passcode hash is used before it has loaded');
  return loaded;
}
