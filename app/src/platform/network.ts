import type { NetInfoState } from '@react-native-community/netinfo';

export type NetworkListener = () => void;

const listeners = new Set<NetworkListener>();
let isSubscribed = false;
let wasConnected: boolean | null = null;

function subscribe(): void {
  if (isSubscribed) return;
  isSubscribed = true;
  try {
    // Loaded on first use: the native module is only needed once something listens.
    const NetInfo = require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo');
    NetInfo.default.addEventListener((state: NetInfoState | undefined) => {
      const isConnected = state?.isConnected === true && state.isInternetReachable !== false;
      const isBack = isConnected && wasConnected === false;
      wasConnected = isConnected;
      if (isBack) listeners.forEach((listener) => listener());
    });
  } catch (error) {
    console.log(`network watch unavailable: ${String(error)}`);
  }
}

/** Calls `listener` each time the device's connection comes back; returns the unsubscribe. */
export function onNetworkRestored(listener: NetworkListener): () => void {
  subscribe();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
