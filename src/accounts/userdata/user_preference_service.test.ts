/*
 * Runs the preference service against a real device store over an in-memory backend, with a fake
 * cloud record, a fake auth state and recorded analytics and crash keys. `start` builds fresh
 * services over the same backend, so calling it twice in a test plays a restart of the app, and
 * what survives is what was really written to the device. Tests prepare the device and the cloud
 * first, start, act, and then look at the published streams, the backend's values and the fake's
 * call log. Writes to the device need `settle` before they are read back or before a second start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '../../shell/core/locator';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { ConfigProvider } from '../../shell/config/config_provider';
import { DeviceStore } from '../../shell/device_store/key_value_store';
import { MemoryBackend } from '../../shell/device_store/memory_backend';
import { ApplicationPreferencesBloc } from '../../shell/preferences_bloc/application_preferences_bloc';
import { PermissionService } from '../../shell/permissions/permission_service';
import { CloudUserDataProvider } from './cloud_user_data_provider';
import { AuthService } from '../auth/auth_service';
import { NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { NoDataException } from '../../transport/errors';
import { LocalUserPreferenceProvider } from '../../shell/user_preferences/local_user_preference_provider';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { SharedPreferenceUserDataService } from '../../shell/user_preferences/shared_preference_user_data_service';
import { UserPreferenceService, validRefreshInterval } from './user_preference_service';
import { UserSettings } from '../../shell/user_preferences/user_settings';
import { fakeAnalytics } from '../../../test/kits/analytics_kit';

/**
 * A timer turn rather than a microtask: promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

interface FakeUser {
  uid: string;
  isAnonymous: boolean;
  isSignedInWithService(): boolean;
}

/**
 * An empty uid counts as not signed in with a service, just like an anonymous account, which lets
 * a test offer a user object that has no usable id.
 */
function user(uid: string, isAnonymous = false): FakeUser {
  return { uid, isAnonymous, isSignedInWithService: () => uid !== '' && !isAnonymous };
}

/** The cloud user-data service at its interface: one user's record in memory. */
class FakeCloud {
  /**
   * Entries are made before any refusal or failure, so a call that throws is still logged.
   * `hasDataInTheCloud` leaves no entry.
   */
  readonly calls: string[] = [];
  /**
   * Separate from `auth.currentUser`: this decides what the cloud answers, the other what the
   * preference service sees of the user. A test can set one alone to reach the cloud's own
   * refusal.
   */
  signedIn = true;
  record: { settings?: Record<string, unknown>; stops?: string[] } | null = null;
  /**
   * Null stands for a user without a notification document. Token saving then throws
   * `NoDataException`, while topic saving is logged and stores nothing.
   */
  notificationRecord: { tokens: string[]; subscriptions: string[] } | null = { tokens: [], subscriptions: [] };
  /**
   * Thrown before the sign-in and record checks, so it wins over both of them.
   */
  failTokenWith: Error | null = null;
  disposed = false;

  /**
   * Carries the same code and message as the real service's error for a missing user, so callers
   * that tell failures apart by code meet what they would meet there.
   */
  private refuse(): never {
    const e = new Error('User is not signed in.') as Error & { code: string };
    e.code = 'NOSIGNEDINUSER';
    throw e;
  }
  async getUserPreferences() {
    this.calls.push('getUserPreferences');
    // Nobody signed in is answered with null, a missing record with an exception; the restore
    // tests need the two cases kept apart.
    if (!this.signedIn) return null;
    if (!this.record) throw new NoDataException();
    return {
      stops: this.record.stops ?? null,
      settings: this.record.settings ? UserSettings.fromJson(this.record.settings) : null,
    };
  }
  async hasDataInTheCloud() {
    return this.signedIn && !!this.record && ('settings' in this.record || 'stops' in this.record);
  }
  async saveUserPreferences(stops: string[] | null, settings: UserSettings) {
    this.calls.push(`saveUserPreferences(${JSON.stringify(stops)})`);
    if (!this.signedIn) this.refuse();
    // Merges like the real service's write: stops already in the record stay when the given list
    // is null or empty, so an empty favourites list does not clear the cloud's.
    this.record = { ...(this.record ?? {}), settings: settings.toJson() };
    if (stops && stops.length) this.record.stops = [...stops];
  }
  async saveNotificationToken(token: string) {
    this.calls.push(`saveNotificationToken(${token})`);
    if (this.failTokenWith) throw this.failTokenWith;
    if (!this.signedIn) this.refuse();
    if (!this.notificationRecord) throw new NoDataException();
    if (!this.notificationRecord.tokens.includes(token)) this.notificationRecord.tokens.push(token);
    // A copy, so that a list changed by the receiver cannot alter the fake's record unnoticed.
    return [...this.notificationRecord.subscriptions];
  }
  async saveNotificationTopics(topics: string[]) {
    this.calls.push(`saveNotificationTopics(${JSON.stringify(topics)})`);
    if (!this.signedIn) this.refuse();
    if (this.notificationRecord) this.notificationRecord.subscriptions = [...topics];
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * Renewed before each test but not by `start`, so the device, the cloud record, the auth state and
 * the collected crash keys carry over from one start to the next within a test.
 */
let device: MemoryBackend;
let cloud: FakeCloud;
let auth: { currentUser: FakeUser | null };
let crashKeys: [string, number][];
let analytics: ReturnType<typeof fakeAnalytics>;
let bloc: ApplicationPreferencesBloc;

/**
 * Puts JSON text straight into the backend, in the form the store reads. Call it before `start`,
 * so that the values count as left behind by an earlier run.
 */
function stored(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) device.data.set(k, JSON.stringify(v));
}

/**
 * Points at which a test can look into a start: `local` swaps the device store, `created` hands
 * over the service before `init` runs, and the other two report steps as they happen.
 */
interface StartHooks {
  local?: () => LocalUserPreferenceProvider;
  onCrashKey?: (key: string, value: number) => void;
  onRater?: () => void;
  created?: (service: UserPreferenceService) => void;
}

/** One start of the app over the same device: fresh services, then `init`. */
async function start(hooks: StartHooks = {}): Promise<UserPreferenceService> {
  // Drops the services of an earlier start, so nothing held in memory can pass for something
  // restored from the device.
  sl.reset();
  DeviceStore.setBackend(device);
  sl.registerSingleton(AnalyticsProvider, analytics);
  sl.registerSingleton(CrashReportsProvider, {
    setCustomKey: async (k: string, v: number) => {
      crashKeys.push([k, v]);
      hooks.onCrashKey?.(k, v);
    },
  } as unknown as CrashReportsProvider);
  // With these numbers the rater is due at launch 10 and then at every fifth launch after it: 15,
  // 20 and so on.
  sl.registerSingleton(ConfigProvider, { minimumLaunchesToShowRater: 10, launchIntervalsToShowRater: 5 } as unknown as ConfigProvider);
  sl.registerSingleton(CloudUserDataProvider, cloud as unknown as CloudUserDataProvider);
  sl.registerSingleton(AuthService, auth as unknown as AuthService);
  bloc = sl.registerSingleton(
    ApplicationPreferencesBloc,
    new ApplicationPreferencesBloc({
      // Passed as lookups because `start` registers neither the preference provider nor the
      // permission service. They are resolved only when the bloc uses them, and a test that gets
      // that far registers what it needs.
      userPreferences: () => sl.get(UserPreferenceProvider),
      permissions: () => sl.get(PermissionService),
      analytics: () => sl.get(AnalyticsProvider),
    }),
  );
  if (hooks.onRater) {
    // Bound to the bloc before being replaced, so the wrapper can note the moment and then still
    // run the original, which publishes the offer.
    const show = bloc.showRater.bind(bloc);
    bloc.showRater = () => {
      hooks.onRater?.();
      show();
    };
  }
  sl.registerLazySingleton(LocalUserPreferenceProvider, hooks.local ?? (() => new SharedPreferenceUserDataService(undefined, () => analytics)));
  const service = new UserPreferenceService({
    local: sl.get(LocalUserPreferenceProvider),
    cloud: sl.get(CloudUserDataProvider),
    crashReports: () => sl.get(CrashReportsProvider),
    config: () => sl.get(ConfigProvider),
    preferencesBloc: () => sl.get(ApplicationPreferencesBloc),
    auth: () => sl.get(AuthService),
    analytics: () => sl.get(AnalyticsProvider),
  });
  hooks.created?.(service);
  await service.init();
  return service;
}

/**
 * The first tick lets work already begun hand its writes to the store, the flush brings them to
 * the backend, and the last tick lets anything waiting on them finish.
 */
async function settle(): Promise<void> {
  await tick();
  await (await DeviceStore.getInstance()).flush();
  await tick();
}

beforeEach(() => {
  device = new MemoryBackend();
  cloud = new FakeCloud();
  // Every test starts with a user signed in with a service, so changes are mirrored to the cloud
  // unless the test replaces this user or turns mirroring off.
  auth = { currentUser: user('u-1') };
  crashKeys = [];
  analytics = fakeAnalytics();
});
afterEach(() => {
  DeviceStore.setBackend();
  sl.reset();
});

describe('UserPreferenceService start-up', () => {
  it('the first start with an empty store publishes defaults with launch count 1, no favourites, consent due, no topics', async () => {
    const s = await start();
    const seen: { settings?: UserSettings; favourites?: unknown; consent?: boolean; topics?: unknown } = {};
    // These listeners join after `init` has finished; they get their values because the subjects
    // replay the latest one.
    s.userSettings.listen((v) => (seen.settings = v));
    s.outFavourites.listen((v) => (seen.favourites = v));
    s.showGDPR.listen((v) => (seen.consent = v));
    s.subscriptionTopics.listen((v) => (seen.topics = v));
    await tick();
    expect({ ...seen.settings }).toEqual({ ...new UserSettings({ launchCount: 1 }) });
    // With nothing stored the favourites are null and not an empty list, whereas the topics start
    // as an empty list.
    expect(seen.favourites).toBeNull();
    expect(seen.consent).toBe(true);
    expect(seen.topics).toEqual([]);
    expect(bloc.outShowRater.value).toBe(false);
    expect(crashKeys).toEqual([['launch_count', 1]]);
    await settle();
    expect(device.value('launchcount')).toBe(1);
  });

  it('runs its steps in order: settings, favourites, launch count saved, crash key, rater, topics', async () => {
    // A stored count of 9 makes this launch 10, the first at which the rater is due, so one start
    // passes through all the steps.
    stored({ launchcount: 9, favourites: ['52093'], notificationtopics: ['new_bus/24'], personalisedads: false });
    const order: string[] = [];
    /** The real device store, with each call noted as it is made. */
    class Recording extends SharedPreferenceUserDataService {
      override async getUserSettings() {
        order.push('load settings');
        return super.getUserSettings();
      }
      override async getFavourites() {
        order.push('load favourites');
        return super.getFavourites();
      }
      override async saveUserSettings(x: UserSettings) {
        order.push(`save launch ${x.launchCount}`);
        return super.saveUserSettings(x);
      }
      override async getAllTopics() {
        order.push(`load topics (settings published: ${published()})`);
        return super.getAllTopics();
      }
    }
    let service: UserPreferenceService | null = null;
    // Asked at the moment the topics are loaded, not at the end, so the entry proves that the
    // settings had been published by then. Before `created` has run there is no service and the
    // answer is false.
    const published = () => service?.userSettings.hasValue ?? false;
    await start({
      local: () => new Recording(undefined, () => analytics),
      onCrashKey: (k, v) => order.push(`crash ${k}=${v}`),
      onRater: () => order.push('rater'),
      created: (s) => (service = s),
    });
    expect(order).toEqual([
      'load settings',
      'load favourites',
      'save launch 10',
      'crash launch_count=10',
      'rater',
      'load topics (settings published: true)',
    ]);
    // The stored `personalisedads` is false, and that is an answer: consent is due only while the
    // question is unanswered, not when it was declined.
    expect(service!.showGDPR.value).toBe(false);
    expect(service!.getFavourites()).toEqual(['52093']);
    expect(service!.subscriptionTopics.value?.map(String)).toEqual(['new_bus/24']);
  });

  it.each([
    [9, false, false],
    [10, false, true],
    [11, false, false],
    [15, false, true],
    [20, false, true],
    [10, true, false],
    [15, true, false],
  ])('launch %i with the rater suppressed %s offers the rater: %s', async (launch, suppressed, offered) => {
    // The start adds one to the stored count, so the table's launch 10 is stored as 9. At 11
    // nothing is offered because the next one is due at 15, and a suppressed rater stays away even
    // at 10 and 15.
    stored({ launchcount: launch - 1, dontshowrater: suppressed });
    await start();
    expect(bloc.outShowRater.value).toBe(offered);
  });

  it('counts one launch per start', async () => {
    await start();
    // The next start reads the count from the device, so the write has to land first; otherwise
    // two starts could both count from the same number.
    await settle();
    await start();
    await settle();
    const third = await start();
    expect(third.currentSettings.launchCount).toBe(3);
    expect(crashKeys.map(([, v]) => v)).toEqual([1, 2, 3]);
  });

  it('a stored topic that does not parse is left out, and the start goes on with the others', async () => {
    // One unreadable entry costs only itself: neither the list nor the start fails because of it.
    stored({ notificationtopics: ['bogus', 'rare_working/73'] });
    const s = await start();
    expect(s.subscriptionTopics.value?.map(String)).toEqual(['rare_working/73']);
  });
});

describe('UserPreferenceService.saveSettings', () => {
  // Rounded down to a step of 15 and held between 0 and 60: 29 gives 15, 44 gives 30, 600 gives 60
  // and -5 gives 0. Null passes through as null, and is not turned into 0.
  it.each([
    [14, 0], [16, 15], [29, 15], [30, 30], [44, 30], [45, 45], [59, 45], [60, 60], [61, 60], [600, 60], [0, 0], [-5, 0], [null, null],
  ])('a refresh interval of %s is published as %s', async (given, expected) => {
    const s = await start();
    const settings = s.currentSettings;
    settings.autoRefreshInSeconds = given;
    await s.saveSettings(settings);
    expect(s.userSettings.value?.autoRefreshInSeconds).toBe(expected);
    // The caller's own record is corrected too, so what is saved and what is published cannot
    // differ.
    expect(settings.autoRefreshInSeconds).toBe(expected);
    expect(validRefreshInterval(given)).toBe(expected);
  });

  it('listeners see every change, also when the same record is changed in place and saved again', async () => {
    const s = await start();
    const seen: UserSettings[] = [];
    s.userSettings.listen((v) => seen.push(v));
    // Lets the replayed first value arrive, which is the 'system' theme at the head of the
    // expected list.
    await tick();
    const settings = s.currentSettings;
    settings.theme = 'dark';
    await s.saveSettings(settings);
    settings.theme = 'light';
    await s.saveSettings(settings);
    await tick();
    expect(seen.map((v) => v.theme)).toEqual(['system', 'dark', 'light']);
    // Each publication is a record of its own, so a view comparing by identity re-renders.
    expect(new Set(seen).size).toBe(3);
    // Publications are copies, but the service goes on working with the very object it was given.
    // A caller that edits `currentSettings` is therefore editing live state even before it saves.
    expect(s.currentSettings).toBe(settings);
  });

  it('answering the personalised-ads question ends the consent-due state', async () => {
    const s = await start();
    expect(s.showGDPR.value).toBe(true);
    const settings = s.currentSettings;
    // Declining is used on purpose: false has to end the consent-due state, so a check for a
    // truthy value would not do.
    settings.personalisedAds = false;
    await s.saveSettings(settings);
    expect(s.showGDPR.value).toBe(false);
  });

  it('mirrors to the cloud with the favourites while auto-save is on', async () => {
    stored({ favourites: ['52093'] });
    const s = await start();
    const settings = s.currentSettings;
    settings.circleRadius = 900;
    await s.saveSettings(settings);
    // Only a setting was changed, yet the favourites go along: the two are written to the cloud
    // together.
    expect(cloud.calls).toEqual(['saveUserPreferences(["52093"])']);
    expect(cloud.record?.settings?.circleRadius).toBe(900);
  });

  it.each([
    ['auto-save is off', { autoSaveToCloud: false }, {}],
    ['saveToCloud is false', {}, { saveToCloud: false }],
  ])('does not mirror when %s', async (_l, change, options) => {
    const s = await start();
    const settings = s.currentSettings;
    // The switch is turned off in the same record that is being saved, and the new value already
    // decides whether this save is mirrored.
    Object.assign(settings, change);
    await s.saveSettings(settings, options);
    expect(cloud.calls).toEqual([]);
  });

  it('saving while nobody is signed in completes normally and keeps the local change', async () => {
    cloud.signedIn = false;
    auth.currentUser = null;
    const s = await start();
    const settings = s.currentSettings;
    settings.theme = 'dark';
    // Here the fake would refuse a write with an error; the save must complete all the same,
    // because the device holds the change and the cloud is only a copy.
    await expect(s.saveSettings(settings)).resolves.toBeUndefined();
    await settle();
    expect(device.value('darkthemesetting')).toBe('dark');
    expect(s.userSettings.value?.theme).toBe('dark');
  });

  it('the auto-save switch, once off, stays off after a restart and nothing goes to the cloud', async () => {
    const s = await start();
    const settings = s.currentSettings;
    settings.autoSaveToCloud = false;
    await s.saveSettings(settings);
    await settle();
    const again = await start();
    expect(again.currentSettings.autoSaveToCloud).toBe(false);
    // Leaves only the calls made after the restart, so the check covers the switch as read back
    // from the device, for settings and favourites alike.
    cloud.calls.length = 0;
    const next = again.currentSettings;
    next.theme = 'dark';
    await again.saveSettings(next);
    await again.saveFavourites(['1']);
    expect(cloud.calls).toEqual([]);
  });

  it('setShowEtaAsTime and permanentlySuppressRater change the current record and save it', async () => {
    const s = await start();
    await s.setShowEtaAsTime(true);
    await s.permanentlySuppressRater();
    await settle();
    expect(s.currentSettings.showEtaAsTime).toBe(true);
    expect(device.value('showetaastime')).toBe(true);
    expect(device.value('dontshowrater')).toBe(true);
  });

  it('hideRater(true) on the bloc suppresses the rater in the saved settings', async () => {
    const s = await start();
    // The bloc looks the provider up when it needs it, and `start` leaves it unregistered, so it
    // has to be there before `hideRater` runs.
    sl.registerSingleton(UserPreferenceProvider, s);
    bloc.hideRater(true);
    // `hideRater` is not awaited here; this gives the save it sets off the time to reach the
    // device.
    await settle();
    expect(s.currentSettings.raterSuppressed).toBe(true);
    expect(device.value('dontshowrater')).toBe(true);
  });
});

describe('UserPreferenceService favourites', () => {
  it('addFavourite appends, keeps the order, and survives a restart', async () => {
    const s = await start();
    await s.addFavourite('52093');
    await s.addFavourite('47889');
    expect(s.getFavourites()).toEqual(['52093', '47889']);
    await settle();
    expect((await start()).getFavourites()).toEqual(['52093', '47889']);
  });

  it('addFavourite with a code already present publishes the unchanged list again', async () => {
    stored({ favourites: ['52093', '47889'] });
    const s = await start();
    const seen: unknown[] = [];
    s.outFavourites.listen((v) => seen.push(v));
    await tick();
    await s.addFavourite('52093');
    await tick();
    // The duplicate is not added, but listeners are still told, and with a new list object, so a
    // view that compares by identity renders again.
    expect(seen).toEqual([['52093', '47889'], ['52093', '47889']]);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('hands out no list of its own: changing what it gave changes neither the favourites nor the stream', async () => {
    stored({ favourites: ['52093', '47889'] });
    const s = await start();
    const loaded = s.outFavourites.value!;
    // `getFavourites` hands out a copy that may be changed freely, while the list on the stream is
    // read-only: changing it throws, since modules run in strict mode.
    s.getFavourites()!.splice(0, 1);
    expect(() => (loaded as string[]).splice(0, 1)).toThrow(TypeError);
    await s.saveFavourites(['1', '2']);
    expect(() => (s.outFavourites.value as string[]).push('3')).toThrow(TypeError);
    s.getFavourites()!.pop();
    expect(s.getFavourites()).toEqual(['1', '2']);
    expect(s.outFavourites.value).toEqual(['1', '2']);
    await settle();
    expect((await start()).getFavourites()).toEqual(['1', '2']);
  });

  it('deleteFavourite removes the first occurrence', async () => {
    stored({ favourites: ['1', '2', '1'] });
    const s = await start();
    // Only the entry at index 0 goes; the second '1' stays, which leaves ['2', '1'].
    await s.deleteFavourite('1');
    expect(s.getFavourites()).toEqual(['2', '1']);
  });

  it('deleteFavourite without any favourites leaves an empty list', async () => {
    // Nothing is stored, so the favourites are null here; deleting from that must not throw and
    // turns them into an empty list.
    const s = await start();
    await s.deleteFavourite('1');
    expect(s.getFavourites()).toEqual([]);
  });

  it('reports the number of favourites', async () => {
    const s = await start();
    await s.saveFavourites(['1', '2', '3']);
    expect(analytics.calls).toContain('setUserPropertyNumberOfFavourites(3)');
  });

  // The anonymous user does have a uid, so having one is not enough: mirroring depends on
  // `isSignedInWithService`.
  it.each([
    ['signed in with a service', user('u-1'), true],
    ['anonymous', user('anon', true), false],
    ['nobody signed in', null, false],
  ])('mirrors favourites to the cloud only for a user %s', async (_l, who, mirrored) => {
    auth.currentUser = who;
    const s = await start();
    await s.saveFavourites(['52093']);
    await tick();
    expect(cloud.calls.includes('saveUserPreferences(["52093"])')).toBe(mirrored);
  });

  it.each([
    ['a user signed in with a service', user('u-1'), true],
    ['nobody signed in', null, false],
  ])('a change made before a platform that loads on demand has given its sign-in state is mirrored as that state says: %s', async (_l, who, mirrored) => {
    auth.currentUser = null;
    let known!: () => void;
    const authState = auth as { currentUser: FakeUser | null; whenUserKnown?: () => Promise<void> | null };
    // Stays pending until the test calls `known`, like a platform whose sign-in code has not
    // arrived. Both saves must complete meanwhile, so they cannot be waiting for it.
    const first = new Promise<void>((resolve) => (known = resolve));
    authState.whenUserKnown = () => first;
    const s = await start();
    await s.saveFavourites(['52093']);
    await s.saveFavourites(['52093', '47889']);
    await tick();
    expect(cloud.calls.filter((c) => c.startsWith('saveUserPreferences'))).toEqual([]);
    // The user and the null answer are set before the promise resolves, so whatever was waiting
    // finds the final state when it goes on.
    auth.currentUser = who;
    authState.whenUserKnown = () => null;
    known();
    await tick();
    // Both waiting copies are sent, each with its own list and in the order of the saves.
    // Reversed, the cloud would end with the shorter, older list.
    expect(cloud.calls.filter((c) => c.startsWith('saveUserPreferences'))).toEqual(mirrored ? ['saveUserPreferences(["52093"])', 'saveUserPreferences(["52093","47889"])'] : []);
  });

  it('when the sign-in state cannot be loaded, the favourites stay saved on the device and nothing is copied', async () => {
    const authState = auth as { currentUser: FakeUser | null; whenUserKnown?: () => Promise<void> | null };
    const failure = Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Each question about the user meets the same failure, also during the second start below. The
    // save resolves regardless, because only the copy depends on the sign-in state.
    authState.whenUserKnown = () => failure;
    const s = await start();
    await s.saveFavourites(['52093']);
    await settle();
    expect(cloud.calls.filter((c) => c.startsWith('saveUserPreferences'))).toEqual([]);
    expect((await start()).getFavourites()).toEqual(['52093']);
  });
});

describe('UserPreferenceService restore and backup', () => {
  it('restore copies favourites and the fixed set of fields, keeping the device-only fields', async () => {
    // The stored count of 4 becomes 5 with this start, so 5 is the value the restore must keep,
    // not the 99 of the cloud record.
    stored({ darkthemesetting: 'dark', personalisedads: true, launchcount: 4, colourscheme: 'green', circleradius: 300 });
    cloud.record = {
      stops: ['10001', '10002'],
      settings: { autoRefreshInSeconds: 30, circleRadius: 750, theme: 'light', personalisedAds: false, launchCount: 99, startingRoute: '/favourites' },
    };
    const s = await start();
    await s.restoreUserDataFromCloud();
    await settle();
    const now = s.currentSettings;
    expect(s.getFavourites()).toEqual(['10001', '10002']);
    expect([now.autoRefreshInSeconds, now.circleRadius, now.startingRoute]).toEqual([30, 750, '/favourites']);
    // Device-only fields keep their device values.
    expect([now.theme, now.personalisedAds, now.launchCount]).toEqual(['dark', true, 5]);
    // A field that the cloud record lacks arrives as null.
    expect(now.colourScheme).toBeNull();
    // Only the read: although auto-save is on, a restore does not write what it has just fetched
    // back to the cloud.
    expect(cloud.calls).toEqual(['getUserPreferences']);
  });

  it('a restore that clears a field clears it on the device, so a restart does not bring the old value back', async () => {
    stored({ colourscheme: 'green', usenewui: true });
    cloud.record = { settings: { theme: 'light' } };
    const s = await start();
    await s.restoreUserDataFromCloud();
    await settle();
    // The keys are removed, not left as they were. A field that was only cleared in memory would
    // come back as 'green' with the next start.
    expect(device.data.has('colourscheme')).toBe(false);
    expect(device.data.has('usenewui')).toBe(false);
    const again = await start();
    expect(again.currentSettings.colourScheme).not.toBe('green');
    expect(again.currentSettings.useNewUi).not.toBe(true);
  });

  it('restore of an empty stop list keeps the device favourites', async () => {
    stored({ favourites: ['52093'] });
    // An empty list is taken as having no favourites to restore, not as an order to clear those on
    // the device.
    cloud.record = { stops: [], settings: {} };
    const s = await start();
    await s.restoreUserDataFromCloud();
    expect(s.getFavourites()).toEqual(['52093']);
  });

  it('restore without a signed-in user fails before anything changes', async () => {
    cloud.signedIn = false;
    const s = await start();
    // A copy is needed, since `currentSettings` is the live object and would equal itself even
    // after a change. The auth state still has a user here, so the failure follows from the
    // cloud's null answer.
    const before = { ...s.currentSettings };
    await expect(s.restoreUserDataFromCloud()).rejects.toThrow();
    expect({ ...s.currentSettings }).toEqual(before);
  });

  it('a failed cloud read reaches the caller', async () => {
    cloud.record = null;
    const s = await start();
    await expect(s.restoreUserDataFromCloud()).rejects.toBeInstanceOf(NoDataException);
  });

  it('a wrongly typed cloud setting is left out of the restore; the rest is restored', async () => {
    cloud.record = { settings: { circleRadius: '400', autoRefreshInSeconds: 30 } };
    const s = await start();
    await s.restoreUserDataFromCloud();
    expect(s.currentSettings.autoRefreshInSeconds).toBe(30);
    // As a key the record lacks: null now, and the default after a restart.
    expect(s.currentSettings.circleRadius).toBeNull();
    await settle();
    // `toBe(400)` asks for the number, so the text '400' from the cloud record would not pass if
    // it had been stored.
    expect((await start()).currentSettings.circleRadius).toBe(400);
  });

  it('backup writes the current favourites and settings, and its failures reach the caller', async () => {
    stored({ favourites: ['52093'] });
    const s = await start();
    await s.backupUserDataToCloud();
    expect(cloud.record?.stops).toEqual(['52093']);
    cloud.signedIn = false;
    // Unlike an ordinary save, which finishes quietly while nobody is signed in, a backup was
    // asked for by the user, so the refusal is passed on.
    await expect(s.backupUserDataToCloud()).rejects.toThrow('User is not signed in.');
  });
});

describe('UserPreferenceService topics and push token', () => {
  const topic = (t: string) => NotificationTopic.parse(t);

  it('following and unfollowing topics updates the device, the cloud and the stream', async () => {
    const s = await start();
    await s.setSubscriptionTopic(topic('new_bus/24'));
    await s.setSubscriptionTopic(topic('rare_working/N29'));
    await s.removeSubscriptionTopic(topic('new_bus/24'));
    await tick();
    expect(s.subscriptionTopics.value?.map(String)).toEqual(['rare_working/N29']);
    // Each change sends the whole list, not the difference, so the last write alone is enough to
    // bring the cloud level with the device.
    expect(cloud.calls.filter((c) => c.startsWith('saveNotificationTopics'))).toEqual([
      'saveNotificationTopics(["new_bus/24"])',
      'saveNotificationTopics(["new_bus/24","rare_working/N29"])',
      'saveNotificationTopics(["rare_working/N29"])',
    ]);
    expect(cloud.notificationRecord?.subscriptions).toEqual(['rare_working/N29']);
  });

  it('two quick topic changes are both kept', async () => {
    const s = await start();
    // The second change begins before the first has finished. If both worked from the list as it
    // was at the start, the later write would drop the earlier topic, so the second has to build
    // on the first.
    await Promise.all([s.setSubscriptionTopic(topic('new_bus/24')), s.setSubscriptionTopic(topic('comment/LJ21ABC'))]);
    await tick();
    expect(s.subscriptionTopics.value?.map(String)).toEqual(['new_bus/24', 'comment/LJ21ABC']);
    expect(cloud.notificationRecord?.subscriptions).toEqual(['new_bus/24', 'comment/LJ21ABC']);
    await settle();
    expect((await start()).subscriptionTopics.value?.map(String)).toEqual(['new_bus/24', 'comment/LJ21ABC']);
  });

  it('a topic change while nobody is signed in still keeps it on the device', async () => {
    // Only the cloud refuses here, as `auth.currentUser` is still set: the write is tried, fails,
    // and must not undo the topic on the device.
    cloud.signedIn = false;
    const s = await start();
    await s.setSubscriptionTopic(topic('admin/all'));
    await tick();
    expect(s.subscriptionTopics.value?.map(String)).toEqual(['admin/all']);
  });

  it('registers a new token, takes the cloud topics, and remembers the token', async () => {
    cloud.notificationRecord = { tokens: [], subscriptions: ['rare_working/73'] };
    const s = await start();
    await s.saveNotificationToken('tok-new-1234567');
    await tick();
    expect(cloud.notificationRecord.tokens).toEqual(['tok-new-1234567']);
    // The cloud's list becomes the device's list, and it is stored together with the token, so a
    // restart starts from the same topics.
    expect(s.subscriptionTopics.value?.map(String)).toEqual(['rare_working/73']);
    await settle();
    expect(device.value('last_notification_key')).toBe('tok-new-1234567');
    expect(device.value('notificationtopics')).toEqual(['rare_working/73']);
  });

  it.each([
    ['the token saved last time', 'tok-old', user('u-1')],
    ['an empty token', '', user('u-1')],
    ['a null token', null, user('u-1')],
    ['nobody signed in', 'tok-new', null],
    ['a user without a uid', 'tok-new', user('')],
  ])('does nothing with %s', async (_l, token, who) => {
    // The stored owner matches 'u-1', so the first row is a token already recorded for this very
    // account. The other rows lack either a token or a user to record it for.
    stored({ last_notification_key: 'tok-old', last_notification_uid: 'u-1' });
    auth.currentUser = who;
    const s = await start();
    await s.saveNotificationToken(token);
    expect(cloud.calls).toEqual([]);
  });

  it.each([
    ['another account', 'u-1', 'u-2'],
    ['an account not known (a token saved before owners were kept)', null, 'u-1'],
  ])('the last saved token recorded for %s is recorded for the signed-in one, which takes its list', async (_l, owner, who) => {
    // The same token is not enough to skip the registration: its owner must match as well. The
    // device's 'new_bus/9' belongs to the earlier state and has to give way to the cloud list,
    // without being merged into it.
    stored(owner === null ? { last_notification_key: 'tok-old', notificationtopics: ['new_bus/9'] } : { last_notification_key: 'tok-old', last_notification_uid: owner, notificationtopics: ['new_bus/9'] });
    cloud.notificationRecord = { tokens: [], subscriptions: ['rare_working/73', 'comment/LTZ1234'] };
    auth.currentUser = user(who);
    const s = await start();
    await s.saveNotificationToken('tok-old');
    expect(cloud.notificationRecord.tokens).toEqual(['tok-old']);
    // The list is in place when the call completes.
    expect(s.subscriptionTopics.value?.map(String)).toEqual(['rare_working/73', 'comment/LTZ1234']);
    await settle();
    expect(device.value('last_notification_uid')).toBe(who);
    expect(device.value('notificationtopics')).toEqual(['rare_working/73', 'comment/LTZ1234']);
    // Recorded once for that account: the next call writes nothing.
    cloud.calls.length = 0;
    await s.saveNotificationToken('tok-old');
    expect(cloud.calls).toEqual([]);
  });

  it('a follow whose cloud copy is still being written is in the list that recording takes', async () => {
    cloud.notificationRecord = { tokens: [], subscriptions: ['comment/LTZ1234'] };
    const s = await start();
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const write = cloud.saveNotificationTopics.bind(cloud);
    // Holds the cloud copy of the follow back until `release`, so the token is recorded while that
    // write is still on its way.
    cloud.saveNotificationTopics = async (topics: string[]) => {
      await slow;
      return write(topics);
    };
    await s.setSubscriptionTopic(NotificationTopic.parse('rare_working/73'));
    const recording = s.saveNotificationToken('tok-new-1234567');
    // Time enough for a recording that did not wait to overtake the write; it would then fetch the
    // old list with 'comment/LTZ1234' and lose the follow.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await recording;
    // The device's list went to the cloud first, so the follow is kept.
    expect(s.subscriptionTopics.value?.map(String)).toEqual(['rare_working/73']);
  });

  it('a user without a notification record yet: dropped, and the token is tried again next time', async () => {
    cloud.notificationRecord = null;
    const s = await start();
    // The missing record is swallowed, but the token is not remembered. That is why the second
    // call with the same token goes to the cloud again and two entries are expected.
    await expect(s.saveNotificationToken('tok-1')).resolves.toBeUndefined();
    expect(device.data.has('last_notification_key')).toBe(false);
    await s.saveNotificationToken('tok-1');
    expect(cloud.calls).toEqual(['saveNotificationToken(tok-1)', 'saveNotificationToken(tok-1)']);
  });

  it('other registration failures reach the caller and the token is not remembered', async () => {
    cloud.failTokenWith = new Error('permission-denied');
    const s = await start();
    // Only the missing record is forgiven. Any other failure is thrown on, and since the token is
    // stored after success alone, a later call can try again.
    await expect(s.saveNotificationToken('tok-1')).rejects.toThrow('permission-denied');
    expect(device.data.has('last_notification_key')).toBe(false);
  });

  it('dispose disposes the cloud service and closes the four subjects', async () => {
    const s = await start();
    s.dispose();
    expect(cloud.disposed).toBe(true);
    // After disposal there is nothing left to publish on, so a late save is rejected and does not
    // seem to succeed.
    await expect(s.saveFavourites(['1'])).rejects.toThrow();
  });
});
