import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type LifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let isSubscribed = false;

function fromAppState(status: AppStateStatus): AppLifecycleState | null {
  if (status === 'active') return 'resumed';
  if (status === 'inactive') return 'inactive';
  if (status === 'background') return 'paused';
  return null;
}

function subscribe(): void {
  if (isSubscribed) return;
  isSubscribed = true;
  AppState.addEventListener('change', (status) => {
    const state = fromAppState(status);
    if (state) listeners.forEach((listener) => listener(state));
  });
}

/** Calls `listener` on every change of the app's lifecycle state; returns the unsubscribe. */
export function onAppLifecycleChange(listener: LifecycleListener): () => void {
  subscribe();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
