import type { AppLifecycleState, LifecycleListener } from './lifecycle';

export type { AppLifecycleState, LifecycleListener } from './lifecycle';

const listeners = new Set<LifecycleListener>();
let isSubscribed = false;

function subscribe(): void {
  if (isSubscribed || typeof document === 'undefined') return;
  isSubscribed = true;
  // A hidden tab is the browser's way of going to the background.
  document.addEventListener('visibilitychange', () => {
    const state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    listeners.forEach((listener) => listener(state));
  });
}

/** Calls `listener` on every change of the app's lifecycle state; returns the unsubscribe. */
export function onAppLifecycleChange(listener: LifecycleListener): () => void {
  subscribe();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
