import type { AppRoute } from './app_navigator';

/**
 * The pages the app opens by name: each name with the route factory that
 * opens it, so its arguments and the result it pops with. The app's route
 * table (core/app) declares them; a screen opens another feature's page
 * through the navigator by name, without importing it.
 */
// Filled in by the route table through declaration merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Screens {}

export type ScreenName = keyof Screens & string;

export type ScreenArgs<N extends ScreenName> = Screens[N] extends (...args: infer A) => AppRoute<unknown> ? A : never;

export type ScreenResult<N extends ScreenName> = Screens[N] extends (...args: never[]) => AppRoute<infer R> ? R : never;

/** What the navigator is given: a route factory per name. */
export type ScreenFactories = Readonly<Record<string, (...args: never[]) => AppRoute<unknown>>>;
