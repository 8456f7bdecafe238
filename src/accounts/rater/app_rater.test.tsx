// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { LaunchAppReview } from '../../shell/dialogs/launch_app_review';
import { ApplicationPreferencesBloc } from '../../shell/preferences_bloc/application_preferences_bloc';
import type { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { AppRater, RATER_TITLE } from './app_rater';

let bloc: ApplicationPreferencesBloc;
let suppress: ReturnType<typeof vi.fn>;
let events: string[];
let storeOpened: number;
/**
 * Read once while the module loads, before any beforeEach puts a fake in its place, so afterEach
 * can put the same launcher back.
 */
const originalLauncher = LaunchAppReview.launcher;

beforeEach(() => {
  sl.reset();
  // A new mock for every test, so the call count checked after the click starts from zero.
  suppress = vi.fn(async () => undefined);
  events = [];
  storeOpened = 0;
  bloc = new ApplicationPreferencesBloc({
    // Only this one method exists on the fake, and the two factories below throw, so a rater path
    // that reached for permissions or analytics through the bloc would fail the test.
    userPreferences: () => ({ permanentlySuppressRater: suppress }) as unknown as UserPreferenceProvider,
    permissions: () => {
      throw new Error('not used');
    },
    analytics: () => {
      throw new Error('not used');
    },
  });
  sl.registerSingleton(ApplicationPreferencesBloc, bloc);
  // AppRater chains catch onto what logEvent returns, so the fake has to answer with a promise. It
  // keeps the event name alone.
  sl.registerSingleton(AnalyticsProvider, { logEvent: async (name: string) => void events.push(name) } as unknown as AnalyticsProvider);
  LaunchAppReview.launcher = { openStoreListing: async () => void storeOpened++ };
});

afterEach(() => {
  cleanup();
  sl.reset();
  LaunchAppReview.launcher = originalLauncher;
});

async function shown(): Promise<void> {
  render(<AppRater />);
  // The offer is made after the mount, and act lets the stream's value reach the component before
  // the title is looked for.
  await act(async () => bloc.showRater());
  expect(screen.getByText(RATER_TITLE)).toBeTruthy();
}

describe('AppRater', () => {
  it('shows nothing until the bloc offers it', async () => {
    render(<AppRater />);
    await act(async () => {});
    expect(screen.queryByText(RATER_TITLE)).toBeNull();
  });

  it.each([
    ['NEVER', true, [], 0],
    ['LATER', false, [], 0],
    ['OK', true, ['launch_rating_from_apprater'], 1],
  ])('"%s" hides the card (for good: %s), logs %j and opens the store %i times', async (label, forGood, logged, opened) => {
    await shown();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    // A second, empty act gives promise work started by the click, such as the log call and the
    // store launch, time to settle before the counts are read.
    await act(async () => {});
    expect(screen.queryByText(RATER_TITLE)).toBeNull();
    expect(suppress).toHaveBeenCalledTimes(forGood ? 1 : 0);
    expect(events).toEqual(logged);
    expect(storeOpened).toBe(opened);
  });
});
