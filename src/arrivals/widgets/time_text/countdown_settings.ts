import { useState } from 'react';
import { getLogger } from '../../../shell/core/logger';
import type { ServiceLocator } from '../../../shell/core/locator';
import { useServices } from '../../../shell/views/use_service';
import { useStreamFoldState } from '../../../shell/views/use_stream_state';
import { UserPreferenceProvider } from '../../../shell/user_preferences/user_preference_provider';

/** The part of the user's settings that the arrival texts read. */
export interface CountdownSettings {
  readonly showCountdownInSeconds?: boolean | null;
}

/** What the arrival texts need of the user-preference service: its settings stream and current record. */
export interface CountdownSettingsSource {
  readonly currentSettings: CountdownSettings | null | undefined;
  readonly userSettings: {
    listen(listener: (settings: CountdownSettings | null | undefined) => void): { unsubscribe(): void };
  };
}

const log = getLogger('CountdownSettings');

/** The registered user-preference service, or nothing before start-up has registered it. */
export function lookUpUserPreferences(locator: ServiceLocator): CountdownSettingsSource | undefined {
  return locator.isRegistered(UserPreferenceProvider) ? locator.get(UserPreferenceProvider) : undefined;
}

type LookUp = (locator: ServiceLocator) => CountdownSettingsSource | undefined;

let lookUp: LookUp = lookUpUserPreferences;

/** Replaces where the arrival texts find the user's settings (tests pass a fake). */
export function setCountdownSettingsLookUp(fn: LookUp): void {
  lookUp = fn;
}

/** Seconds are shown unless the settings say otherwise; unset counts as shown. */
export function showSecondsOf(settings: CountdownSettings | null | undefined): boolean {
  return settings?.showCountdownInSeconds ?? true;
}

function findSource(locator: ServiceLocator): CountdownSettingsSource | undefined {
  try {
    return lookUp(locator);
  } catch (e) {
    log.debug(`No user settings for the arrival texts: ${String(e)}`);
    return undefined;
  }
}

function currentOf(source: CountdownSettingsSource | undefined): CountdownSettings | null | undefined {
  if (!source) return undefined;
  try {
    return source.currentSettings;
  } catch {
    // The record is unset until the service has loaded it.
    return undefined;
  }
}

/**
 * Whether countdowns show seconds below two minutes: a fixed value when the caller gives one,
 * else the user's setting, starting with the current record and following the settings stream.
 */
export function useShowCountdownInSeconds(fixed?: boolean): boolean {
  const following = fixed === undefined;
  const locator = useServices();
  const [source] = useState(() => findSource(locator));
  // The stream only tells changes: the current record goes first, read as it starts.
  const { value: flag } = useStreamFoldState(
    () =>
      source && following
        ? {
            listen: (listener: (settings: CountdownSettings | null | undefined) => void) => {
              listener(currentOf(source));
              return source.userSettings.listen(listener);
            },
          }
        : null,
    (_shown: boolean, settings: CountdownSettings | null | undefined) => showSecondsOf(settings),
    () => showSecondsOf(currentOf(source)),
    [source, following],
  );
  return fixed ?? flag;
}
