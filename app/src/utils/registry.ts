import { createContext, useContext, useState } from 'react';

/** Lifecycle steps of anything kept in the registry. All are optional no-ops. */
export class Controller {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

type Lifecycle = Partial<Pick<Controller, 'onInit' | 'onReady' | 'onClose'>>;
type AnyClass<T> = abstract new (...args: never[]) => T;

type Entry = {
  instance: object;
  isStarted: boolean;
  isMarkedForRemoval: boolean;
  isClosed: boolean;
  routeKey: string | null;
};

const entries = new Map<unknown, Entry>();
let activeRouteKey: string | null = null;
let isRouteAlive: (routeKey: string) => boolean = () => true;

/**
 * Set by navigation. A screen that replaces another is built before the navigator reports the
 * removal, so register() asks whether an entry's route still exists rather than wait for the report.
 */
export function setRouteAliveCheck(check: (routeKey: string) => boolean): void {
  isRouteAlive = check;
}

const nextFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
};

/** Keeps the first instance of a type; a later one is dropped unless the first is being removed. */
export function register<T extends object>(instance: T): T {
  const type = instance.constructor;
  let entry = entries.get(type);
  if (entry && !entry.isMarkedForRemoval && entry.routeKey !== null && !isRouteAlive(entry.routeKey)) {
    routeRemoved(entry.routeKey);
    entry = entries.get(type);
  }
  if (!entry || entry.isMarkedForRemoval) {
    if (entry) closeEntry(type, entry);
    entries.set(type, { instance, isStarted: false, isMarkedForRemoval: false, isClosed: false, routeKey: null });
  }
  return find(type as AnyClass<T>);
}

export async function registerAsync<T extends object>(builder: () => Promise<T>): Promise<T> {
  return register(await builder());
}

export function isRegistered(type: AnyClass<object>): boolean {
  return entries.has(type);
}

/** The registered instance, started on first find and bound to the route active at that moment. */
export function find<T extends object>(type: AnyClass<T>): T {
  const entry = entries.get(type);
  if (!entry) throw new Error(`${type.name} is not registered`);
  if (!entry.isStarted) {
    entry.isStarted = true;
    entry.routeKey = activeRouteKey;
    const instance = entry.instance as Lifecycle;
    instance.onInit?.call(instance);
    nextFrame(() => {
      if (entries.get(type) === entry && !entry.isMarkedForRemoval) instance.onReady?.call(instance);
    });
  }
  return entry.instance as T;
}

// An entry replaced while its removal was pending is closed then, and must not close again later.
function closeEntry(type: unknown, entry: Entry): void {
  if (entries.get(type) === entry) entries.delete(type);
  if (entry.isClosed) return;
  entry.isClosed = true;
  const instance = entry.instance as Lifecycle;
  if (entry.isStarted) instance.onClose?.call(instance);
}

/** Called by navigation when a route leaves the stack: its instances close once the removal is done. */
export function routeRemoved(routeKey: string): void {
  const pending: [unknown, Entry][] = [];
  for (const [type, entry] of entries) {
    if (entry.routeKey === routeKey) {
      entry.isMarkedForRemoval = true;
      pending.push([type, entry]);
    }
  }
  if (pending.length === 0) return;
  setTimeout(() => pending.forEach(([type, entry]) => closeEntry(type, entry)), 0);
}

/** Runs `work` with `routeKey` as the active route, so instances first found inside bind to it. */
export function withActiveRoute<T>(routeKey: string | null, work: () => T): T {
  const previous = activeRouteKey;
  activeRouteKey = routeKey;
  try {
    return work();
  } finally {
    activeRouteKey = previous;
  }
}

/** Set by the navigation service whenever the current route changes. */
export function setActiveRoute(routeKey: string | null): void {
  activeRouteKey = routeKey;
}

export const RouteKeyContext = createContext<string | null>(null);

/**
 * For screens and their sub-views: registers a fresh controller once per mounted component and
 * returns the shared instance, bound to the screen's route.
 */
export function useController<T extends object>(make: () => T): T {
  const routeKey = useContext(RouteKeyContext);
  const [instance] = useState(() => withActiveRoute(routeKey ?? activeRouteKey, () => register(make())));
  return instance;
}

/** Forgets every entry without closing anything: the app's object graph starts over. */
export function clearRegistry(): void {
  entries.clear();
  activeRouteKey = null;
}
