/**
 * Devices carry every screen in the app's one bundle, so there is nothing to fetch ahead: a
 * screen's code runs when it is first opened.
 */
export function preloadWhenIdle(_load: () => Promise<unknown>): () => void {
  return () => undefined;
}
