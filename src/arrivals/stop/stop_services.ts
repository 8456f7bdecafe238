import { sl } from '../../shell/core/locator';
import type { ReadableStream$ } from '../../shell/core/subject';
import { UserPreferenceProvider } from '../../shell/userdata/user_preference_provider';
import type { UserSettings } from '../../shell/userdata/user_settings';
import { PredictionStreamProvider } from '../streams/prediction_stream_provider';

/** The user settings that the stop view follows, or none before the service has loaded them. */
export function currentSettingsOf(prefs: UserPreferenceProvider): UserSettings | null {
  try {
    return prefs.currentSettings ?? null;
  } catch {
    return null;
  }
}

export function userPreferences(): UserPreferenceProvider {
  return sl.get(UserPreferenceProvider);
}

export function predictionStreams(): PredictionStreamProvider {
  return sl.get(PredictionStreamProvider);
}

export type SettingsStream = ReadableStream$<UserSettings>;
