import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import type { RouteParams, StackRoute } from './navigation_route';

// The state part of the navigation service on phones: React Navigation's stack, driven through its
// container's ref. The browser has its own light stack (navigation_state.web.ts) with the same exports.

export type { RouteParams, StackRoute };

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams | undefined>>();

type AnyState = NavigationState | PartialState<NavigationState>;

function collectRoutes(state: AnyState | undefined, into: StackRoute[]): void {
  if (!state) return;
  for (const route of state.routes) {
    if (route.key) into.push({ key: route.key, name: route.name, params: route.params as RouteParams | undefined });
    collectRoutes(route.state, into);
  }
}

export const stack = {
  isReady: (): boolean => navigationRef.isReady(),

  /** Every route on the stack, nested ones too. */
  routes(): StackRoute[] {
    const all: StackRoute[] = [];
    if (navigationRef.isReady()) collectRoutes(navigationRef.getRootState(), all);
    return all;
  },

  current(): StackRoute | undefined {
    if (!navigationRef.isReady()) return undefined;
    const route = navigationRef.getCurrentRoute();
    return route && { key: route.key, name: route.name, params: route.params as RouteParams | undefined };
  },

  canGoBack: (): boolean => navigationRef.isReady() && navigationRef.canGoBack(),
  push: (name: string, params: RouteParams): void => navigationRef.dispatch(StackActions.push(name, params)),
  replace: (name: string, params: RouteParams): void => navigationRef.dispatch(StackActions.replace(name, params)),
  reset: (name: string, params: RouteParams): void =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
  goBack: (): void => navigationRef.goBack(),
};

/** The route of the screen this is called in. */
export function useOwnRoute(): StackRoute {
  const route = useRoute();
  return { key: route.key, name: route.name, params: route.params as RouteParams | undefined };
}

/**
 * While `isGuarded`, the screen stays unless `canLeave()` says otherwise: no back, no swipe; only
 * replacing the whole stack removes it.
 */
export function useLeaveGuard(isGuarded: boolean, canLeave: () => boolean): void {
  const navigation = useNavigation();
  const canLeaveRef = useRef(canLeave);
  useEffect(() => {
    canLeaveRef.current = canLeave;
  });
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !isGuarded });
    if (!isGuarded) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (canLeaveRef.current() || event.data.action.type === 'RESET') return;
      event.preventDefault();
    });
  }, [navigation, isGuarded]);
}
