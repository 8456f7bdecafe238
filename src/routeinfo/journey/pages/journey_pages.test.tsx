// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ServiceLocator } from '../../../shell/core/locator';
import { ServiceProvider } from '../../../shell/views/use_service';
import type { HttpResponse, HttpService } from '../../../transport/http/http_service';
import { JourneyPlannerApi } from '../../../transport/unified/journey_planner_api';
import { SimplePermission } from '../../../shell/permissions/simple_permission';
import { journeyResultsJson, resolveJourneyEnd } from '../../../../test/kits/journey_fixtures';
import { JourneyPlannerBloc } from '../journey_planner_bloc';
import { JourneyPlannerSession } from '../journey_planner_session';
import { EntityIdentifier, Journey, JourneyResults, StopPoint } from '../journey_results';
import { SearchLocation, SearchResponse, MatchedStop } from '../search_location';
import { JourneyPlannerDetail, JourneyWidgetWithStops, NO_JOURNEY, pointName, stopPointsString } from './journey_planner_detail';
import { JourneyPlannerResults, JourneySummaryWidget, RESULTS_FAILED, RESULTS_LOADING, fareText, friendly, legLineNames } from './journey_planner_results';
import { chipsFor, deselectAllCodes, modeChipTable, selectAllCodes, useAfterFirstFrame } from './journey_planner_page';
import { NO_MATCHES, SEARCH_PROMPT, SuggestionList, submittedMatch } from './journey_planner_search_manager';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

// Unmounts what the test rendered; otherwise the next test's screen queries could find elements
// left over from this one.
afterEach(cleanup);

/** The view under a locator that holds the planner. */
function withBloc(b: JourneyPlannerBloc, node: ReactNode) {
  // Each call makes a new locator, but the bloc is the caller's. Two renders with the same bloc
  // therefore see the same state, as two visits to the page would.
  const locator = new ServiceLocator();
  // The session already holds the bloc, so a page that asks for its planner gets this one and its
  // build function is never run. That keeps the fake services in use.
  locator.registerSingleton(JourneyPlannerSession, JourneyPlannerSession.of(b));
  return <ServiceProvider locator={locator}>{node}</ServiceProvider>;
}

const tiles = () => ({ urlTemplate: '/t/{z}/{x}/{y}.png', tileSize: 256, zoomOffset: 0, maxZoom: 18, accessToken: '', id: '' });

/**
 * Holds little more than the keys the reader insists on. "obstacles", "routeOptions" with
 * "directions", and "path" with "stopPoints" must stay, because Journey.fromJson throws without
 * them. The patch is shallow, so a patched "path" has to bring its own "stopPoints".
 */
function leg(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    duration: 12,
    instruction: { detailed: '24 bus towards Pimlico' },
    obstacles: [],
    departureTime: '2026-10-25T00:50:00',
    arrivalTime: '2026-10-25T01:20:00',
    departurePoint: { commonName: 'Trafalgar Square', stopLetter: 'S' },
    arrivalPoint: { commonName: 'Victoria Station', stopLetter: 'D' },
    path: { lineString: '[[51.5078,-0.1266],[51.501,-0.1262]]', stopPoints: [{ name: 'Parliament Square' }] },
    routeOptions: [{ name: '24', directions: ['Pimlico'] }],
    mode: { name: 'bus' },
    ...patch,
  };
}

/**
 * Goes through the real reader, so the widgets get true Journey objects with their getters. There
 * is no fare unless the patch adds one, which reads as a total of 0.
 */
const journeyOf = (patch: Record<string, unknown> = {}) =>
  Journey.fromJson({ startDateTime: '2026-10-25T00:50:00', arrivalDateTime: '2026-10-25T01:20:00', duration: 90, legs: [leg()], ...patch });

const response = (body: unknown, statusCode = 200): HttpResponse => {
  const text = JSON.stringify(body);
  return { statusCode, body: text, headers: {}, contentLength: text.length };
};

/**
 * A real bloc over a real API client; only the HTTP call, the position and the loading and warning
 * calls are faked. A test passes its own answer function to hold a response back or to make it
 * fail, and the default is a successful answer without journeys.
 */
function bloc(answer: () => Promise<HttpResponse> = async () => response({ journeys: [] })) {
  const noop = () => undefined;
  return new JourneyPlannerBloc({
    ui: { showLoading: noop, stopLoading: noop, raiseLocationDisabled: noop, raiseNoLocationPermission: noop },
    api: new JourneyPlannerApi({ getResponseFromUrl: answer } as unknown as HttpService, { baseUrl: 'https://x', appId: '', appKey: '' }),
    geolocator: {
      // Location is switched on and permitted here, so no test is diverted into the location
      // warnings.
      isServiceEnabled: async () => true,
      checkGeolocationPermissionStatus: async () => SimplePermission.granted,
      getCurrentLocation: async () => ({ latitude: 1, longitude: 2 }),
      setForceAndroidLocationManager: noop,
    },
    forceAndroidLocationProvider: () => false,
  });
}

describe('short line names', () => {
  it.each([
    ['South Western Railway', 'SWR'],
    ['London Overground', 'Overground'],
    ['Metropolitan', 'Met'],
    ['Hammersmith & City', 'H&C'],
    ['East Midlands Trains', 'East Midlands'],
    ['Waterloo & City', 'W&C'],
    ['Greater Anglia', 'GA'],
    ['Tramway Tram', 'Tram'],
    ['Great Western Railway', 'GWR'],
    ['Victoria', 'Victoria'],
    ['metropolitan', 'metropolitan'],
  ])('%s is shown as %s', (name, short) => {
    // Names without a short form pass through unchanged, and the match minds the case:
    // "Metropolitan" becomes "Met" but "metropolitan" stays as it is.
    expect(friendly(name)).toBe(short);
  });

  // Names keep the order of the route options, and a repeated one is listed once: two Great
  // Western Railway options give a single "GWR". The empty "directions" lists are there because
  // the reader requires the key.
  it.each([
    ['Metropolitan and Hammersmith & City', [{ name: 'Metropolitan', directions: [] }, { name: 'Hammersmith & City', directions: [] }], ['Met', 'H&C']],
    ['Great Western Railway twice', [{ name: 'Great Western Railway', directions: [] }, { name: 'Great Western Railway', directions: [] }], ['GWR']],
    ['no route options', [], []],
  ])('a leg with %s', (_n, routeOptions, names) => {
    expect(legLineNames(journeyOf({ legs: [leg({ routeOptions })] }).legs[0])).toEqual(names);
  });
});

describe('fares', () => {
  // Totals are in pence and always shown with two decimals, so 5 becomes £0.05 and not £0.5. Zero
  // gives null, because a missing fare is read as 0 and must not be advertised as a free journey.
  it.each([
    [0, null],
    [280, 'Estimated fare: £2.80'],
    [175, 'Estimated fare: £1.75'],
    [5, 'Estimated fare: £0.05'],
    [1200, 'Estimated fare: £12.00'],
    [-10, null],
  ])('%d pence: %j', (pence, text) => {
    expect(fareText(pence)).toBe(text);
  });
});

describe('JourneySummaryWidget', () => {
  it('the night the clocks go back: 00:50 to 01:20 is "1 hr 30 mins" from the journey\'s own duration', () => {
    render(<JourneySummaryWidget journey={journeyOf()} onOpen={() => undefined} />);
    expect(screen.getByText('Depart: 00:50')).toBeTruthy();
    expect(screen.getByText('Arrive: 01:20')).toBeTruthy();
    // 90 minutes split into 1 hour and 30 minutes. The times above are only half an hour apart on
    // the clock, so a duration worked out from them would be wrong on this night.
    expect(screen.getByTestId('journey-duration').textContent).toBe('1 hr 30 mins');
    expect(screen.queryByTestId('journey-fare')).toBeNull();
  });

  // The walking leg's single route option has an empty name. Its name line must still be there,
  // since the test reads it from each leg, but with no text and no stray separator.
  it('legs show their minutes and joined short names; a walking leg has an empty name line', () => {
    const j = journeyOf({
      legs: [
        leg({ mode: { name: 'walking' }, routeOptions: [{ name: '', directions: [''] }], duration: 4 }),
        leg({ mode: { name: 'tube' }, routeOptions: [{ name: 'Metropolitan', directions: [] }, { name: 'Hammersmith & City', directions: [] }], duration: 20 }),
      ],
      fare: { totalCost: 280 },
    });
    render(<JourneySummaryWidget journey={j} onOpen={() => undefined} />);
    const legs = screen.getAllByTestId('journey-leg');
    expect(legs.map((l) => l.querySelector('.routeinfo-journey-leg-minutes')!.textContent)).toEqual(['4 mins', '20 mins']);
    expect(legs.map((l) => l.querySelector('.routeinfo-journey-leg-lines')!.textContent)).toEqual(['', 'Met / H&C']);
    expect(screen.getByTestId('journey-fare').textContent).toBe('Estimated fare: £2.80');
  });

  it('a tap hands the journey over', () => {
    const onOpen = vi.fn();
    const j = journeyOf();
    render(<JourneySummaryWidget journey={j} onOpen={onOpen} />);
    // getByRole throws unless it finds exactly one button, so this also holds the summary to a
    // single tap target.
    fireEvent.click(screen.getByRole('button'));
    expect(onOpen).toHaveBeenCalledWith(j);
  });
});

describe('JourneyPlannerResults', () => {
  // The answer is complete before the page is rendered, so no later event will bring it. The page
  // has to take the value the bloc already holds, or it would wait for ever.
  it('waits, then shows an answer that was published before the page listened', async () => {
    let release!: (r: HttpResponse) => void;
    // The fake stores its resolver only when the bloc makes the HTTP call. Until then release is
    // undefined, and calling it would throw.
    const b = bloc(() => new Promise((r) => (release = r)));
    b.setOrigin.add(new SearchLocation('Trafalgar Square', '1000235'));
    b.setDestination.add(new SearchLocation('Victoria Station', '1014050'));
    await b.settle();
    b.journeyRequest.add(true);
    // Gives the bloc a turn to start its request, so that release has been set by the time it is
    // called below.
    await act(async () => {
      await Promise.resolve();
    });
    release(response(journeyResultsJson(resolveJourneyEnd('1000235')!, resolveJourneyEnd('1014050')!, '0905', '20260714')));
    await b.settle();
    render(withBloc(b, <JourneyPlannerResults />));
    expect(screen.getByText('Trafalgar Square \u27A1\uFE0F Victoria Station')).toBeTruthy();
    expect(screen.getByText('Found 3 options.')).toBeTruthy();
    expect(screen.getAllByTestId('journey-summary')).toHaveLength(3);
    b.dispose();
  });

  it('shows the wait while the request runs, and the apology when it fails (no header)', async () => {
    let release!: (r: HttpResponse) => void;
    const b = bloc(() => new Promise((r) => (release = r)));
    b.setOrigin.add(new SearchLocation('A', '1'));
    b.setDestination.add(new SearchLocation('B', '2'));
    await b.settle();
    b.journeyRequest.add(true);
    await act(async () => {
      // A timer runs after the queued promise steps, so by then the request is under way and
      // release is set.
      await new Promise((r) => setTimeout(r, 0));
    });
    // Pins the state before rendering: the page below starts in the middle of a request, not
    // before one.
    expect(b.journeyResults.value).toBe('pending');
    render(withBloc(b, <JourneyPlannerResults />));
    expect(screen.getByText(RESULTS_LOADING)).toBeTruthy();
    // The response arrives while the page is mounted, so releasing and settling happen inside act.
    // React then applies the resulting update before the checks run.
    await act(async () => {
      release(response({ message: 'no' }, 500));
      await b.settle();
    });
    expect(screen.getByTestId('journey-results-failed').textContent).toBe(RESULTS_FAILED);
    // A failure must not look like an empty answer, which would say "Found 0 options."
    expect(screen.queryByText(/Found/)).toBeNull();
    b.dispose();
  });

  // An empty list is a success, so the header appears with its count and the apology does not.
  it('an answer without journeys: "Found 0 options." and nothing after it', async () => {
    const b = bloc(async () => response({ journeys: [] }));
    b.setOrigin.add(new SearchLocation('A', '1'));
    b.setDestination.add(new SearchLocation('B', '2'));
    await b.settle();
    b.journeyRequest.add(true);
    await b.settle();
    render(withBloc(b, <JourneyPlannerResults />));
    expect(screen.getByText('Found 0 options.')).toBeTruthy();
    expect(screen.queryAllByTestId('journey-summary')).toHaveLength(0);
    b.dispose();
  });
});

describe('the journey timeline', () => {
  // Makes n stops named from "Stop 1" to "Stop n". A name is enough, since the reader treats the
  // other keys of a stop as optional.
  const stops = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Stop ${i + 1}` }));

  // The planner's own name wins only when the service marks the end as a "Coordinate" and the
  // planner has a name for it. In the second row the end is a stop, so "Victoria Station" stays
  // although the planner says "Victoria".
  it.each([
    ['a bare position takes the planner\'s name', new StopPoint('"nationalSearch=False', undefined, 'Coordinate'), 'Current location', 'Current location'],
    ['a stop keeps the service\'s name', new StopPoint('Victoria Station', 'E', 'StopPoint'), 'Victoria', 'Victoria Station'],
    ['a bare position with no planner name keeps the service\'s text', new StopPoint('51.5,-0.12', undefined, 'Coordinate'), undefined, '51.5,-0.12'],
  ])('pointName: %s', (_name, point, planner, shown) => expect(pointName(point, planner)).toBe(shown));

  it('stopPointsString joins the names with arrows', () => {
    expect(stopPointsString([new EntityIdentifier('A', undefined), new EntityIdentifier('B', undefined)])).toBe('A \u2192 B');
    expect(stopPointsString([])).toBe('');
  });

  it('a leg of 12 stops: the count, then the names and "Hide intermediate stops", then the count again', () => {
    // This patch has no line string, so the leg has stops to list but no shape for a map.
    const l = journeyOf({ legs: [leg({ path: { stopPoints: stops(12) } })] }).legs[0];
    render(<JourneyWidgetWithStops leg={l} mode="bus" tileSource={tiles} />);
    const toggle = screen.getByTestId('journey-stops-toggle');
    expect(toggle.textContent).toBe('12 intermediate stops - show');
    fireEvent.click(toggle);
    // textContent runs the pieces together, so the last stop name is followed directly by "Hide
    // intermediate stops". One button carries both states, which is why the same element is
    // clicked again.
    expect(toggle.textContent).toBe(`${stops(12).map((s) => s.name).join(' \u2192 ')}Hide intermediate stops`);
    fireEvent.click(toggle);
    expect(toggle.textContent).toBe('12 intermediate stops - show');
  });

  // The expected start text is time, name and stop letter run together: "00:50", "Trafalgar
  // Square" and "S". An absent letter and an empty one must look the same. In the row that cannot
  // be read, "[[[1,2]]]" is valid JSON but holds no number pairs, so the leg loses its map and
  // nothing else.
  it.each([
    ['a bus leg', 'bus', {}, { start: '00:50Trafalgar SquareS', instruction: true, map: true }],
    ['a walking leg', 'walking', { mode: { name: 'walking' } }, { start: 'Walk to Victoria Station', instruction: false, map: true }],
    ['a leg without a line string', 'bus', { path: { stopPoints: [] } }, { start: '00:50Trafalgar SquareS', instruction: true, map: false }],
    ['a leg whose line string cannot be read', 'bus', { path: { lineString: '[[[1,2]]]', stopPoints: [] } }, { start: '00:50Trafalgar SquareS', instruction: true, map: false }],
    ['a stop without a letter', 'bus', { departurePoint: { commonName: 'Trafalgar Square' } }, { start: '00:50Trafalgar Square', instruction: true, map: true }],
    ['a stop whose letter is empty', 'bus', { departurePoint: { commonName: 'Trafalgar Square', stopLetter: '' } }, { start: '00:50Trafalgar Square', instruction: true, map: true }],
  ])('%s', (_n, mode, patch, expected) => {
    const l = journeyOf({ legs: [leg(patch)] }).legs[0];
    // The widget takes the mode as a prop of its own, so the walking row has to set it both here
    // and in the leg's data.
    render(<JourneyWidgetWithStops leg={l} mode={mode} tileSource={tiles} />);
    expect(screen.getByTestId('journey-step-start').textContent).toBe(expected.start);
    // The toggle stands for the instruction part. A bus leg has it even when its list of stops is
    // empty, as two of the rows show, and a walking leg has none.
    expect(screen.queryByTestId('journey-stops-toggle') !== null).toBe(expected.instruction);
    // The "Map this step" section (its label is an Ionic element, checked in the browser tests).
    expect(document.querySelector('.routeinfo-journey-map-section') !== null).toBe(expected.map);
    // The end line is the same in every row, walking included, because no patch touches the
    // arrival.
    expect(screen.getByTestId('journey-step-end').textContent).toBe('01:20Victoria StationD');
    expect(screen.getByText('Estimated time for this step: 12 mins')).toBeTruthy();
    // The map is built only when its section opens.
    expect(screen.queryByTestId('journey-map')).toBeNull();
  });

  it('a journey of walk, bus, walk: three items; with none chosen in this run the page waits for nothing', async () => {
    const b = bloc();
    const { unmount } = render(withBloc(b, <JourneyPlannerDetail />));
    // With no journey chosen the page shows neither the message nor a timeline, so it must not
    // take "nothing yet" for "no journey".
    expect(screen.queryByText(NO_JOURNEY)).toBeNull();
    expect(screen.queryByTestId('journey-timeline')).toBeNull();
    // The first page has to go before the second render, or the screen queries would cover both.
    unmount();
    // Nothing is awaited between choosing the journey and the checks, so the page has to show it
    // straight away.
    b.setActiveJourney.add(journeyOf({ legs: [leg({ mode: { name: 'walking' } }), leg(), leg({ mode: { name: 'walking' } })] }));
    render(withBloc(b, <JourneyPlannerDetail />));
    expect(screen.getAllByTestId('journey-step').map((s) => s.getAttribute('data-mode'))).toEqual(['walking', 'bus', 'walking']);
    // One toggle for three legs: only the bus leg has intermediate stops to offer.
    expect(screen.getAllByTestId('journey-stops-toggle')).toHaveLength(1);
    b.dispose();
  });
});

describe('mode chips', () => {
  // The codes in table order. The bloc's list is compared with this exactly, so the order in which
  // modes are added matters as well as which ones.
  const codes = modeChipTable().map((e) => e.code);

  it('the table\'s own flags show until the first mode list arrives; then the list decides', () => {
    // Undefined means that no list has arrived, and the table's flags for bus and coach stand in.
    // Once there is a list they no longer count: with just "bus" in it, coach is off.
    expect(chipsFor(undefined).filter((c) => c.selected).map((c) => c.code)).toEqual(['bus', 'coach']);
    expect(chipsFor(['bus']).filter((c) => c.selected).map((c) => c.code)).toEqual(['bus']);
  });

  it('"Select all" on a fresh page appends the nine others in table order; "Deselect all" empties the list', async () => {
    const b = bloc();
    // The codes are worked out once, from the chips as they stand, and then added one by one. The
    // list is looked at only after the bloc has settled.
    for (const c of selectAllCodes(chipsFor(b.getModes.value))) b.addMode.add(c);
    await b.settle();
    expect(b.getModes.value).toEqual(codes);
    for (const c of deselectAllCodes(chipsFor(b.getModes.value))) b.removeMode.add(c);
    await b.settle();
    expect(b.getModes.value).toEqual([]);
    // Now the list is empty, not undefined. If chipsFor took the two for the same, bus and coach
    // would count as selected already and would be missing from the result.
    for (const c of selectAllCodes(chipsFor(b.getModes.value))) b.addMode.add(c);
    await b.settle();
    expect(b.getModes.value).toEqual(codes);
    b.dispose();
  });
});

describe('the place search', () => {
  // A post code is put in capitals for both the name and the id but keeps the typed spacing, so
  // "SW1A1AA" gains no blank. Coordinates keep their text exactly as typed, with or without a
  // blank after the comma.
  it.each([
    ['sw1a 1aa', 'Post code: SW1A 1AA', 'SW1A 1AA'],
    ['SW1A1AA', 'Post code: SW1A1AA', 'SW1A1AA'],
    ['51.5, -0.12', 'Coordinates: 51.5, -0.12', '51.5, -0.12'],
    ['-51.5,0', 'Coordinates: -51.5,0', '-51.5,0'],
  ])('%j submitted answers %j with the id %j', (typed, name, id) => {
    expect(submittedMatch(typed)!.asSearchLocation).toEqual(new SearchLocation(name, id));
  });

  // Free text, an empty field and a lone number give null: one number is not a pair, so "51.5" is
  // no position.
  it.each([['oxford'], [''], ['51.5']])('%j submitted answers nothing', (typed) => {
    expect(submittedMatch(typed)).toBeNull();
  });

  it('shows only the answer for the text now in the field', async () => {
    // Keeps the resolver of each search under its text, so the test can answer the searches in any
    // order.
    const pending = new Map<string, (r: SearchResponse) => void>();
    const searcher = { getMatchingStops: (q: string) => new Promise<SearchResponse>((r) => pending.set(q, r)) };
    const choose = vi.fn();
    const { rerender } = render(<SuggestionList bloc={searcher} query="" onChoose={choose} />);
    expect(screen.getByText(SEARCH_PROMPT)).toBeTruthy();
    rerender(<SuggestionList bloc={searcher} query="vic" onChoose={choose} />);
    rerender(<SuggestionList bloc={searcher} query="vict" onChoose={choose} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const match = (name: string) => new SearchResponse(1, [MatchedStop.fromJson({ name, icsId: '1', modes: ['bus', 'hovercraft'] })]);
    // The newer search is answered first and the older one after it. Without a check against the
    // current text, the late answer for "vic" would replace the results for "vict".
    await act(async () => pending.get('vict')!(match('Victoria Station')));
    await act(async () => pending.get('vic')!(match('Vicarage Road')));
    expect(screen.getByText('Victoria Station')).toBeTruthy();
    expect(screen.queryByText('Vicarage Road')).toBeNull();
    // The match has two modes but one drawing: a mode the app does not know, here "hovercraft", is
    // left out and does not break the row.
    expect(document.querySelectorAll('.routeinfo-journey-suggestion-modes > *')).toHaveLength(1);
    fireEvent.click(screen.getByText('Victoria Station'));
    expect(choose).toHaveBeenCalledTimes(1);
  });

  it('a failed search says so with its message, and "Try again" asks again', async () => {
    const getMatchingStops = vi.fn((): Promise<SearchResponse> => Promise.reject(new Error('The place search answered with status 404.')));
    render(<SuggestionList bloc={{ getMatchingStops }} query="x" onChoose={() => undefined} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('The place search could not be completed.');
    expect(alert.textContent).toContain('status 404');
    // A failed search must not claim that nothing matched, since the user could then give up on a
    // place that exists.
    expect(screen.queryByText(NO_MATCHES)).toBeNull();
    // Swapped before the click, so the retry gets an empty but successful answer. The count of two
    // below is the failed call and the one retry, which also rules out a retry that starts by
    // itself.
    getMatchingStops.mockImplementation(async () => new SearchResponse(0, []));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(NO_MATCHES)).toBeTruthy();
    expect(getMatchingStops).toHaveBeenCalledTimes(2);
  });

  // The list decides, not the total: a response that claims 3 matches but brings none is shown as
  // no matches, not as a blank area.
  it.each([
    ['no matches', async () => new SearchResponse(0, [])],
    ['a total of 3 with no list', async () => new SearchResponse(3, [])],
  ])('%s shows "No matching results found."', async (_n, getMatchingStops) => {
    render(<SuggestionList bloc={{ getMatchingStops }} query="x" onChoose={() => undefined} />);
    expect(await screen.findByText(NO_MATCHES)).toBeTruthy();
  });
});

describe('results value kinds', () => {
  it('JourneyResults is what the page lists', () => {
    expect(JourneyResults.fromJson({ journeys: [] }).journeys).toEqual([]);
  });
});

describe("the planner's later part", () => {
  // A hook can only run inside a component, so this one turns its boolean into text the tests can
  // read.
  function Probe() {
    return <span data-testid="later">{useAfterFirstFrame() ? 'drawn' : 'waiting'}</span>;
  }

  it('comes in a task after the first frame, not in it', async () => {
    render(<Probe />);
    expect(screen.getByTestId('later').textContent).toBe('waiting');
    // In the frame's own callbacks it is still to come.
    const inFrame = await new Promise<string | null>((resolve) => requestAnimationFrame(() => resolve(screen.getByTestId('later').textContent)));
    expect(inFrame).toBe('waiting');
    expect(await screen.findByText('drawn')).toBeTruthy();
  });

  it('a page closed before its first frame schedules nothing more', () => {
    // The spy still calls the real function, so the frame is truly cancelled. One call is
    // expected, for the one frame the hook had requested.
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    const { unmount } = render(<Probe />);
    unmount();
    expect(cancel).toHaveBeenCalledTimes(1);
    // Puts the real function back, so that later tests do not run against the spy.
    cancel.mockRestore();
  });
});
