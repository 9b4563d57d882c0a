import { nav, useRouteArgs } from '../src/utils/navigation';

// The service takes any name at run time (a missing slash, a query, a name it does not know); its own
// tests drive it with route tables of their own, outside the app's route map.
type Untyped = {
  open<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  replace(name: string, args?: unknown): Promise<unknown>;
  replaceAll(name: string, args?: unknown): Promise<unknown>;
};

export const untypedNav = nav as unknown as Untyped;

export const useUntypedRouteArgs = useRouteArgs as unknown as <T>() => T | undefined;
