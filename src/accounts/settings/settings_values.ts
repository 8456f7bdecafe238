import type { CloudUser } from '../auth/cloud_user';

/** The starting screens the user may choose. */
export const STARTING_SCREENS: readonly { description: string; route: string }[] = [
  { description: '🏠 Home', route: '/' },
  { description: '⭐ Favourites', route: '/favourites' },
  { description: '📍 Nearby', route: '/nearby' },
];

/** The entry of a stored starting route; null for a route that is none of them (from a restore). */
export function startingScreenFor(route: string | null | undefined): (typeof STARTING_SCREENS)[number] | null {
  return STARTING_SCREENS.find((s) => s.route === route) ?? null;
}

/** A slider movement stores the value with its fraction dropped. */
export function sliderValue(raw: number): number {
  return Math.trunc(raw);
}

export function refreshLabel(seconds: number | null | undefined): string {
  return !seconds ? 'Never' : `${seconds} seconds`;
}

export function radiusLabel(metres: number | null | undefined): string {
  const m = metres ?? 0;
  return m === 1000 ? '1 km' : `${m} m`;
}

/** The sign-out row's subtitle: the display name, else the e-mail address, else the uid (empty texts fall through). */
export function signOutSubtitle(user: Pick<CloudUser, 'displayName' | 'email' | 'uid'>): string {
  if (user.displayName) return user.displayName;
  if (user.email) return user.email;
  return user.uid;
}

/** The privacy policy's address: the maker's web site and "/privacy". */
export function privacyPolicyUrl(webSiteUrl: string): string {
  return `${webSiteUrl.replace(/\/+$/, '')}/privacy`;
}
