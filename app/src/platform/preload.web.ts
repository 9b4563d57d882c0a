/**
 * Fetches code the first screen did not need once the browser has painted it and has nothing else
 * to do, so the next screen opens without a wait. Returns a cancel.
 */
export function preloadWhenIdle(load: () => Promise<unknown>): () => void {
  const run = () => {
    // Not fatal: opening a screen loads it again.
    load().catch((error: unknown) => console.log(`preload failed: ${String(error)}`));
  };
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: 5000 });
    return () => window.cancelIdleCallback(handle);
  }
  // Safari has no idle callback.
  const handle = setTimeout(run, 1500);
  return () => clearTimeout(handle);
}
