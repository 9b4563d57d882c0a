import type { NetworkListener } from './network';

export type { NetworkListener } from './network';

/** Calls `listener` each time the browser's `online` event fires; returns the unsubscribe. */
export function onNetworkRestored(listener: NetworkListener): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = () => listener();
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
}
