import { AppState, Platform, type AppStateStatus } from 'react-native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type LifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let isSubscribed = false;

function emit(state: AppLifecycleState): void {
  listeners.forEach((listener) => listener(state));
}

function fromAppState(status: AppStateStatus): AppLifecycleState | null {
  if (status === 'active') return 'resumed';
  if (status === 'inactive') return 'inactive';
  if (status === 'background') return 'paused';
  return null;
}

function subscribe(): void {
  if (isSubscribed || process.env.NODE_ENV === 'test') return;
  isSubscribed = true;
  if (Platform.OS === 'web') {
    if (typeof document === 'undefined') return;
    // A hidden tab is the browser's way of going to the background.
    document.addEventListener('visibilitychange', () => {
      emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    return;
  }
  AppState.addEventListener('change', (status) => {
    const state = fromAppState(status);
    if (state) emit(state);
  });
}

/** Calls `listener` on every change of the app's lifecycle state; returns the unsubscribe. */
export function onAppLifecycleChange(listener: LifecycleListener): () => void {
  subscribe();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Test fake: delivers a lifecycle change as the platform would. */
export function emitLifecycleForTests(state: AppLifecycleState): void {
  emit(state);
}
