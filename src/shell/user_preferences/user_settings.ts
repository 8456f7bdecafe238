import { getLogger } from '../core/logger';
import { convertObjectToDate } from '../helper/date_values';
import { settingValueProblem } from './setting_values';
import { fieldTable, userSettingsFieldNames, type UserSettingsFields } from './user_settings_fields';

/**
 * Every setting a user can change, plus the few per-user counters the app keeps (launches, banner
 * fill counting, interstitial bookkeeping). The map form (`toJson`/`fromJson`) is the one stored in
 * the user's cloud record under "settings".
 */

export type ThemeSetting = 'system' | 'light' | 'dark';
export type ColourSchemeSetting = 'red' | 'blue' | 'purple' | 'green';

export { userSettingsFieldNames, type UserSettingsFields } from './user_settings_fields';

/** Values of a newly built record. */
export const userSettingsDefaults: Readonly<UserSettingsFields> = Object.freeze(
  Object.fromEntries(userSettingsFieldNames.map((name) => [name, fieldTable[name].initial])) as unknown as UserSettingsFields,
);

const log = getLogger('UserSettings');

/** The value of a key of the cloud record, or null (as for a missing key) when it is not sound for the setting. */
function soundValue(key: keyof UserSettingsFields, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  const problem = settingValueProblem(key, value);
  if (problem === null) return value;
  log.warning(`The cloud record's setting "${key}" is not used (${problem})`);
  return null;
}

// The record's fields are those of the table (declared here, set by the constructor).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface UserSettings extends UserSettingsFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UserSettings {
  /** A record with the defaults; any field can be given. */
  constructor(fields: Partial<UserSettingsFields> = {}) {
    const target = this as unknown as Record<string, unknown>;
    for (const name of userSettingsFieldNames) target[name] = fields[name] !== undefined ? fields[name] : userSettingsDefaults[name];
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
    const s = new UserSettings() as unknown as Record<string, unknown>;
    for (const name of userSettingsFieldNames) {
      const raw = name === 'lastInterstitialAdShown' ? convertObjectToDate(json[name]) : json[name];
      s[name] = soundValue(name, raw) ?? fieldTable[name].whenMissing;
    }
    return s as unknown as UserSettings;
  }

  /** The map form, keys in their fixed order; "lastInterstitialAdShown" last and only when set. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const name of userSettingsFieldNames) if (name !== 'lastInterstitialAdShown') out[name] = this[name];
    if (this.lastInterstitialAdShown !== null) out.lastInterstitialAdShown = this.lastInterstitialAdShown;
    return out;
  }

  toString(): string {
    return `UserSettings(${JSON.stringify(this.toJson())})`;
  }
}
