// The rules of the accounts: the user-name rule and when the app rater may be offered.

const USERNAME_PATTERN = /^[A-Za-z0-9]+(?:[-_.][A-Za-z0-9]+)*$/;
const USERNAME_PATTERN_MESSAGE =
  'Your username can only contain letters, numbers, dots (.), dashes (-) and hyphens (_).';
const USERNAME_LENGTH_MESSAGE = 'Your username is too short.  It has to contain at least 4 characters.';

/** Form-field validator of a user name: an error text, or null when the name is valid. */
export function validateUsername(value: string): string | null {
  if (!USERNAME_PATTERN.test(value)) return USERNAME_PATTERN_MESSAGE;
  if (value.length <= 3) return USERNAME_LENGTH_MESSAGE;
  return null;
}

/**
 * Whether the app rater may be offered at this launch: at the minimum, then every `interval`
 * launches. An interval of 0 (a possible remote value) counts as 1.
 */
export function isEligibleForLaunch(launchCount: number, minimumLaunches: number, interval: number): boolean {
  if (launchCount === minimumLaunches) return true;
  if (launchCount < minimumLaunches) return false;
  const step = interval === 0 ? 1 : Math.abs(interval);
  return (launchCount - minimumLaunches) % step === 0;
}
