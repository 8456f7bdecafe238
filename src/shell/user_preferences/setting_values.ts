import type { UserSettingsFields } from './user_settings_fields';

/**
 * What a sound value of each setting is: its kind and, where it matters, its range or choices.
 * Values read back from the device store or the cloud record that fail these checks are not used:
 * the setting falls back to its default (logged at warning level).
 */
export type SettingKind = 'bool' | 'int' | 'string' | 'date';

interface SettingRule {
  kind: SettingKind;
  min?: number;
  max?: number;
  oneOf?: readonly string[];
  /** Texts: a check of their own (the message when refused). */
  text?: (value: string) => string | null;
}

const MAX_COUNT = 1_000_000_000;
/** Times the app writes lie in these years. */
const EARLIEST = Date.UTC(2000, 0, 1);
const LATEST = Date.UTC(2200, 0, 1);

function startingRouteProblem(route: string): string | null {
  if (!route.startsWith('/')) return 'does not start with "/"';
  if (route.length > 2000) return 'is longer than 2,000 characters';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(route)) return 'holds control characters';
  return null;
}

export const settingRules: Readonly<Record<keyof UserSettingsFields, SettingRule>> = {
  autoSaveToCloud: { kind: 'bool' },
  personalisedAds: { kind: 'bool' },
  circleRadius: { kind: 'int', min: 1, max: 20_000 },
  startingRoute: { kind: 'string', text: startingRouteProblem },
  showCountdownInSeconds: { kind: 'bool' },
  autoRefreshInSeconds: { kind: 'int', min: 0, max: 3600 },
  raterSuppressed: { kind: 'bool' },
  forceAndroidLocationProvider: { kind: 'bool' },
  theme: { kind: 'string', oneOf: ['system', 'light', 'dark'] },
  colourScheme: { kind: 'string', oneOf: ['red', 'blue', 'purple', 'green'] },
  showFleetNumbers: { kind: 'int', min: 0, max: 2 },
  showEtaAsTime: { kind: 'bool' },
  launchCount: { kind: 'int', min: 0, max: MAX_COUNT },
  useNewUi: { kind: 'bool' },
  enthusiastMode: { kind: 'bool' },
  lastInterstitialAdShown: { kind: 'date' },
  showedUserInterstitialWarning: { kind: 'bool' },
  showCountdownIndicator: { kind: 'bool' },
  noAdFillsSinceLastFill: { kind: 'int', min: 0, max: MAX_COUNT },
};

function describe(value: unknown): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'an invalid date' : value.toISOString();
  try {
    return `${typeof value} ${JSON.stringify(value)}`;
  } catch {
    return typeof value;
  }
}

/** Why a value (absent values aside) is not a sound value of the setting, or null when it is. */
export function settingValueProblem(field: keyof UserSettingsFields, value: unknown): string | null {
  const rule = settingRules[field];
  switch (rule.kind) {
    case 'bool':
      return typeof value === 'boolean' ? null : `expected a bool, got ${describe(value)}`;
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) return `expected a whole number, got ${describe(value)}`;
      if ((rule.min !== undefined && value < rule.min) || (rule.max !== undefined && value > rule.max)) {
        return `${value} is outside ${rule.min} to ${rule.max}`;
      }
      return null;
    case 'string':
      if (typeof value !== 'string') return `expected a text, got ${describe(value)}`;
      if (rule.oneOf && !rule.oneOf.includes(value)) return `"${value}" is not one of ${rule.oneOf.join(', ')}`;
      return rule.text ? rule.text(value) : null;
    case 'date': {
      const ms = value instanceof Date ? value.getTime() : NaN;
      if (!Number.isFinite(ms)) return `expected a date, got ${describe(value)}`;
      if (ms < EARLIEST || ms > LATEST) return `${describe(value)} is outside the years 2000 to 2200`;
      return null;
    }
  }
}
