/**
 * Development and e2e builds only: "refresh=N" in the address's query sets a refresh interval of
 * N seconds (a fraction for the benchmark) for the pages opened from then on, so that browser tests and benchmarks need not wait
 * 15 seconds (the saved setting only takes steps of 15). It is set on the live settings record
 * and saved nowhere. In a release build the condition is false at build time and this does nothing.
 */
import type { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';

export const testRefreshIntervalAllowed: boolean = (import.meta.env.DEV || import.meta.env.MODE === 'e2e') && import.meta.env.MODE !== 'test';

/** The interval the query asks for in seconds (fractions allowed, for the benchmark), or null. */
export function refreshIntervalFromQuery(search: string): number | null {
  const value = new URLSearchParams(search).get('refresh');
  return value !== null && /^\d{1,4}(\.\d{1,3})?$/.test(value) ? Number(value) : null;
}

export function applyTestRefreshInterval(prefs: UserPreferenceProvider): void {
  if (!testRefreshIntervalAllowed || typeof window === 'undefined') return;
  const seconds = refreshIntervalFromQuery(window.location.search);
  if (seconds === null) return;
  prefs.currentSettings.autoRefreshInSeconds = seconds;
}
