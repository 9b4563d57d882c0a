import { createContext, useContext, useEffect, useRef } from 'react';
import type { RouteParams, StackRoute } from './navigation_route';

// The state part of the navigation service in the browser: a plain list of routes that the light
// stack of routes/navigator.web.tsx draws. Phones keep React Navigation (navigation_state.ts).

export type { RouteParams, StackRoute };

let routes: readonly StackRoute[] = [];
let isMounted = false;
let nextKey = 1;
const listeners = new Set<() => void>();
/** Screens that refuse to be closed by back or replace, by route key. */
const guards = new Map<string, () => boolean>();

function makeRoute(name: string, params?: RouteParams): StackRoute {
  const route: StackRoute = { key: `${name}-${nextKey++}`, name };
  return params ? { ...route, params } : route;
}

function setRoutes(next: readonly StackRoute[]): void {
  routes = next;
  listeners.forEach((listener) => listener());
}

function mayLeave(route: StackRoute | undefined): boolean {
  const canLeave = route && guards.get(route.key);
  return !canLeave || canLeave();
}

/** What the browser's stack view reads and tells. */
export const webStack = {
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  /** The routes, bottom first; a new array after every change. */
  snapshot: (): readonly StackRoute[] => routes,
  /** A fresh stack holding the first screen "/", before the view first draws. */
  start(): void {
    routes = [makeRoute('/')];
    guards.clear();
  },
  /** The view is drawn: navigation may go on. */
  setMounted(isOn: boolean): void {
    isMounted = isOn;
  },
};

export const stack = {
  isReady: (): boolean => isMounted,
  routes: (): StackRoute[] => [...routes],
  current: (): StackRoute | undefined => routes.at(-1),
  canGoBack: (): boolean => isMounted && routes.length > 1,
  push(name: string, params: RouteParams): void {
    setRoutes([...routes, makeRoute(name, params)]);
  },
  replace(name: string, params: RouteParams): void {
    if (!mayLeave(routes.at(-1))) return;
    setRoutes([...routes.slice(0, -1), makeRoute(name, params)]);
  },
  reset(name: string, params: RouteParams): void {
    setRoutes([makeRoute(name, params)]);
  },
  goBack(): void {
    if (routes.length <= 1 || !mayLeave(routes.at(-1))) return;
    setRoutes(routes.slice(0, -1));
  },
};

/** Given by the stack view to each screen it draws. */
export const OwnRouteContext = createContext<StackRoute | null>(null);

/** The route of the screen this is called in. */
export function useOwnRoute(): StackRoute {
  const route = useContext(OwnRouteContext);
  if (!route) throw new Error('useOwnRoute outside a screen of the stack');
  return route;
}

/**
 * While `isGuarded`, the screen stays unless `canLeave()` says otherwise: back and replace leave it
 * in place; only replacing the whole stack removes it.
 */
export function useLeaveGuard(isGuarded: boolean, canLeave: () => boolean): void {
  const { key } = useOwnRoute();
  const canLeaveRef = useRef(canLeave);
  useEffect(() => {
    canLeaveRef.current = canLeave;
  });
  useEffect(() => {
    if (!isGuarded) return undefined;
    guards.set(key, () => canLeaveRef.current());
    return () => void guards.delete(key);
  }, [key, isGuarded]);
}
