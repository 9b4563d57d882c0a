import type { NetworkListener } from '../../src/platform/network';

export type { NetworkListener } from '../../src/platform/network';

const listeners = new Set<NetworkListener>();

export function onNetworkRestored(listener: NetworkListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Tells the app the connection came back, as the platform would. */
export function emitNetworkRestored(): void {
  listeners.forEach((listener) => listener());
}
