import type { AppLifecycleState, LifecycleListener } from '../../src/platform/lifecycle';

export type { AppLifecycleState, LifecycleListener } from '../../src/platform/lifecycle';

const listeners = new Set<LifecycleListener>();

export function onAppLifecycleChange(listener: LifecycleListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Delivers a lifecycle change as the platform would. */
export function emitLifecycle(state: AppLifecycleState): void {
  listeners.forEach((listener) => listener(state));
}
