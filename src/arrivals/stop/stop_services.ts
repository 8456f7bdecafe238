import type { ReadableStream$ } from '../../shell/core/subject';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import type { UserSettings } from '../../shell/user_preferences/user_settings';
import { PredictionStreamProvider } from '../streams/prediction_stream_provider';
import { useService } from '../../shell/views/use_service';

/** The user settings that the stop view follows, or none before the service has loaded them. */
export function currentSettingsOf(prefs: UserPreferenceProvider): UserSettings | null {
  try {
    return prefs.currentSettings ?? null;
  } catch {
    return null;
  }
}

/** The user preference service, for the stop views. */
export function useUserPreferences(): UserPreferenceProvider {
  return useService(UserPreferenceProvider);
}

/** The shared prediction streams, for the stop views. */
export function usePredictionStreams(): PredictionStreamProvider {
  return useService(PredictionStreamProvider);
}

export type SettingsStream = ReadableStream$<UserSettings>;
