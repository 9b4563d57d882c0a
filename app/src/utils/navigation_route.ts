/** What every route carries: the arguments live beside the state, so any value can be handed over. */
export type RouteParams = { argsId: number; query?: Record<string, string> };
export type StackRoute = { key: string; name: string; params?: RouteParams };
