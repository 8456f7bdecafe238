import { getLogger } from '../core/logger';
import { Helper } from '../helper/helper';
import { settingValueProblem } from './setting_values';

/**
 * Every setting a user can change, plus the few per-user counters the app keeps (launches, banner
 * fill counting, interstitial bookkeeping). The map form (`toJson`/`fromJson`) is the one stored in
 * the user's cloud record under "settings".
 */

export type ThemeSetting = 'system' | 'light' | 'dark';
export type ColourSchemeSetting = 'red' | 'blue' | 'purple' | 'green';

export interface UserSettingsFields {
  autoSaveToCloud: boolean | null;
  personalisedAds: boolean | null;
  circleRadius: number | null;
  startingRoute: string | null;
  showCountdownInSeconds: boolean | null;
  autoRefreshInSeconds: number | null;
  raterSuppressed: boolean | null;
  forceAndroidLocationProvider: boolean | null;
  theme: string | null;
  colourScheme: string | null;
  showFleetNumbers: number | null;
  showEtaAsTime: boolean | null;
  launchCount: number;
  useNewUi: boolean | null;
  enthusiastMode: boolean | null;
  lastInterstitialAdShown: Date | null;
  showedUserInterstitialWarning: boolean | null;
  showCountdownIndicator: boolean;
  noAdFillsSinceLastFill: number | null;
}

/** The field names, in declaration order. */
export const userSettingsFieldNames: readonly (keyof UserSettingsFields)[] = [
  'autoSaveToCloud',
  'personalisedAds',
  'circleRadius',
  'startingRoute',
  'showCountdownInSeconds',
  'autoRefreshInSeconds',
  'raterSuppressed',
  'forceAndroidLocationProvider',
  'theme',
  'colourScheme',
  'showFleetNumbers',
  'showEtaAsTime',
  'launchCount',
  'useNewUi',
  'enthusiastMode',
  'lastInterstitialAdShown',
  'showedUserInterstitialWarning',
  'showCountdownIndicator',
  'noAdFillsSinceLastFill',
];

/** Values of a newly built record. */
export const userSettingsDefaults: Readonly<UserSettingsFields> = Object.freeze({
  autoSaveToCloud: true,
  personalisedAds: null,
  circleRadius: 400,
  startingRoute: '/',
  showCountdownInSeconds: true,
  autoRefreshInSeconds: 15,
  raterSuppressed: false,
  forceAndroidLocationProvider: false,
  theme: 'system',
  colourScheme: 'red',
  showFleetNumbers: 0,
  showEtaAsTime: false,
  launchCount: 0,
  useNewUi: false,
  enthusiastMode: false,
  lastInterstitialAdShown: null,
  showedUserInterstitialWarning: false,
  showCountdownIndicator: true,
  noAdFillsSinceLastFill: 0,
});

type Kind = 'bool' | 'int' | 'string';

/** Map keys of `toJson`, in writing order, with their kind of value (settingRules checks them in `fromJson`). */
const jsonKeys: readonly [Exclude<keyof UserSettingsFields, 'lastInterstitialAdShown'>, Kind][] = [
  ['autoSaveToCloud', 'bool'],
  ['personalisedAds', 'bool'],
  ['circleRadius', 'int'],
  ['startingRoute', 'string'],
  ['showCountdownInSeconds', 'bool'],
  ['autoRefreshInSeconds', 'int'],
  ['raterSuppressed', 'bool'],
  ['forceAndroidLocationProvider', 'bool'],
  ['theme', 'string'],
  ['showFleetNumbers', 'int'],
  ['showEtaAsTime', 'bool'],
  ['launchCount', 'int'],
  ['useNewUi', 'bool'],
  ['colourScheme', 'string'],
  ['enthusiastMode', 'bool'],
  ['showedUserInterstitialWarning', 'bool'],
  ['showCountdownIndicator', 'bool'],
  ['noAdFillsSinceLastFill', 'int'],
];

const log = getLogger('UserSettings');

/** The value of a key of the cloud record, or null (as for a missing key) when it is not sound for the setting. */
function soundValue(key: keyof UserSettingsFields, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  const problem = settingValueProblem(key, value);
  if (problem === null) return value;
  log.warning(`The cloud record's setting "${key}" is not used (${problem})`);
  return null;
}

export class UserSettings implements UserSettingsFields {
  autoSaveToCloud: boolean | null;
  personalisedAds: boolean | null;
  circleRadius: number | null;
  startingRoute: string | null;
  showCountdownInSeconds: boolean | null;
  autoRefreshInSeconds: number | null;
  raterSuppressed: boolean | null;
  forceAndroidLocationProvider: boolean | null;
  theme: string | null;
  colourScheme: string | null;
  showFleetNumbers: number | null;
  showEtaAsTime: boolean | null;
  launchCount: number;
  useNewUi: boolean | null;
  enthusiastMode: boolean | null;
  lastInterstitialAdShown: Date | null;
  showedUserInterstitialWarning: boolean | null;
  showCountdownIndicator: boolean;
  noAdFillsSinceLastFill: number | null;

  /** A record with the defaults; any field can be given. */
  constructor(fields: Partial<UserSettingsFields> = {}) {
    const f = { ...userSettingsDefaults, ...stripUndefined(fields) };
    this.autoSaveToCloud = f.autoSaveToCloud;
    this.personalisedAds = f.personalisedAds;
    this.circleRadius = f.circleRadius;
    this.startingRoute = f.startingRoute;
    this.showCountdownInSeconds = f.showCountdownInSeconds;
    this.autoRefreshInSeconds = f.autoRefreshInSeconds;
    this.raterSuppressed = f.raterSuppressed;
    this.forceAndroidLocationProvider = f.forceAndroidLocationProvider;
    this.theme = f.theme;
    this.colourScheme = f.colourScheme;
    this.showFleetNumbers = f.showFleetNumbers;
    this.showEtaAsTime = f.showEtaAsTime;
    this.launchCount = f.launchCount;
    this.useNewUi = f.useNewUi;
    this.enthusiastMode = f.enthusiastMode;
    this.lastInterstitialAdShown = f.lastInterstitialAdShown;
    this.showedUserInterstitialWarning = f.showedUserInterstitialWarning;
    this.showCountdownIndicator = f.showCountdownIndicator;
    this.noAdFillsSinceLastFill = f.noAdFillsSinceLastFill;
  }

  /** A new record with every field copied from `other`. */
  static clone(other: UserSettings): UserSettings {
    const fields = {} as Record<string, unknown>;
    for (const name of userSettingsFieldNames) fields[name] = other[name];
    const copy = new UserSettings(fields as Partial<UserSettingsFields>);
    // Explicit nulls must survive the copy (the constructor treats only `undefined` as "not given").
    copy.lastInterstitialAdShown = other.lastInterstitialAdShown === null ? null : new Date(other.lastInterstitialAdShown.getTime());
    return copy;
  }

  /**
   * Builds a record from the cloud record's "settings" map. Defaults of a new record are not
   * applied: a missing or null key gives null, except "launchCount" (0), "autoSaveToCloud" (true)
   * and "showCountdownIndicator" (true). A value of the wrong kind or out of range counts as
   * missing (logged at warning level), so one bad value never makes the record unreadable.
   */
  static fromJson(json: Record<string, unknown>): UserSettings {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('UserSettings.fromJson needs a map');
    }
    const fields = {} as Record<string, unknown>;
    for (const [key] of jsonKeys) fields[key] = soundValue(key, json[key]);
    const s = new UserSettings();
    s.autoSaveToCloud = (fields.autoSaveToCloud as boolean | null) ?? true;
    s.personalisedAds = fields.personalisedAds as boolean | null;
    s.circleRadius = fields.circleRadius as number | null;
    s.startingRoute = fields.startingRoute as string | null;
    s.showCountdownInSeconds = fields.showCountdownInSeconds as boolean | null;
    s.autoRefreshInSeconds = fields.autoRefreshInSeconds as number | null;
    s.raterSuppressed = fields.raterSuppressed as boolean | null;
    s.forceAndroidLocationProvider = fields.forceAndroidLocationProvider as boolean | null;
    s.theme = fields.theme as string | null;
    s.colourScheme = fields.colourScheme as string | null;
    s.showFleetNumbers = fields.showFleetNumbers as number | null;
    s.showEtaAsTime = fields.showEtaAsTime as boolean | null;
    s.launchCount = (fields.launchCount as number | null) ?? 0;
    s.useNewUi = fields.useNewUi as boolean | null;
    s.enthusiastMode = fields.enthusiastMode as boolean | null;
    s.lastInterstitialAdShown = soundValue('lastInterstitialAdShown', Helper.convertObjectToDate(json.lastInterstitialAdShown)) as Date | null;
    s.showedUserInterstitialWarning = fields.showedUserInterstitialWarning as boolean | null;
    s.showCountdownIndicator = (fields.showCountdownIndicator as boolean | null) ?? true;
    s.noAdFillsSinceLastFill = fields.noAdFillsSinceLastFill as number | null;
    return s;
  }

  /** The map form, keys in their fixed order; "lastInterstitialAdShown" last and only when set. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key] of jsonKeys) out[key] = this[key];
    if (this.lastInterstitialAdShown !== null) out.lastInterstitialAdShown = this.lastInterstitialAdShown;
    return out;
  }

  toString(): string {
    return `UserSettings(${JSON.stringify(this.toJson())})`;
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
