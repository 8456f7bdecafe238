/*
 * Runs the journey planner's bloc over real HTTP against a local server, so that the request, the
 * parsing and the published result are exercised together. One server lasts for the whole file,
 * while each test makes its own bloc with planner() and disposes of it. plan() hands over the two
 * ends, requests a search and reads what was published. Switches posted to /__control change the
 * server's answers until the DELETE after the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../server/standin';
import { allRoutes } from '../../server/all_routes';
import { HttpConnector } from '../../../src/transport/http/http_connector';
import { FetchTransport } from '../../../src/transport/http/fetch_transport';
import { FakeConnectivity, RecordingMetrics, recordingAnalytics } from '../../kits/http_kit';
import { JourneyPlannerApi } from '../../../src/transport/unified/journey_planner_api';
import { JourneyPlannerBloc } from '../../../src/routeinfo/journey/journey_planner_bloc';
import { JourneyResults } from '../../../src/routeinfo/journey/journey_results';
import { SearchLocation } from '../../../src/routeinfo/journey/search_location';
import { SimplePermission } from '../../../src/shell/permissions/simple_permission';

/**
 * Set only once beforeAll has run, so the address is read inside functions and not while the
 * module loads.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn(allRoutes);
});
afterAll(async () => {
  await standIn.close();
});
afterEach(async () => {
  await fetch(`${standIn.url}/__control`, { method: 'DELETE' });
});

const control = (switches: Record<string, unknown>) => fetch(`${standIn.url}/__control`, { method: 'POST', body: JSON.stringify(switches) });

/**
 * The fixed clock is what makes the expected times hold. Months count from zero, so this is 14
 * July 2026, 09:05 local time, and the first journey is expected at 09:07.
 */
function planner(now = new Date(2026, 6, 14, 9, 5)) {
  // Two attempts with a sleep that resolves at once: a retried request costs no waiting time.
  const http = new HttpConnector({
    transport: new FetchTransport(),
    connectivity: new FakeConnectivity(),
    packageInfo: { packageName: 'corvanline', version: '1.0.0' },
    analytics: () => recordingAnalytics().analytics,
    metrics: new RecordingMetrics(),
    retryOptions: { sleep: async () => undefined, maxAttempts: 2 },
  });
  const noop = () => undefined;
  return new JourneyPlannerBloc({
    ui: { showLoading: noop, stopLoading: noop, raiseLocationDisabled: noop, raiseNoLocationPermission: noop },
    api: new JourneyPlannerApi(http, { baseUrl: `${standIn.url}/unified`, appId: 'abcd1234', appKey: '0123456789abcdef0123456789abcdef' }),
    geolocator: {
      isServiceEnabled: async () => true,
      checkGeolocationPermissionStatus: async () => SimplePermission.granted,
      getCurrentLocation: async () => ({ latitude: 51.5074, longitude: -0.1278 }),
      setForceAndroidLocationManager: noop,
    },
    forceAndroidLocationProvider: () => false,
    now: () => now,
    // Rethrown so that an error the bloc leaves unhandled surfaces instead of being swallowed.
    uncaught: (e) => {
      throw e;
    },
  });
}

async function plan(bloc: JourneyPlannerBloc, from: SearchLocation, to: SearchLocation) {
  bloc.setOrigin.add(from);
  bloc.setDestination.add(to);
  // Lets the bloc take in both ends before the search is requested; the second settle() waits for
  // the outcome. The ends stay in the bloc, so a repeat needs only journeyRequest.
  await bloc.settle();
  bloc.journeyRequest.add(true);
  await bloc.settle();
  return bloc.journeyResults.value;
}

describe('journey planner stand-in', () => {
  it('finds stops by name and plans walk, bus, walk journeys from the asked time', async () => {
    const bloc = planner();
    const from = (await bloc.getMatchingStops('trafalgar')).matches[0].asSearchLocation;
    const to = (await bloc.getMatchingStops('Victoria')).matches[0].asSearchLocation;
    expect([from.name, to.name]).toEqual(['Trafalgar Square / Charing Cross Stn', 'Victoria Station']);
    // The cast only satisfies the compiler, as plan() can give null; the instance check below is
    // the real test.
    const results = (await plan(bloc, from, to)) as JourneyResults;
    expect(results).toBeInstanceOf(JourneyResults);
    expect(results.journeys.map((j) => [j.startTime, j.fare.totalCost])).toEqual([
      ['09:07', 175],
      ['09:17', 0],
      ['09:27', 175],
    ]);
    expect(results.journeys[0].legs.map((l) => l.modeId)).toEqual(['walking', 'bus', 'walking']);
    bloc.dispose();
  });

  it('a postcode the service does not match is offered as its row', async () => {
    const bloc = planner();
    const answer = await bloc.getMatchingStops('sw1a 1aa');
    expect(answer.matches.map((m) => m.name)).toEqual(['Post code: SW1A 1AA']);
    // The second argument of a SearchLocation may be a stop's id or, as here, a latitude and
    // longitude pair.
    const results = (await plan(bloc, answer.matches[0].asSearchLocation, new SearchLocation('Current location', '51.5074,-0.1278'))) as JourneyResults;
    expect(results.journeys).toHaveLength(3);
    bloc.dispose();
  });

  it('an end the planner cannot place answers 300 with choices: nothing is published', async () => {
    const bloc = planner();
    expect(await plan(bloc, new SearchLocation('Nowhere', 'nowhere at all'), new SearchLocation('V', '1014050'))).toBeNull();
    // An answer without journeys must leave the search available for another try.
    expect(bloc.canSearch.value).toBe(true);
    bloc.dispose();
  });

  it('the failure switch fails one request; the next one works', async () => {
    // One failure is enough for a null result although the connector may try twice: a 500 comes
    // back as an answer and is not retried, or the second attempt would have succeeded.
    await control({ 'unified:journey': { fail: 'status', status: 500, times: 1 } });
    const bloc = planner();
    const a = new SearchLocation('T', '1000235');
    const b = new SearchLocation('V', '1014050');
    expect(await plan(bloc, a, b)).toBeNull();
    bloc.journeyRequest.add(true);
    await bloc.settle();
    expect(bloc.journeyResults.value).toBeInstanceOf(JourneyResults);
    bloc.dispose();
  });
});
