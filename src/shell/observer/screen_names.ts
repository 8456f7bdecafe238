import type { RouteRequest } from '../navigation/route';

/**
 * The screen name of a route: a route without a name is "search", "/" is "home", any other route
 * is named by its first path segment ("stops" for stop arrivals).
 */
export function screenNameFor(settings: RouteRequest | null | undefined): string {
  const name = settings?.name;
  if (name === undefined || name === null) return 'search';
  if (name === '/') return 'home';
  return name.split('/')[1] ?? '';
}

export type ScreenNameRule = (settings: RouteRequest | null | undefined) => string;

/** The screen classes, tried in this order; the first whose list holds the name wins. */
export const SCREEN_CLASSES: readonly (readonly [string, readonly string[]])[] = [
  ['predictions', ['nearby', 'favourites', 'bus', 'stops', 'route', 'coords', 'postcode']],
  ['home', ['home', 'search']],
  ['maintenance', ['settings', 'userprofile', 'signinwithemail', 'moderate', 'moderatehome', 'admin', 'Settings', 'notificationmanager', 'diagnostics']],
  ['journeyplanner', ['journeydetail', 'journeyplannerresults', 'journeyplanner']],
  ['extrainfo', ['routelist', 'extrabusinfo', 'busjournal', 'editbus', 'extrarouteinfo']],
];

/** The class of screen names that are in no list. */
export const DEFAULT_SCREEN_CLASS = 'other';

export function screenClassFor(screenName: string): string {
  for (const [cls, names] of SCREEN_CLASSES) if (names.includes(screenName)) return cls;
  return DEFAULT_SCREEN_CLASS;
}
