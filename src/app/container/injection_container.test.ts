/*
 * Runs the container's start-up and its pause, resume and dispose against service locators made
 * for each test, and checks which services are registered, built and called, and in what order.
 * The start-up tests wrap the locator's registration methods to note the rows as `init` runs them;
 * the lifecycle tests skip `init` and fill a locator with fakes that log their calls. The feature
 * rows and the worked-out lifecycle lists are module state of the container, so the rows must be
 * bound before the first test. The last two groups reset the modules to get a container that has
 * neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator, type Token } from '../../shell/core/locator';
import { dispose, bindFeatureRows, init, lifecycleLists, pause, resume } from './injection_container';
import { registerFeatures } from './feature_rows';
import { ServiceCreatedTooEarlyError } from './container_table';
import { AuthService } from '../../accounts/auth/auth_service';
import { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { LocalCrashPlatform } from '../../shell/crash/crash_platform';
import { ConfigProvider } from '../../shell/config/config_provider';
import { LocalRemoteConfig } from '../../shell/config/remote_config_platform';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { PlatformProvider } from '../../shell/platform/platform_provider';
import { PackageInfo } from '../../shell/device/package_info';
import { ConnectivityService } from '../../shell/connectivity/connectivity_service';
import { TimerProvider } from '../../shell/timer/timer_provider';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { ApplicationPreferencesBloc } from '../../shell/preferences_bloc/application_preferences_bloc';
import { MapViewController } from '../../arrivals/streams/map_view_controller';
import { PredictionStreamProvider } from '../../arrivals/streams/prediction_stream_provider';

// The root view's module hands the container its features' rows at start-up.
bindFeatureRows(registerFeatures);

/** The registration table, row 1 onwards. */
const tableOrder = [
  'CrashReportsProvider', 'AuthService', 'SharedPreferenceAPI', 'CloudDataProvider', 'ApplicationPreferencesBloc', 'ConfigProvider',
  'AnalyticsProvider', 'CloudUserDataProvider', 'CommunityDataProvider', 'LocalUserPreferenceProvider', 'UserPreferenceProvider', 'PlatformProvider', 'DeviceInfo',
  'PackageInfo', 'AdProvider', 'GeolocatorService', 'ConnectivityService', 'HttpService', 'BusTimesDataProvider', 'CorvanApiService',
  'CountdownApi', 'StaticDataProvider', 'PermissionService', 'GeocoderService', 'TimerProvider', 'MapViewController',
  'PredictionStreamProvider', 'UiStreamProvider', 'JourneyPlannerSession', 'BusInfoBloc', 'PhotoBloc', 'CloudStaticDataProvider',
  'DynamicLinkProvider', 'NotificationsProvider', 'NavigatorKeyService', 'PhotoProvider',
];

/**
 * One shared object, because a test checks by identity that the locator holds exactly what
 * `readPackageInfo` answered.
 */
const pkg = new PackageInfo('Corvanline', 'com.corvanline.app', '1.0.0', '1');

/** The containers a test started up: disposed after it, so that nothing their start-up began outlives it. */
const startedUp: ServiceLocator[] = [];

/**
 * Replaces the two registration methods on this one instance, so `rows` lists what start-up
 * registers, in order, as `Name:immediate` or `Name:lazy`. The locator also goes into `startedUp`,
 * which hands it to the clean-up after the test.
 */
function recordingLocator() {
  const locator = new ServiceLocator();
  startedUp.push(locator);
  const rows: string[] = [];
  // The originals are bound before they are replaced; calling `locator.registerSingleton` from
  // inside the wrapper would call the wrapper itself without end.
  const single = locator.registerSingleton.bind(locator);
  const lazy = locator.registerLazySingleton.bind(locator);
  locator.registerSingleton = (<T>(t: Token<T>, i: T) => {
    // The row is noted before the real registration runs, so the list follows the order of the
    // calls even if a registration triggers another one.
    rows.push(`${t.name}:immediate`);
    return single(t, i);
  }) as typeof locator.registerSingleton;
  locator.registerLazySingleton = (<T>(t: Token<T>, f: () => T) => {
    rows.push(`${t.name}:lazy`);
    lazy(t, f);
  }) as typeof locator.registerLazySingleton;
  return { locator, rows };
}

describe('init', () => {
  afterEach(() => {
    // `splice(0)` empties the shared array while handing over its contents, so a locator is
    // disposed once and the next test starts with an empty list. A locator whose `init` failed
    // half-way can be disposed too, as services that are not registered are skipped.
    for (const locator of startedUp.splice(0)) dispose(locator);
  });

  it('the authentication service looked up while start-up is still before the user-data row fails clearly, and is created once that row has run', async () => {
    const { locator } = recordingLocator();
    let early: unknown = null;
    // This is already the recording wrapper, so the hook below sits on top of it and the rows are
    // still noted.
    const lazy = locator.registerLazySingleton.bind(locator);
    locator.registerLazySingleton = (<T>(t: Token<T>, f: () => T) => {
      lazy(t, f);
      // A debug hook polled during start-up looks the service up as soon as the cloud data is there.
      if (t.name === 'CloudDataProvider') {
        // The error is caught here because it would otherwise leave through the registration call
        // and end `init`, while the test needs start-up to go on to the user-data row.
        try {
          locator.get(AuthService);
        } catch (e) {
          early = e;
        }
      }
    }) as typeof locator.registerLazySingleton;
    await init({ locator, crashPlatform: new LocalCrashPlatform(false), remoteConfig: () => new LocalRemoteConfig(), readPackageInfo: async () => pkg });
    // `early` stays null if the look-up succeeds or the hook never runs, so this line also proves
    // that the look-up was tried and refused.
    expect(early).toBeInstanceOf(ServiceCreatedTooEarlyError);
    expect(String(early)).toContain('CloudUserDataProvider');
    // The refused look-up must leave nothing broken behind: the same locator builds the service on
    // the next request.
    expect(locator.get(AuthService)).toBeInstanceOf(AuthService);
  });

  it('registers the services of this build in their row order, lazy ones unbuilt', async () => {
    const { locator, rows } = recordingLocator();
    const crashPlatform = new LocalCrashPlatform(false);
    await init({ locator, crashPlatform, remoteConfig: () => new LocalRemoteConfig(), readPackageInfo: async () => pkg });
    // Rows of other services are filled in by their owners; every registration follows the table order.
    const names = rows.map((r) => r.split(':')[0]);
    // Positions count from 0, so row 15, `AdProvider`, is 14. An unknown name gives -1 and fails
    // the next check, which means a new service has to be added to `tableOrder` as well.
    const positions = names.map((n) => tableOrder.indexOf(n));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorting works on a copy, since `sort` changes its array and would make the comparison pass
    // whatever the order. The numeric comparison is needed because the default one sorts as text
    // and puts 10 before 2. Gaps are fine: positions 0, 1, 3 pass, 0, 3, 1 do not.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    for (const r of ['CrashReportsProvider:immediate', 'ConfigProvider:immediate', 'AnalyticsProvider:lazy', 'PlatformProvider:immediate', 'DeviceInfo:lazy', 'PackageInfo:immediate', 'ConnectivityService:lazy']) {
      expect(rows).toContain(r);
    }
    expect(crashPlatform.collectionEnabled).toBe(true);
    expect(locator.get(PackageInfo)).toBe(pkg);
    expect(locator.get(PlatformProvider).isAndroid).toBe(true);
    expect(locator.get(ConfigProvider).minimumLaunchesToShowRater).toBe(10);
    // The device id is read at once for the local push token (row 35).
    for (const t of [AnalyticsProvider, ConnectivityService]) expect(locator.isBuilt(t as Token<unknown>)).toBe(false);
    expect(rows).toContain('NotificationsProvider:immediate');
    expect(locator.get(CrashReportsProvider)).toBe(locator.get(CrashReportsProvider));
  });

  it('completes with the defaults when the remote fetch fails', async () => {
    const { locator } = recordingLocator();
    await init({
      locator,
      crashPlatform: new LocalCrashPlatform(false),
      // The local config holds a value as well as the fetch error, so the `firebase` expected
      // below shows that the default is in use and not the value of the failed fetch.
      remoteConfig: () => new LocalRemoteConfig({ bus_info_source: 'tfl' }, new Error('offline')),
      readPackageInfo: async () => pkg,
    });
    expect(String(locator.get(ConfigProvider).busStaticDataSource)).toBe('firebase');
  });

  it('a container disposed right after start-up: nothing its start-up began logs afterwards', async () => {
    const lines: string[] = [];
    // Replaces the console methods with collectors before start-up, so that lines written by code
    // still running after `dispose` are caught too.
    for (const m of ['info', 'debug', 'trace', 'warn', 'error', 'log'] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    const locator = new ServiceLocator();
    await init({ locator, crashPlatform: new LocalCrashPlatform(false), remoteConfig: () => new LocalRemoteConfig(), readPackageInfo: async () => pkg });
    dispose(locator);
    // Only what comes after this count matters; start-up and `dispose` themselves may log.
    const logged = lines.length;
    // What start-up left running (the push token, the connectivity check) answers within a few turns.
    await new Promise((r) => setTimeout(r, 50));
    expect(lines.slice(logged)).toEqual([]);
  });

  it('ends with the error of a waited-for step and makes no registration after it', async () => {
    const { locator, rows } = recordingLocator();
    await expect(
      init({ locator, crashPlatform: new LocalCrashPlatform(false), remoteConfig: () => new LocalRemoteConfig(), readPackageInfo: () => Promise.reject(new Error('no package info')) }),
    ).rejects.toThrow('no package info');
    // `DeviceInfo` is row 13 and the package info row 14, so the rejected read stops the table
    // between them. `ConnectivityService`, row 17, stands for the rows that are never reached.
    expect(rows.at(-1)).toBe('DeviceInfo:lazy');
    expect(locator.isRegistered(ConnectivityService)).toBe(false);
  });
});

describe('pause, resume, dispose', () => {
  function fakes() {
    const calls: string[] = [];
    const locator = new ServiceLocator();
    let built = 0;
    const fake = (name: string) => ({
      pause: () => void calls.push(`${name}.pause`),
      // An async function runs up to its first `await` at once, so the call is logged before
      // `resume` returns and the tests need not wait.
      resume: async () => void calls.push(`${name}.resume`),
      dispose: () => void calls.push(`${name}.dispose`),
    });
    // `ConnectivityService` is registered after all of these although it comes second in the pause
    // and dispose lists, so the expected calls prove list order, not registration order.
    const tokens: [Token<unknown>, string][] = [
      [TimerProvider, 'Timer'],
      [MapViewController, 'MapView'],
      [PredictionStreamProvider, 'Predictions'],
      [UiStreamProvider, 'UiStream'],
      [ApplicationPreferencesBloc, 'PrefsBloc'],
      [UserPreferenceProvider, 'UserPrefs'],
    ];
    for (const [t, n] of tokens) locator.registerSingleton(t, fake(n));
    // A lazy service nobody used yet.
    locator.registerLazySingleton(ConnectivityService, () => {
      // Counts runs of the factory, which tells a service that was built from one that was merely
      // registered.
      built++;
      return fake('Connectivity') as unknown as ConnectivityService;
    });
    return { calls, locator, built: () => built };
  }

  it('pause builds a lazy service never used, then calls the list in order', () => {
    const { calls, locator, built } = fakes();
    pause(locator);
    expect(built()).toBe(1);
    // The other fakes have a `pause` method too, but are not in the pause list and so are not
    // called.
    expect(calls).toEqual(['Timer.pause', 'Connectivity.pause']);
  });

  it('resume runs the pause list in reverse', () => {
    const { calls, locator } = fakes();
    resume(locator);
    expect(calls).toEqual(['Connectivity.resume', 'Timer.resume']);
    // Compares the whole lists, as the calls above cover only the two services that have fakes.
    expect(lifecycleLists.resume.map((e) => e.name)).toEqual([...lifecycleLists.pause.map((e) => e.name)].reverse());
  });

  it('dispose calls every registered service of its list in order and skips those not registered yet', () => {
    const { calls, locator } = fakes();
    dispose(locator);
    expect(calls).toEqual(['Timer.dispose', 'Connectivity.dispose', 'MapView.dispose', 'Predictions.dispose', 'UiStream.dispose', 'PrefsBloc.dispose', 'UserPrefs.dispose']);
    // Disposing does not remove a service: the locator would still hand out the disposed instance.
    expect(locator.isRegistered(TimerProvider)).toBe(true);
  });

  it('starts an asynchronous operation without waiting for it', () => {
    const locator = new ServiceLocator();
    const order: string[] = [];
    // Set when the fake's `resume` runs, so it can only be called after `resume(locator)`.
    let finish!: () => void;
    locator.registerSingleton(ConnectivityService, {
      resume: () => new Promise<void>((r) => (finish = r)).then(() => void order.push('connectivity done')),
    } as unknown as ConnectivityService);
    locator.registerSingleton(TimerProvider, { resume: vi.fn(() => void order.push('timer')) } as unknown as TimerProvider);
    resume(locator);
    // Connectivity comes first in the resume list, yet its promise is still pending here. Had
    // `resume` waited for it, `timer` would be missing.
    expect(order).toEqual(['timer']);
    finish();
  });

  it('keeps the lists in the documented order (entries of services not built yet are added by their owners)', () => {
    const full = {
      pause: ['TimerProvider', 'ConnectivityService', 'CloudStaticDataProvider', 'AuthService'],
      dispose: [
        'TimerProvider', 'ConnectivityService', 'StaticDataProvider', 'MapViewController', 'AuthService', 'PredictionStreamProvider',
        'UiStreamProvider', 'JourneyPlannerSession', 'ApplicationPreferencesBloc', 'BusInfoBloc', 'PhotoBloc', 'UserPreferenceProvider',
        'CloudStaticDataProvider', 'NotificationsProvider',
      ],
    };
    // The resume list needs no check of its own here, as another test holds it to the reverse of
    // the pause list.
    for (const op of ['pause', 'dispose'] as const) {
      const names = lifecycleLists[op].map((e) => e.name);
      const positions = names.map((n) => full[op].indexOf(n));
      expect(positions.every((p) => p >= 0)).toBe(true);
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    }
    // An empty list would pass the order checks above, so some entries are required by name.
    expect(lifecycleLists.pause.map((e) => e.name)).toEqual(expect.arrayContaining(['TimerProvider', 'ConnectivityService']));
    expect(lifecycleLists.dispose.map((e) => e.name)).toEqual(expect.arrayContaining(['BusInfoBloc', 'PhotoBloc', 'CloudStaticDataProvider']));
  });
});

describe('lifecycle lists', () => {
  it('are worked out when first asked for, not when the start-up code is loaded', async () => {
    // A fresh module registry is needed because the lists are kept after their first use, and
    // earlier tests have already used them.
    vi.resetModules();
    // Imported after the reset, so the spy sits on the same class that the newly loaded container
    // uses. The class from a static import would be a different one.
    const { ContainerTable } = await import('./container_table');
    const worked = vi.spyOn(ContainerTable.prototype, 'lifecycleLists');
    const container = await import('./injection_container');
    container.bindFeatureRows((await import('./feature_rows')).registerFeatures);
    expect(worked).not.toHaveBeenCalled();
    expect(container.lifecycleLists.pause.map((e) => e.name)).toEqual(expect.arrayContaining(['TimerProvider', 'ConnectivityService']));
    expect(container.lifecycleLists.resume.length).toBe(container.lifecycleLists.pause.length);
    // Three reads through two getters, one calculation: the container keeps the result.
    expect(worked).toHaveBeenCalledTimes(1);
  });
});

describe('the features\' rows', () => {
  it('are needed before anything is built: init and the lifecycle lists fail without them and register nothing', async () => {
    // The binding made at the top of the test file lives in the old module instance; the one
    // loaded now has no rows.
    vi.resetModules();
    const container = await import('./injection_container');
    const locator = new ServiceLocator();
    // The error class is taken from the reloaded module, since `instanceof` fails against the same
    // class from another instance of it.
    await expect(container.init({ locator, crashPlatform: new LocalCrashPlatform(false), remoteConfig: () => new LocalRemoteConfig(), readPackageInfo: async () => pkg })).rejects.toBeInstanceOf(container.FeatureRowsMissingError);
    expect(locator.isRegistered(CrashReportsProvider)).toBe(false);
    // The getter itself throws, so the read has to happen inside a function.
    expect(() => container.lifecycleLists.pause).toThrow(/no feature rows/);
  });
});
