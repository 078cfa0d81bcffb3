import type { EntryOptions, Navigator } from '../navigator/Navigator';

/** A route's arguments and the value its entry is closed with. */
export interface Route<Args = void, Result = unknown> {
  args: Args;
  result: Result;
}

/**
 * Every screen by route name. Each subsystem adds its own in its `routes.ts` (declaration
 * merging), so a screen opens another by name without importing it; the app's route table
 * (`src/app/routes.tsx`) must have an entry for each name, which the typecheck holds it to.
 */
export interface Routes {}

export type RouteName = keyof Routes;
export type RouteArgs<N extends RouteName> = Routes[N] extends { args: infer A } ? A : never;
export type RouteResult<N extends RouteName> = Routes[N] extends { result: infer R } ? R : never;

type Rest<N extends RouteName> = [RouteArgs<N>] extends [void]
  ? [args?: undefined, options?: EntryOptions]
  : [args: RouteArgs<N>, options?: EntryOptions];

/** Opens the screen `name` with its route's stack rule; answers what the screen is closed with. */
export function openRoute<N extends RouteName>(navigator: Navigator, name: N, ...[args, options]: Rest<N>): Promise<RouteResult<N> | undefined> {
  return navigator.openNamed<RouteResult<N>>(name, args, options);
}

/** Pushes the screen `name` over the stack, whatever its route's stack rule. */
export function pushRoute<N extends RouteName>(navigator: Navigator, name: N, ...[args, options]: Rest<N>): Promise<RouteResult<N> | undefined> {
  return navigator.pushNamed<RouteResult<N>>(name, args, options);
}
