/*
 * Checks which query strings yield a refresh interval, and that applying one leaves the settings
 * untouched in a unit-test build.
 */
import { describe, expect, it } from 'vitest';
import { UserSettings } from '../../shell/user_preferences/user_settings';
import type { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { applyTestRefreshInterval, refreshIntervalFromQuery, testRefreshIntervalAllowed } from './test_refresh_interval';

describe('refreshIntervalFromQuery', () => {
  // "1e3" is refused although Number would read it as 1000, and "12345" because at most four
  // digits may precede the point.
  it.each([
    ['?refresh=1', 1],
    ['?stops=1&refresh=0.05', 0.05],
    ['?refresh=', null],
    ['?refresh=-1', null],
    ['?refresh=1e3', null],
    ['?refresh=12345', null],
    ['?other=1', null],
  ])('%s gives %s', (search, seconds) => {
    expect(refreshIntervalFromQuery(search)).toBe(seconds);
  });

  it('does nothing in a build that does not allow it (unit tests included)', () => {
    expect(testRefreshIntervalAllowed).toBe(false);
    const settings = new UserSettings({ autoRefreshInSeconds: 15 });
    // The cast suffices because currentSettings is the only member the function could touch.
    applyTestRefreshInterval({ currentSettings: settings } as unknown as UserPreferenceProvider);
    expect(settings.autoRefreshInSeconds).toBe(15);
  });
});
