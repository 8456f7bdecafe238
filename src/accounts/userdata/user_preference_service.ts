import { getLogger, type Logger } from '../../shell/core/logger';
import { ReplaySubject, type ReadableStream$ } from '../../shell/core/subject';
import type { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import type { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import type { ConfigProvider } from '../../shell/config/config_provider';
import { isEligibleForLaunch } from '../../shell/helper/account_rules';
import type { ApplicationPreferencesBloc } from '../../shell/preferences_bloc/application_preferences_bloc';
import { NoDataException } from '../../transport/errors';
import type { CloudUserDataProvider } from './cloud_user_data_provider';
import type { AuthService } from '../auth/auth_service';
import { NotificationTopic } from '../../shell/user_preferences/notification_topic';
import type { LocalUserPreferenceProvider } from '../../shell/user_preferences/local_user_preference_provider';
import { UserPreferenceProvider, type SaveOptions } from '../../shell/user_preferences/user_preference_provider';
import { UserSettings } from '../../shell/user_preferences/user_settings';
import { maskToken } from '../../shell/user_preferences/shared_preference_user_data_service';

/** Fields that a restore from the cloud copies into the device record, null values included. */
export const restoredFields = [
  'autoRefreshInSeconds',
  'autoSaveToCloud',
  'circleRadius',
  'showCountdownInSeconds',
  'showEtaAsTime',
  'showFleetNumbers',
  'startingRoute',
  'useNewUi',
  'colourScheme',
  'enthusiastMode',
  'lastInterstitialAdShown',
  'showedUserInterstitialWarning',
  'showCountdownIndicator',
] as const;

/** The refresh interval kept to 0 (never), 15, 30, 45 or 60 seconds. */
export function validRefreshInterval(seconds: number | null): number | null {
  if (seconds === null) return null;
  if (seconds > 60) return 60;
  if (seconds <= 0) return 0;
  return Math.floor(seconds / 15) * 15;
}

/**
 * What the service works with. The device store and the cloud store are used from the start;
 * the others are reached when first needed.
 */
export interface UserPreferenceServices {
  local: LocalUserPreferenceProvider;
  cloud: CloudUserDataProvider;
  crashReports: () => CrashReportsProvider;
  config: () => ConfigProvider;
  preferencesBloc: () => ApplicationPreferencesBloc;
  auth: () => AuthService;
  analytics: () => AnalyticsProvider;
}

export class UserPreferenceService extends UserPreferenceProvider {
  private readonly local: LocalUserPreferenceProvider;
  private readonly cloud: CloudUserDataProvider;
  private _userSettings: UserSettings | null = null;
  private readonly settingsSubject = ReplaySubject.unseeded<UserSettings>('settings');
  private readonly favouritesSubject = ReplaySubject.unseeded<string[] | null>('favourites');
  private readonly consentDueSubject = ReplaySubject.unseeded<boolean>('consent due');
  private readonly topicsSubject = ReplaySubject.unseeded<NotificationTopic[]>('topics');
  /** Cloud copies of the topic list are written one after the other, so the last change wins. */
  private cloudTopicWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly services: UserPreferenceServices,
    private readonly log: Logger = getLogger('UserPreferenceService'),
  ) {
    super();
    this.local = services.local;
    this.cloud = services.cloud;
  }

  async init(): Promise<void> {
    this.log.trace('init()');
    const settings = await this.local.getUserSettings();
    this._userSettings = settings;
    this.publishFavourites(await this.local.getFavourites());
    this.consentDueSubject.add(settings.personalisedAds === null);
    settings.launchCount += 1;
    this.startLocalSave(settings);
    void this.services
      .crashReports()
      .setCustomKey('launch_count', settings.launchCount)
      .catch((e: unknown) => this.log.warning(`setCustomKey failed: ${String(e)}`));
    if (settings.raterSuppressed !== true) {
      const config = this.services.config();
      if (isEligibleForLaunch(settings.launchCount, config.minimumLaunchesToShowRater, config.launchIntervalsToShowRater)) {
        this.services.preferencesBloc().showRater();
      }
    }
    this.publishSettings(settings);
    this._addTopicsToStream(await this.local.getAllTopics());
  }

  get userSettings(): ReadableStream$<UserSettings> {
    return this.settingsSubject;
  }

  get currentSettings(): UserSettings {
    if (!this._userSettings) throw new Error('The user settings are not loaded yet (init)');
    return this._userSettings;
  }

  get outFavourites(): ReadableStream$<string[] | null> {
    return this.favouritesSubject;
  }

  /** A copy of the present favourites: the caller may change it without changing them. */
  getFavourites(): string[] | null {
    const list = this.favouritesSubject.value;
    return list === undefined || list === null ? null : [...list];
  }

  /**
   * The stream hands every listener the same list, so it is frozen: a listener that tries to
   * change it fails at once instead of changing the favourites behind the service's back.
   */
  private publishFavourites(list: readonly string[] | null): void {
    this.favouritesSubject.add(list === null ? null : (Object.freeze([...list]) as string[]));
  }

  get showGDPR(): ReadableStream$<boolean> {
    return this.consentDueSubject;
  }

  get subscriptionTopics(): ReadableStream$<NotificationTopic[]> {
    return this.topicsSubject;
  }

  /**
   * Listeners get a record of their own on every publication: a view that compares by identity
   * re-renders even when the caller changed the current record in place and saved it again.
   */
  private publishSettings(settings: UserSettings): void {
    this.settingsSubject.add(UserSettings.clone(settings));
  }

  private startLocalSave(settings: UserSettings): void {
    void this.local.saveUserSettings(settings).catch((e: unknown) => this.log.error('Saving the settings on the device failed', e));
  }

  private _validatedUserSettings(settings: UserSettings): UserSettings {
    settings.autoRefreshInSeconds = validRefreshInterval(settings.autoRefreshInSeconds);
    return settings;
  }

  async saveSettings(settings: UserSettings, { saveToCloud = true }: SaveOptions = {}): Promise<void> {
    this.log.trace(`saveSettings(${settings}, saveToCloud: ${saveToCloud})`);
    this._userSettings = this._validatedUserSettings(settings);
    if (settings.personalisedAds !== null && this.consentDueSubject.value === true) this.consentDueSubject.add(false);
    this.startLocalSave(settings);
    this.publishSettings(settings);
    if (saveToCloud && settings.autoSaveToCloud === true) {
      try {
        await this.cloud.saveUserPreferences(this.getFavourites(), settings);
      } catch (e) {
        // Nobody signed in, or the cloud is out of reach: the local save stands.
        this.log.debug(`Cloud copy of the settings not saved: ${String(e)}`);
      }
    }
  }

  async saveFavourites(stopCodes: string[], { saveToCloud = true }: SaveOptions = {}): Promise<void> {
    this.log.trace(`saveFavourites(${stopCodes.join(',')}, saveToCloud: ${saveToCloud})`);
    const list = [...stopCodes];
    this.publishFavourites(list);
    void this.local.saveFavourites(list).catch((e: unknown) => this.log.error('Saving the favourites on the device failed', e));
    this.analytics()?.setUserPropertyNumberOfFavourites(list.length).catch(() => undefined);
    if (!saveToCloud || this._userSettings?.autoSaveToCloud !== true) return;
    const favourites = this.getFavourites();
    const settings = this._userSettings;
    const copyToCloud = () => {
      if (!this.currentUser()?.isSignedInWithService()) return;
      void this.cloud
        .saveUserPreferences(favourites, settings)
        .catch((e: unknown) => this.log.debug(`Cloud copy of the favourites not saved: ${String(e)}`));
    };
    // A sign-in state still to come from a platform that loads on demand is waited for, so a
    // signed-in user's change is copied as it would be once that state is there.
    const known = this.userKnown();
    if (known) void known.then(copyToCloud, (e: unknown) => this.log.debug(`Cloud copy of the favourites not saved: ${String(e)}`));
    else copyToCloud();
  }

  async addFavourite(stopCode: string): Promise<void> {
    this.log.trace(`addFavourite(${stopCode})`);
    const current = this.getFavourites();
    const list = current === null ? [stopCode] : current.includes(stopCode) ? [...current] : [...current, stopCode];
    await this.saveFavourites(list);
  }

  async deleteFavourite(stopCode: string): Promise<void> {
    this.log.trace(`deleteFavourite(${stopCode})`);
    const list = [...(this.getFavourites() ?? [])];
    const i = list.indexOf(stopCode);
    if (i >= 0) list.splice(i, 1);
    await this.saveFavourites(list);
  }

  async setShowEtaAsTime(value: boolean): Promise<void> {
    const settings = this.currentSettings;
    settings.showEtaAsTime = value;
    void this.saveSettings(settings);
  }

  async permanentlySuppressRater(): Promise<void> {
    const settings = this.currentSettings;
    settings.raterSuppressed = true;
    void this.saveSettings(settings);
  }

  async restoreUserDataFromCloud(): Promise<void> {
    this.log.trace('restoreUserDataFromCloud()');
    const bundle = await this.cloud.getUserPreferences();
    if (!bundle) throw new Error('Nothing to restore: nobody is signed in');
    if (bundle.stops && bundle.stops.length > 0) void this.saveFavourites(bundle.stops, { saveToCloud: false });
    if (bundle.settings) {
      this._mergeSettingsFromRemote(bundle.settings);
      void this.saveSettings(this.currentSettings, { saveToCloud: false });
    }
  }

  private _mergeSettingsFromRemote(remote: UserSettings): void {
    const target = this.currentSettings as unknown as Record<string, unknown>;
    const source = remote as unknown as Record<string, unknown>;
    for (const field of restoredFields) target[field] = source[field];
    // Both are never null in a record read from the cloud map.
    if (target.autoSaveToCloud === null) target.autoSaveToCloud = true;
    if (target.showCountdownIndicator === null) target.showCountdownIndicator = true;
  }

  async backupUserDataToCloud(): Promise<void> {
    this.log.trace('backupUserDataToCloud()');
    await this.cloud.saveUserPreferences(this.getFavourites(), this.currentSettings);
  }

  hasDataInTheCloud(): Promise<boolean> {
    return this.cloud.hasDataInTheCloud();
  }

  async setSubscriptionTopic(topic: NotificationTopic): Promise<void> {
    this.log.trace(`setSubscriptionTopic(${topic})`);
    const topics = await this.local.subscribeToTopic(topic.toString());
    this.mirrorTopics(topics);
    this._addTopicsToStream(topics);
  }

  async removeSubscriptionTopic(topic: NotificationTopic): Promise<void> {
    this.log.trace(`removeSubscriptionTopic(${topic})`);
    const topics = await this.local.unsubscribeFromTopic(topic.toString());
    this.mirrorTopics(topics);
    this._addTopicsToStream(topics);
  }

  private mirrorTopics(topics: string[]): void {
    const copy = [...topics];
    this.cloudTopicWrites = this.cloudTopicWrites.then(() =>
      this.cloud.saveNotificationTopics(copy).catch((e: unknown) => this.log.warning(`Cloud copy of the topics not saved: ${String(e)}`)),
    );
  }

  private _addTopicsToStream(topics: readonly string[] | null): void {
    if (topics === null) {
      this.topicsSubject.add([]);
      return;
    }
    this.topicsSubject.add(NotificationTopic.parseAll(topics));
  }

  /**
   * Records the device's token for the signed-in account and takes that account's followed topics.
   * The last saved token counts only for the account it was saved for: signing in with another
   * account records the token again and takes the new account's list.
   */
  async saveNotificationToken(token: string | null): Promise<void> {
    this.log.trace(`saveNotificationToken(${maskToken(token)})`);
    const last = (await this.local.getLastSavedNotificationToken()) ?? '';
    if (token === null || token === '') return;
    const user = this.currentUser();
    if (!user || !user.uid) return;
    if (token === last && (await this.local.getLastSavedNotificationTokenOwner()) === user.uid) return;
    try {
      // The account's list is read after this device's pending copies of it are written, so a
      // follow made just before is in the list that replaces the device's.
      await this.cloudTopicWrites;
      const subscriptions = await this.cloud.saveNotificationToken(token);
      const topics = NotificationTopic.parseAll(subscriptions);
      await this.setTopicCache(topics);
      await this.local.setLastSavedNotificationToken(token, user.uid);
    } catch (e) {
      if (e instanceof NoDataException) return;
      throw e;
    }
  }

  async setTopicCache(topics: NotificationTopic[]): Promise<void> {
    await this.local.setTopicCache(topics.map((t) => t.toString()));
    this.topicsSubject.add([...topics]);
  }

  dispose(): void {
    this.cloud.dispose();
    this.consentDueSubject.close();
    this.favouritesSubject.close();
    this.settingsSubject.close();
    this.topicsSubject.close();
  }

  private userKnown(): Promise<void> | null {
    try {
      return this.services.auth().whenUserKnown();
    } catch {
      return null;
    }
  }

  private currentUser() {
    try {
      return this.services.auth().currentUser;
    } catch (e) {
      this.log.warning(`No authentication service: ${String(e)}`);
      return null;
    }
  }

  private analytics(): AnalyticsProvider | null {
    try {
      return this.services.analytics();
    } catch {
      return null;
    }
  }
}
