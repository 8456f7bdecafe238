/*
 * Checks what FirebaseAnalyticsService passes to its platform, using LocalAnalyticsPlatform as a
 * recorder. Each test makes a call on the service and then reads the recorded entries, which hold
 * the kind, the name and the value sent. Constructing the service already records two entries, so
 * the tests filter by kind or look at the last entry. Beyond the event and property names, they
 * fix how traces of one name replace each other and that refusals and platform failures come back
 * as rejected promises.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseAnalyticsService } from './firebase_analytics_service';
import { LocalAnalyticsPlatform } from './analytics_platform';
import { AdPreference } from './analytics_provider';

function service() {
  const platform = new LocalAnalyticsPlatform();
  const analytics = new FirebaseAnalyticsService(platform);
  // A function, so that the filter runs when a test asks and includes what was recorded after the
  // service was built.
  return { platform, analytics, props: () => platform.recorded.filter((r) => r.kind === 'userProperty') };
}

describe('FirebaseAnalyticsService', () => {
  it('switches performance collection on and sets build_description at construction', async () => {
    const { platform } = service();
    // A constructor cannot be awaited, so one promise turn is allowed for the work it starts.
    await Promise.resolve();
    // The whole list is compared, so the order counts and a further entry at construction would
    // fail the test.
    expect(platform.recorded).toEqual([
      { kind: 'performance', name: 'collection_enabled', value: true },
      { kind: 'userProperty', name: 'build_description', value: 'production' },
    ]);
  });

  it.each([
    ['logSearch', (a: FirebaseAnalyticsService) => a.logSearch('N15'), 'search', { search_term: 'N15' }],
    ['logViewSearch', (a: FirebaseAnalyticsService) => a.logViewSearch('73'), 'view_search_results', { search_term: '73' }],
    ['logSelectContent', (a: FirebaseAnalyticsService) => a.logSelectContent('stop', '52334'), 'select_content', { content_type: 'stop', item_id: '52334' }],
    ['logSignup', (a: FirebaseAnalyticsService) => a.logSignup('email'), 'sign_up', { method: 'email' }],
    ['logLogin', (a: FirebaseAnalyticsService) => a.logLogin(), 'login', undefined],
    ['setCurrentScreen', (a: FirebaseAnalyticsService) => a.setCurrentScreen('HomePage', '/'), 'screen_view', { screen_class: 'HomePage', screen_name: '/' }],
    ['logEvent', (a: FirebaseAnalyticsService) => a.logEvent('app_lifecycle_change', { application_state: 'paused' }), 'app_lifecycle_change', { application_state: 'paused' }],
  ])('%s sends its standard event', async (_n, call, name, params) => {
    const { platform, analytics } = service();
    await call(analytics);
    // Filtering by kind drops the two entries from construction; what remains must be exactly one
    // event. For logLogin the value is undefined, as it sends no parameters.
    expect(platform.recorded.filter((r) => r.kind === 'event')).toEqual([{ kind: 'event', name, value: params }]);
  });

  it('refuses a select_content without an item id', async () => {
    const { analytics } = service();
    // The cast gets a null past the compiler, as a caller with loose types might. The refusal has
    // to be a rejected promise: an error thrown directly by the call would fail this test.
    await expect(analytics.logSelectContent('bus', null as unknown as string)).rejects.toThrow();
  });

  // The two screen sizes sit around the rounding boundary: 411.4 goes down to 411 and 411.5 up to
  // 412, while 732.49 stays at 732. The theme keeps its whole text, "ThemeSetting.dark", whereas
  // the location permission loses the part before the dot.
  it.each([
    ['screen size 731.5 x 411.4', (a: FirebaseAnalyticsService) => a.setUserPropertyScreenSize(731.5, 411.4), 'screen_resolution', '732 x 411'],
    ['screen size 732.49 x 411.5', (a: FirebaseAnalyticsService) => a.setUserPropertyScreenSize(732.49, 411.5), 'screen_resolution', '732 x 412'],
    ['portrait', (a: FirebaseAnalyticsService) => a.setUserPropertyOrientationPortrait(true), 'orientation', 'portrait'],
    ['landscape', (a: FirebaseAnalyticsService) => a.setUserPropertyOrientationPortrait(false), 'orientation', 'landscape'],
    ['accessible', (a: FirebaseAnalyticsService) => a.setUserPropertyIsAccessible(true), 'accessible', 'yes'],
    ['not accessible', (a: FirebaseAnalyticsService) => a.setUserPropertyIsAccessible(false), 'accessible', 'no'],
    ['enthusiast', (a: FirebaseAnalyticsService) => a.setUserPropertyEnthusiast(true), 'enthusiast', 'yes'],
    ['favourites', (a: FirebaseAnalyticsService) => a.setUserPropertyNumberOfFavourites(12), 'number_of_favourites', '12'],
    ['personalised', (a: FirebaseAnalyticsService) => a.setUserPropertyAdPreference(AdPreference.personalised), 'ad_preference', 'personalised'],
    ['non-personalised', (a: FirebaseAnalyticsService) => a.setUserPropertyAdPreference(AdPreference.nonPersonalised), 'ad_preference', 'non_personalised'],
    ['granted', (a: FirebaseAnalyticsService) => a.setUserPropertyLocationPermission('granted'), 'location_setting', 'granted'],
    ['disabled', (a: FirebaseAnalyticsService) => a.setUserPropertyLocationPermission('disabled'), 'location_setting', 'disabled'],
    ['denied', (a: FirebaseAnalyticsService) => a.setUserPropertyLocationPermission({ toString: () => 'SimplePermission.denied' }), 'location_setting', 'denied'],
    ['theme', (a: FirebaseAnalyticsService) => a.setUserPropertyTheme({ toString: () => 'ThemeSetting.dark' }), 'user_theme', 'ThemeSetting.dark'],
    ['colour scheme', (a: FirebaseAnalyticsService) => a.setUserPropertyColourScheme('red'), 'colour_scheme', 'red'],
  ])('user property: %s', async (_n, call, name, value) => {
    const { analytics, props } = service();
    await call(analytics);
    // The last entry is taken because build_description, set at construction, is a user property
    // too and comes first.
    expect(props().at(-1)).toEqual({ kind: 'userProperty', name, value });
  });

  it('refuses a null enthusiast flag', async () => {
    const { analytics } = service();
    // A null must not pass for false, which would be recorded as "no".
    await expect(analytics.setUserPropertyEnthusiast(null as unknown as boolean)).rejects.toThrow();
  });

  it('replaces a trace of the same name; stopTrace stops the second one and keeps the entry', async () => {
    const { platform, analytics } = service();
    await analytics.newTrace('get_position');
    // Kept for the comparison below, since the second newTrace puts another object under the same
    // name.
    const first = analytics.runningTraces.get('get_position');
    await analytics.newTrace('get_position');
    const second = analytics.runningTraces.get('get_position');
    // The local platform makes a new object for each trace call, so identity tells the two apart
    // although their names are equal.
    expect(second).not.toBe(first);
    await analytics.stopTrace('get_position');
    // Two starts and a single stop: replacing the first trace does not stop it. The entries carry
    // just the name, so this list alone cannot tell which of the two was stopped.
    expect(platform.recorded.filter((r) => r.kind.startsWith('trace'))).toEqual([
      { kind: 'traceStart', name: 'get_position' },
      { kind: 'traceStart', name: 'get_position' },
      { kind: 'traceStop', name: 'get_position' },
    ]);
    // Stopping leaves the entry in the map, so a stopped trace can still be found under its name
    // until another replaces it.
    expect(analytics.runningTraces.get('get_position')).toBe(second);
  });

  it('stopping a trace that was never started does nothing', async () => {
    const { platform, analytics } = service();
    // Nothing was started under this name. The await also checks that the call does not reject.
    await analytics.stopTrace('gpsfix-geolocator');
    expect(platform.recorded.filter((r) => r.kind === 'traceStop')).toEqual([]);
  });

  it('a failing platform call fails the returned promise', async () => {
    const platform = new LocalAnalyticsPlatform();
    const analytics = new FirebaseAnalyticsService(platform);
    // Replaced on the instance after the service was built, which works because the service calls
    // the method through the platform object each time.
    platform.logEvent = async () => {
      throw new Error('quota');
    };
    // The platform's error must reach the caller; toThrow with a text looks for it within the
    // message.
    await expect(analytics.logEvent('no_internet')).rejects.toThrow('quota');
  });

  it('sets the analytics user id', async () => {
    const { platform, analytics } = service();
    await analytics.setUserId('uid-1');
    // The id is recorded as a kind of its own, not as a user property, so the last entry of the
    // full list is read.
    expect(platform.recorded.at(-1)).toEqual({ kind: 'userId', name: 'user_id', value: 'uid-1' });
  });
});
