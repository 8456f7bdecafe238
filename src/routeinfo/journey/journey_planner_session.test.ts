/*
 * Checks that a session builds its planner bloc on first demand, returns that same bloc on later
 * visits and passes disposal on to it. The blocs are real ones from `buildJourneyPlanner`, while
 * the network, location and loading functions underneath are mocks. Spies count how often the
 * services are read and the builder runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { JourneyPlannerBloc } from './journey_planner_bloc';
import { JourneyPlannerSession, type JourneyPlannerParts } from './journey_planner_session';
import { buildJourneyPlanner } from './pages/use_journey_planner';
import { SearchLocation } from './search_location';
import type { HttpService } from '../../transport/http/http_service';

function parts(): JourneyPlannerParts {
  return {
    ui: { showLoading: vi.fn(), stopLoading: vi.fn(), raiseLocationDisabled: vi.fn(), raiseNoLocationPermission: vi.fn() },
    http: { get: vi.fn() } as unknown as HttpService,
    geolocator: { isServiceEnabled: vi.fn(), checkGeolocationPermissionStatus: vi.fn(), getCurrentLocation: vi.fn(), setForceAndroidLocationManager: vi.fn() },
    forceAndroidLocationProvider: () => false,
  };
}

describe('the journey planner of the session', () => {
  it('reads its services and builds the bloc only when a page first asks, then gives every later visit the same bloc with its ends', () => {
    const read = vi.fn(parts);
    const session = new JourneyPlannerSession(read);
    expect(read).not.toHaveBeenCalled();
    expect(session.built).toBe(false);

    // Wraps the real builder, so calls are counted while a working bloc is still made.
    const build = vi.fn(buildJourneyPlanner);
    const first = session.planner(build);
    expect(first).toBeInstanceOf(JourneyPlannerBloc);
    first.setOrigin.add(new SearchLocation('Victoria', '490000248G'));

    // The planner opened again (another page of it, or the planner after the home screen).
    for (let visit = 0; visit < 3; visit++) {
      const again = session.planner(build);
      expect(again).toBe(first);
      expect(again.origin?.name).toBe('Victoria');
    }
    expect(build).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(1);
    expect(session.built).toBe(true);
  });

  it('disposes the bloc it built, and nothing when no page asked', () => {
    // Reading the services throws here, so `dispose` would fail the test if it built a bloc just
    // to close it.
    const never = new JourneyPlannerSession(() => {
      throw new Error('not read');
    });
    expect(() => never.dispose()).not.toThrow();

    const bloc = buildJourneyPlanner(parts());
    const dispose = vi.spyOn(bloc, 'dispose');
    const session = JourneyPlannerSession.of(bloc);
    // The builder passed in would make a different bloc; `toBe` compares identity, so the session
    // has to return the one given to `of`.
    expect(session.planner(() => buildJourneyPlanner(parts()))).toBe(bloc);
    session.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
