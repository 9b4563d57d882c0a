import { createMemoryRawStore, setRawStore, type RawStore } from './doubles/storage';
import { resetNavigationState } from '../src/utils/navigation';
import { clearRegistry } from '../src/utils/registry';
import { overlayState } from '../src/utils/feedback';
import { restoreNetwork } from './api';
import { resetSecureStore } from './doubles/secure_store';
import { resetPlatform } from './platform';

/** Forgets every registered controller and service without closing them. */
export function resetRegistry(): void {
  clearRegistry();
}

/** Forgets pending routes and the known route table of the real navigation service. */
export function resetNavigation(): void {
  resetNavigationState();
}

/**
 * A wiped device: a fresh settings store, optionally holding raw stored texts, and an empty
 * keychain (so no token). Returns the raw store so a test can look at what was written or
 * simulate a restart with the same data.
 */
export function freshSettings(initial: Record<string, string> = {}): RawStore & { data: Map<string, string> } {
  resetSecureStore();
  const raw = createMemoryRawStore(initial);
  setRawStore(raw);
  return raw;
}

/** Puts the typed settings store over `raw`, e.g. the one an earlier "run" of the app wrote. */
export function restartWithSettings(raw: RawStore): void {
  setRawStore(raw);
}

/** Everything a test usually starts from: no controllers, no overlays, no network, fresh device stand-ins. */
export function resetApp(): void {
  resetRegistry();
  resetPlatform();
  overlayState.reset();
  restoreNetwork();
}
