// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../../shell/core/locator';
import { logConfig } from '../../shell/core/logger';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { Navigator } from '../../shell/navigation/navigator';
import { REGEX_SOURCES, RegExStatic } from '../../transport/search/regex_static';
import { SearchManager, StateError } from './search_manager';

describe('RegExStatic', () => {
  it('keeps every pattern verbatim and compiles it without flags', () => {
    // String.raw keeps the backslashes as written, so the text can be compared directly with the
    // pattern's source.
    expect(RegExStatic.regExRoute.source).toBe(String.raw`^([HNRTX]{0,1}\d{1,3})|([E][L][123]{1})|([ABCEHPRUW][1]\d{1})|([CDEGHKNP-UWX]\d{1})|([R][VB]{1}[1])$`);
    expect(RegExStatic.regExLocation.source).toBe(String.raw`^(\-?\d+(\.\d+)?),\s*(\-?\d+(\.\d+)?)$`);
    for (const name of Object.keys(REGEX_SOURCES) as (keyof typeof REGEX_SOURCES)[]) {
      const re = RegExStatic[name];
      // The patterns are shared objects, so the absence of flags matters: with a global flag,
      // test() would remember its last position and could give a different answer for the same
      // text on the next call.
      expect(re.flags, name).toBe('');
      expect(re.source, name).toBe(REGEX_SOURCES[name]);
      // Built once and kept.
      expect(RegExStatic[name]).toBe(re);
    }
  });

  // The two postcode patterns differ in spacing: the one without spaces refuses 'SW1A 1AA', while
  // the other accepts even two spaces. `as const` keeps the names as literal types, so they can
  // index RegExStatic.
  it.each([
    ['regExPostCodeNoSpaces', 'SW1A1AA', true],
    ['regExPostCodeNoSpaces', 'GIR0AA', true],
    ['regExPostCodeNoSpaces', 'SW1A 1AA', false],
    ['regExPostCode', 'GIR 0AA', true],
    ['regExPostCode', 'SW1A  1AA', true],
    ['regExBusReg', 'LJ16EZC', true],
    ['regExBusReg', 'LJ16 EZC', true],
    ['regExBusReg', 'LJ01EZC', false],
    ['regExBusReg', '123CLT', true],
    ['regExStopCode', '47486', true],
    ['regExStopCode', '474861', false],
  ] as const)('%s on %s -> %s', (name, text, matches) => {
    expect(RegExStatic[name].test(text)).toBe(matches);
  });
});

/** The services the result is acted on with: the ones registered by each test. */
const searchServices = { navigatorKeys: () => sl.get(NavigatorKeyService), analytics: () => sl.get(AnalyticsProvider) };

type Kind = 'bus' | 'location' | 'stop' | 'postcode' | 'route' | 'named' | 'nothing';

// Runs handleSearch against a real navigator, with the page openers replaced by recorders. What a
// search did is then read from the recorded calls or from the navigator's stack.
describe('SearchManager.handleSearch', () => {
  let inner: Navigator;
  let logSearch: ReturnType<typeof vi.fn>;
  let calls: { kind: Kind; text: string; method?: NavigationMethod }[];
  let warnings: string[];

  beforeEach(() => {
    sl.reset();
    const keys = new NavigatorKeyService();
    inner = new Navigator('inner', (s) => ({ build: () => s.name }), ['/'], { rootRoute: '/' });
    // handleSearch asks this key for its navigator before anything else, so it has to be attached
    // before each test.
    keys.innerNavigatorKey.attach(inner);
    sl.registerSingleton(NavigatorKeyService, keys);
    logSearch = vi.fn(async () => {});
    sl.registerSingleton(AnalyticsProvider, { logSearch } as unknown as AnalyticsProvider);
    calls = [];
    // Makes a recorder for one kind of page. It ignores the context, notes the text and the
    // navigation method, and resolves to true without moving the navigator.
    const spy = (kind: Kind) => async (_c: unknown, text: string, method: NavigationMethod) => {
      calls.push({ kind, text, method });
      return true;
    };
    vi.spyOn(NavigationManager, 'gotoBusPredictionPage').mockImplementation(spy('bus'));
    vi.spyOn(NavigationManager, 'gotoLocationPredictionPage').mockImplementation(spy('location'));
    vi.spyOn(NavigationManager, 'gotoStopPredictionPage').mockImplementation(spy('stop'));
    vi.spyOn(NavigationManager, 'gotoPostCodePredictionPage').mockImplementation(spy('postcode'));
    vi.spyOn(NavigationManager, 'gotoRoutePredictionPage').mockImplementation(spy('route'));
    warnings = [];
    logConfig.debugBuild = true;
    // Warnings are collected because the log line is the only visible effect of an unrecognised
    // search; info and debug output is merely silenced.
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => sl.reset());

  // Reduces a search to one result: a single recorded opener call, else a stack that has grown
  // beyond the root, else nothing. Several opener calls with an unchanged stack fail the length
  // check instead of passing as nothing.
  function outcome(): { kind: Kind; text?: string } {
    if (calls.length === 1) return { kind: calls[0].kind, text: calls[0].text };
    if (inner.names.length > 1) return { kind: 'named', text: inner.top!.name };
    expect(calls).toHaveLength(0);
    return { kind: 'nothing' };
  }

  // The order of the patterns decides many rows. 'E17HCT' also contains a route-like 'E17', but
  // registrations are tested first; '47486' is a stop before its leading digits can count as a
  // route. '67486' is no stop code, and the route pattern accepts its first three digits.
  // 'SW1A1AA' lacks the space the postcode pattern needs, and its 'W1' matches as a route. A space
  // before the comma turns '51.5 ,-0.12' from a location into a route, through the leading '51'.
  it.each<[string, Kind]>([
    ['LTZ1234', 'bus'],
    ['LTZ 1234', 'nothing'],
    ['ltz1234', 'nothing'],
    ['E17HCT', 'bus'],
    ['AB12 CDE', 'bus'],
    ['LJ16 EZC', 'bus'],
    ['lj16 ezc', 'nothing'],
    ['51.5,-0.12', 'location'],
    ['51.5, -0.12', 'location'],
    ['51.5 ,-0.12', 'route'],
    ['-51,0', 'location'],
    ['47486', 'stop'],
    ['58382', 'stop'],
    ['97000', 'stop'],
    ['67486', 'route'],
    ['12', 'route'],
    ['123456', 'route'],
    ['7', 'route'],
    ['SW1A 1AA', 'postcode'],
    ['GIR 0AA', 'postcode'],
    ['SW1A1AA', 'route'],
    ['EL1', 'route'],
    ['RV1', 'route'],
    ['N29', 'route'],
    ['XYZ C1 ABC', 'route'],
    ['hello', 'nothing'],
    ['abc', 'nothing'],
    [' 47486', 'nothing'],
  ])('%s -> %s', (text, kind) => {
    SearchManager.handleSearch(text, searchServices);
    const o = outcome();
    expect(o.kind).toBe(kind);
    if (kind !== 'nothing') {
      // The text goes on unchanged, pushed on the inner navigator.
      expect(o.text).toBe(text);
      // handleSearch pushes on top of the current page; popAndPushNamed is used by the rows of the
      // results list.
      expect(calls[0].method).toBe(NavigationMethod.pushNamed);
      expect(logSearch).toHaveBeenCalledWith(text);
    } else {
      // Matches the wording of the log line in handleSearch, so the two have to change together.
      expect(warnings.some((w) => w.includes("Unrecognised search - we used to have a snackbar here, but it doesn't work with ads."))).toBe(true);
    }
  });

  // '/LTZ1234' holds a valid registration after the slash, yet no opener is called. Both texts are
  // still logged, because logSearch runs before the slash is looked at.
  it('a leading "/" is pushed as a named route without testing any pattern', () => {
    SearchManager.handleSearch('/stops/47486', searchServices);
    SearchManager.handleSearch('/LTZ1234', searchServices);
    expect(calls).toEqual([]);
    expect(inner.names).toEqual(['/', '/stops/47486', '/LTZ1234']);
    expect(logSearch).toHaveBeenCalledTimes(2);
  });

  // These are the values for a search closed without a text; the back arrow, for one, closes the
  // view with an empty string. handleSearch returns before logging them.
  it.each([[''], [null], [undefined]])('%j does nothing and is not reported', (text) => {
    SearchManager.handleSearch(text, searchServices);
    expect(calls).toEqual([]);
    expect(inner.names).toEqual(['/']);
    expect(logSearch).not.toHaveBeenCalled();
  });

  // The navigator is required in the first steps, so a missing one throws even for a valid stop
  // code, and no search is logged.
  it('fails before anything else when the inner navigator is not built', () => {
    sl.get(NavigatorKeyService).innerNavigatorKey.detach(inner);
    expect(() => SearchManager.handleSearch('47486', searchServices)).toThrow(/inner navigator/);
    expect(logSearch).not.toHaveBeenCalled();
  });

  // The word is compared exactly, so the lower-case form falls through to the warning. Logging
  // comes before the patterns, which is why the search is recorded although the call throws.
  it('the error test word raises a state error after the patterns fail', () => {
    expect(() => SearchManager.handleSearch('QUIVBLASP', searchServices)).toThrow(new StateError('This is a test exception'));
    expect(() => SearchManager.handleSearch('quivblasp', searchServices)).not.toThrow();
    expect(logSearch).toHaveBeenCalledWith('QUIVBLASP');
  });

  it('the platform test word calls "crash" on the channel and does not wait for it', async () => {
    let rejected: Promise<unknown> | null = null;
    // The rejected promise is created inside the call and kept in `rejected`, so the test can
    // handle the same failure that handleSearch leaves alone.
    const crash = vi.fn(() => {
      rejected = Promise.reject(new Error('"wahtever" plugin is not implemented on web'));
      return rejected;
    });
    // The channel is a static member shared by all users of the class, so it is put back in the
    // finally block even when a check fails.
    const original = SearchManager.platformChannel;
    SearchManager.platformChannel = () => ({ crash });
    try {
      // The rejection arrives later, outside the synchronous call, so handleSearch itself must
      // return normally.
      expect(() => SearchManager.handleSearch('MOLDFRINK', searchServices)).not.toThrow();
      expect(crash).toHaveBeenCalledWith();
      // The failure is left for the uncaught-error handler; handled here only to keep the test runner quiet.
      await expect(rejected).rejects.toThrow('not implemented');
    } finally {
      SearchManager.platformChannel = original;
    }
  });
});
