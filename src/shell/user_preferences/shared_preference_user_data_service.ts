/*
 * Loads the user's settings from the device's key-value store, saves them back, and keeps
 * favourites, followed topics and the last push token there too. Loading walks a table of field,
 * key and kind, and keeps a private copy of the result. Saving walks the same table and compares
 * most fields with that copy, so settings must be loaded before they can be saved. Topic changes
 * go through a promise queue, so that each starts only after the one before has ended.
 */
import { getLogger, type Logger } from '../core/logger';
import { AnalyticsProvider, AdPreference } from '../analytics/analytics_provider';
import { DeviceStore } from '../device_store/key_value_store';
import { LocalUserPreferenceProvider } from './local_user_preference_provider';
import { NotificationTopic } from './notification_topic';
import { settingValueProblem } from './setting_values';
import { UserSettings, type UserSettingsFields } from './user_settings';

/**
 * Chooses the store's getter and setter; 'date' has no pair of its own and travels as an int of
 * milliseconds since the epoch.
 */
type Kind = 'bool' | 'int' | 'string' | 'date';
type Field = keyof UserSettingsFields;

/** Local keys of the settings, in the order they are loaded and saved. */
export const localSettingsKeys: readonly (readonly [Field, string, Kind])[] = [
  ['autoSaveToCloud', 'autosavetocloud', 'bool'],
  ['personalisedAds', 'personalisedads', 'bool'],
  ['circleRadius', 'circleradius', 'int'],
  ['startingRoute', 'initialroute', 'string'],
  ['showCountdownInSeconds', 'showinseconds', 'bool'],
  ['autoRefreshInSeconds', 'autorefresh', 'int'],
  ['raterSuppressed', 'dontshowrater', 'bool'],
  ['forceAndroidLocationProvider', 'forceandroidlocationprovider', 'bool'],
  ['theme', 'darkthemesetting', 'string'],
  ['colourScheme', 'colourscheme', 'string'],
  ['showFleetNumbers', 'showfleetnumber', 'int'],
  ['showEtaAsTime', 'showetaastime', 'bool'],
  ['launchCount', 'launchcount', 'int'],
  ['useNewUi', 'usenewui', 'bool'],
  ['enthusiastMode', 'enthusiastmode', 'bool'],
  ['lastInterstitialAdShown', 'lastinterstitialadshown', 'date'],
  ['showedUserInterstitialWarning', 'showedinterstitialwarning', 'bool'],
  ['showCountdownIndicator', 'showcountdownindicator', 'bool'],
  ['noAdFillsSinceLastFill', 'noadfills', 'int'],
];

export const favouritesKey = 'favourites';
export const notificationTopicsKey = 'notificationtopics';
export const lastNotificationTokenKey = 'last_notification_key';
/** The account the last token was recorded for. */
export const lastNotificationTokenOwnerKey = 'last_notification_uid';

/** A push token is a credential of the device: logs show only its start. */
export function maskToken(token: string | null | undefined): string {
  // Null and undefined come out as those words, so a log line tells them apart. Up to 8 characters
  // become stars only, since showing six would reveal nearly all of them; 'abcdefghijkl' becomes
  // 'abcdef…(12)'.
  if (token === null || token === undefined) return String(token);
  return token.length <= 8 ? '*'.repeat(token.length) : `${token.slice(0, 6)}…(${token.length})`;
}

type Value = boolean | number | string | Date | null;

function same(a: Value, b: Value): boolean {
  // Two distinct Date objects are never ===, even for the same instant, and the snapshot holds
  // copies, so dates are compared by time value.
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/** Keeps the user's settings, favourites, followed topics and last push token in the device store. */
export class SharedPreferenceUserDataService extends LocalUserPreferenceProvider {
  /**
   * The values as of the last load or save, null until the first load. It is a clone, so callers
   * may edit their record without changing what the next save compares with.
   */
  private _settings: UserSettings | null = null;
  /** Keys whose stored value was not sound: the next save writes them whatever their value. */
  private readonly repair = new Set<string>();
  /** Topic changes read, change and write the whole list: they run one after the other. */
  private topicQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly log: Logger = getLogger('SharedPreferenceUserDataService'),
    private readonly analyticsService: () => AnalyticsProvider,
  ) {
    super();
  }

  private store(): Promise<DeviceStore> {
    return DeviceStore.getInstance();
  }

  async getUserSettings(): Promise<UserSettings> {
    this.log.trace('getUserSettings()');
    const store = await this.store();
    const settings = new UserSettings();
    const fields = settings as unknown as Record<Field, Value>;
    for (const [field, key, kind] of localSettingsKeys) {
      if (!store.containsKey(key)) continue;
      let value: Value;
      switch (kind) {
        case 'bool':
          value = store.getBool(key);
          break;
        case 'int':
          value = store.getInt(key);
          break;
        case 'string':
          value = store.getString(key);
          break;
        case 'date': {
          const ms = store.getInt(key);
          value = ms === null ? null : new Date(ms);
          break;
        }
      }
      // A key that is present but reads as null is treated as bad too; only this field falls back,
      // and the loop goes on.
      const problem = value === null ? 'not of its kind' : settingValueProblem(field, value);
      if (problem) {
        // The default stands, and the next save writes it over the bad value.
        this.log.warning(`The stored setting "${key}" is not used (${problem}); its default applies`);
        this.repair.add(key);
        continue;
      }
      fields[field] = value;
    }
    this._settings = UserSettings.clone(settings);
    return settings;
  }

  async saveUserSettings(settings: UserSettings): Promise<void> {
    this.log.trace(`saveUserSettings(${settings})`);
    const store = await this.store();
    const before = this._settings;
    if (!before) throw new Error('saveUserSettings needs the settings to be loaded first (getUserSettings)');
    const oldValues = before as unknown as Record<Field, Value>;
    const newValues = settings as unknown as Record<Field, Value>;
    for (const [field, key, kind] of localSettingsKeys) {
      const next = newValues[field];
      const prev = oldValues[field];
      if (field === 'showCountdownIndicator') {
        void store.setBool(key, next as boolean);
        continue;
      }
      // delete both reads and clears the mark, so the forced write happens once. The comparison
      // alone would miss it: a rejected circleradius loads as the default 400, and saving 400
      // again shows no difference.
      const mustWrite = this.repair.delete(key);
      // A non-null count is written even when unchanged, so 3 over 3 still goes to the store. Null
      // removes the key only if there was a value before or the stored one was bad.
      if (field === 'noAdFillsSinceLastFill') {
        if (next !== null) void store.setInt(key, next as number);
        else if (prev !== null || mustWrite) void store.remove(key);
        continue;
      }
      if (same(next, prev) && !mustWrite) continue;
      if (next === null) {
        // A field that was cleared (a restore from the cloud, for one) is cleared on the device as
        // well, so the old value does not come back at the next start.
        void store.remove(key);
        continue;
      }
      switch (kind) {
        case 'bool':
          void store.setBool(key, next as boolean);
          break;
        case 'int':
          void store.setInt(key, next as number);
          break;
        case 'string':
          void store.setString(key, next as string);
          break;
        case 'date':
          void store.setInt(key, Math.trunc((next as Date).getTime()));
          break;
      }
      // Reached only with a changed or repaired value that is not null; unchanged and cleared
      // settings have already left through continue.
      if (field === 'personalisedAds') this.reportAdPreference(next as boolean);
      if (field === 'enthusiastMode') this.analytics()?.setUserPropertyEnthusiast(next as boolean);
    }
    // Cloned again because the caller may go on editing the same object: if its theme then goes
    // from dark to light, the next save still finds dark here and writes the change.
    this._settings = UserSettings.clone(settings);
  }

  private reportAdPreference(personalised: boolean): void {
    const analytics = this.analytics();
    if (!analytics) return;
    void analytics.setUserPropertyAdPreference(personalised ? AdPreference.personalised : AdPreference.nonPersonalised);
    if (personalised) void analytics.logEvent('select_personalised_ads');
  }

  /**
   * Asks the factory at each use. If it throws, null comes back after a warning, so saving
   * settings carries on without analytics.
   */
  private analytics(): AnalyticsProvider | null {
    try {
      return this.analyticsService();
    } catch (e) {
      this.log.warning(`No analytics: ${String(e)}`);
      return null;
    }
  }

  async getFavourites(): Promise<string[] | null> {
    return (await this.store()).getStringList(favouritesKey);
  }

  async saveFavourites(stopCodes: readonly string[]): Promise<boolean> {
    this.log.trace(`saveFavourites(${stopCodes.join(',')})`);
    return (await this.store()).setStringList(favouritesKey, stopCodes);
  }

  /** The followed topics' texts; an unreadable entry is left out (the next change writes the list without it). */
  async getAllTopics(): Promise<string[]> {
    const texts = (await this.store()).getStringList(notificationTopicsKey) ?? [];
    return texts.filter((t) => NotificationTopic.tryParse(t) !== null);
  }

  subscribeToTopic(topic: string): Promise<string[]> {
    this.log.trace(`subscribeToTopic(${topic})`);
    return this.serialTopicChange((topics) => {
      if (!topics.includes(topic)) topics.push(topic);
    });
  }

  unsubscribeFromTopic(topic: string): Promise<string[]> {
    this.log.trace(`unsubscribeFromTopic(${topic})`);
    return this.serialTopicChange((topics) => {
      // A topic that is not in the list gives -1, and without the check splice(-1, 1) would drop
      // the last entry.
      const i = topics.indexOf(topic);
      if (i >= 0) topics.splice(i, 1);
    });
  }

  setTopicCache(topics: readonly string[]): Promise<boolean> {
    this.log.trace(`setTopicCache(${topics.join(',')})`);
    // Queued like the other changes, so this replacement cannot land between their read and their
    // write.
    return this.serial(async () => (await this.store()).setStringList(notificationTopicsKey, topics));
  }

  /**
   * Read, change and write form one queued job. Two quick calls adding 'a' and 'b' to an empty
   * list end as [a, b]; unqueued, both could read [] and the later write would lose the other
   * topic.
   */
  private serialTopicChange(change: (topics: string[]) => void): Promise<string[]> {
    return this.serial(async () => {
      // This read must stay outside the queue: a job that awaited another serial job would wait
      // for itself and never finish.
      const topics = await this.getAllTopics();
      change(topics);
      const store = await this.store();
      await store.setStringList(notificationTopicsKey, topics);
      return topics;
    });
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.topicQueue.then(job, job);
    // The queue holds a promise that cannot reject, so a failed change does not hold up or fail
    // the next one; the caller still gets the error through run.
    this.topicQueue = run.catch(() => undefined);
    return run;
  }

  async getLastSavedNotificationToken(): Promise<string | null> {
    this.log.trace('getLastSavedNotificationToken()');
    return (await this.store()).getString(lastNotificationTokenKey);
  }

  async getLastSavedNotificationTokenOwner(): Promise<string | null> {
    return (await this.store()).getString(lastNotificationTokenOwnerKey);
  }

  async setLastSavedNotificationToken(token: string, ownerUid: string | null = null): Promise<boolean> {
    this.log.trace(`setLastSavedNotificationToken(${maskToken(token)}, ${ownerUid})`);
    const store = await this.store();
    // With no owner given, the old entry is removed; otherwise the new token would seem to belong
    // to the earlier account.
    const ownerSaved = ownerUid === null ? await store.remove(lastNotificationTokenOwnerKey) : await store.setString(lastNotificationTokenOwnerKey, ownerUid);
    // The token is written whatever the owner step returned, and false from either step makes the
    // result false.
    return (await store.setString(lastNotificationTokenKey, token)) && ownerSaved !== false;
  }
}
