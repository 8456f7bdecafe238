/*
 * Feeds hand-built inputs to the map's state logic and checks the pins, lines, camera moves and
 * route requests that come out, with no map or stream involved. Small builders make the stops,
 * vehicle lines and answers, and a fold passes the state from one input to the next while it
 * gathers the side results. The label, nearest-pin and line helpers are tested directly first. The
 * table of cases then plays whole sequences, where the order of inputs matters because earlier
 * ones decide the reference point, the followed direction and whether the map has been centred
 * yet.
 */
import { describe, expect, it } from 'vitest';
import {
  BusPredictionLine,
  BusPredictionResponse,
  BusPredictions,
  RouteDirection,
  RoutePredictionResponse,
  RoutePredictions,
  StopPredictionResponse,
  StopPredictions,
  latLng,
  type LatLng,
} from '../../transport/models';
import { RouteSequenceData } from '../../transport/unified/route_sequence_data';
import {
  BUS_ZOOM,
  DEFAULT_CENTRE,
  INBOUND_LINE_COLOR,
  OUTBOUND_LINE_COLOR,
  ROUTE_ZOOM,
  STOP_ZOOM,
  initialMapState,
  minutesLabel,
  nearestPin,
  pinsForStops,
  reduceMap,
  routeLinesFor,
  type MapInput,
  type MapState,
  type PinSpec,
} from './map_pins';

// About 70 m east and west of a reference point on the prime meridian: an exact tie.
const ref = latLng(51.5, 0);
/**
 * The same latitude and opposite longitudes give equal distances from the reference point, so only
 * the order in the list can decide between these two.
 */
const east = latLng(51.5, 0.001);
const west = latLng(51.5, -0.001);
// Near and a little nearer to the default centre.
const north100 = latLng(DEFAULT_CENTRE.latitude + 0.0009, DEFAULT_CENTRE.longitude);
/**
 * 0.0005 degrees of latitude is about 56 m, against about 100 m for the 0.0009 of north100. From
 * the default centre this point therefore wins, and the cases below rely on that gap.
 */
const south100 = latLng(DEFAULT_CENTRE.latitude - 0.0005, DEFAULT_CENTRE.longitude);
/**
 * Roughly 6 km from the default centre, so it loses to either near point and is centred on only
 * when it is the sole pin or when order, not distance, decides.
 */
const far = latLng(51.55, -0.2);

/**
 * Leaving out the coordinates makes a stop that gets no pin. The defaults 'Somewhere' and 'K' turn
 * up again in the expected pins, so changing them here breaks those expectations.
 */
const stop = (code: string, coords?: LatLng, extra: { towards?: string; indicator?: string } = {}) =>
  new StopPredictions(code, { stopName: `Stop ${code}`, stopTowards: extra.towards ?? 'Somewhere', stopPointIndicator: extra.indicator ?? 'K', coords });

/**
 * The nearest-pin tests read back only the stop code and vary only the coordinates, so the other
 * fields hold fillers.
 */
const pin = (code: string, coords: LatLng): PinSpec => ({ coords, label: null, title: '', subtitle: null, stopCode: code });

/**
 * The arrival time can be left out because the route cases compare stop codes and moves, not
 * minute labels.
 */
const busLine = (code: string, coords: LatLng, secondsToArrival?: number) =>
  new BusPredictionLine({ stopName: `Stop ${code}`, stopCode: code, stopPointIndicator: 'Q', coords, secondsToArrival });

/**
 * Either direction may be undefined, which stands for an answer that has no lines that way, unlike
 * an answer with no predictions at all.
 */
const routeAnswer = (outbound?: BusPredictionLine[], inbound?: BusPredictionLine[]) =>
  new RoutePredictionResponse(new RoutePredictions({ routeName: '24', outboundLines: outbound, inboundLines: inbound }));

/**
 * Folds the inputs through the reducer, much as the map model does when it runs. Moves and route
 * requests belong to one step and are not kept in the state, so they are collected here in the
 * order they occur.
 */
function run(inputs: MapInput[], start: MapState = initialMapState) {
  let state = start;
  const moves: { centre: LatLng; zoom: number }[] = [];
  const loads: string[] = [];
  for (const input of inputs) {
    const step = reduceMap(state, input);
    // The next input must see this result. Without the assignment each input would start from the
    // first state, and rules such as centring only once could not be tested.
    state = step.state;
    if (step.move) moves.push(step.move);
    // Compared with null rather than tested for truth, as in the map model, so even an empty name
    // would count as a request.
    if (step.loadRouteSequence !== null) loads.push(step.loadRouteSequence);
  }
  return { state, moves, loads };
}

describe('pins of a stop answer', () => {
  it('one pin per stop with coordinates: label, title, towards text, code', () => {
    // Stop 2 has no coordinates and must drop out without leaving a gap: three stops go in, and
    // pins 1 and 3 come out in their original order.
    const pins = pinsForStops([stop('1', north100, { indicator: 'A', towards: 'Acton' }), stop('2'), stop('3', far)]);
    expect(pins).toEqual([
      { coords: north100, label: 'A', title: 'Stop 1', subtitle: 'Acton', stopCode: '1' },
      { coords: far, label: 'K', title: 'Stop 3', subtitle: 'Somewhere', stopCode: '3' },
    ]);
  });
});

// Only a strictly smaller distance may replace the pin found so far, so a tie stays with the
// earlier one. In the last row 0.002 degrees east is about twice as far as 0.001 west, so the
// third pin wins.
describe('nearest pin', () => {
  it.each([
    ['no pins', [], null],
    ['one pin, however far', [pin('a', far)], 'a'],
    ['a tie keeps the first in order', [pin('e', east), pin('w', west)], 'e'],
    ['the tie the other way round', [pin('w', west), pin('e', east)], 'w'],
    ['a strictly nearer later pin wins', [pin('f', far), pin('e', east)], 'e'],
    ['the nearest of three', [pin('f', far), pin('e', latLng(51.5, 0.002)), pin('w', west)], 'w'],
  ])('%s', (_name, pins, expected) => {
    // An empty list has no pin to read a code from, and the fallback turns that into the null the
    // first row expects.
    expect(nearestPin(ref, pins)?.stopCode ?? null).toBe(expected);
  });
});

// Seconds become whole minutes by cutting towards zero, not by rounding or flooring: 119 gives 1,
// and -30 gives 0 where flooring would give -1. An unknown time gives null, which is different
// from the label 0.
describe('minutes label of a vehicle pin', () => {
  it.each([
    [119, '1'],
    [59, '0'],
    [60, '1'],
    [0, '0'],
    [-30, '0'],
    [-61, '-1'],
    [undefined, null],
  ])('%s seconds -> %s', (seconds, label) => {
    expect(minutesLabel(seconds)).toBe(label);
  });
});

// A null result means "leave the lines as they are", which is not the same as an empty list that
// would clear them. Colours follow the position in the sequence, so a single line takes the first
// colour even if it runs inbound.
describe('route lines', () => {
  const a = [latLng(51.5, -0.1), latLng(51.51, -0.11)];
  const b = [latLng(51.52, -0.12)];
  it.each([
    ['null changes nothing', null, null],
    ['no lines changes nothing', new RouteSequenceData([]), null],
    ['one line is purple, whatever its direction', new RouteSequenceData([b]), [{ points: b, color: OUTBOUND_LINE_COLOR }]],
    [
      'two lines: purple then orange',
      new RouteSequenceData([a, b]),
      [
        { points: a, color: OUTBOUND_LINE_COLOR },
        { points: b, color: INBOUND_LINE_COLOR },
      ],
    ],
    [
      'only the first two of more',
      new RouteSequenceData([a, b, a]),
      [
        { points: a, color: OUTBOUND_LINE_COLOR },
        { points: b, color: INBOUND_LINE_COLOR },
      ],
    ],
  ])('%s', (_name, seq, expected) => {
    expect(routeLinesFor(seq)).toEqual(expected);
  });
});

describe('which pins and where the camera goes', () => {
  const line = new RouteSequenceData([[latLng(51.5, -0.1), latLng(51.51, -0.11)]]);
  // The far stop comes first on purpose: centring on the nearest pin gives o2, while centring on
  // the first would give o1, so the expected move tells the two rules apart.
  const outbound = [busLine('o1', far), busLine('o2', north100)];
  const inbound = [busLine('i1', south100), busLine('i2', far)];

  // Pins, line count and first-load flag describe the state after the last input, while moves and
  // loads list what happened along the whole sequence.
  type Case = {
    name: string;
    inputs: MapInput[];
    pins: string[];
    /**
     * Here code holds the coordinates of the expected centre, not a stop code.
     */
    moves: { code?: LatLng; zoom: number }[];
    /**
     * Stays true until something has been centred on. In each case below it is true exactly when
     * no move is expected.
     */
    firstLoad: boolean;
    /**
     * Checked only where a case gives it, as with the loads below. Zero means the line must be
     * gone, whereas leaving it out makes no claim.
     */
    lines?: number;
    loads?: string[];
  };
  // Stop and route maps centre on the nearest pin, vehicle maps on the first. In the case with
  // both directions, "both" and "neither" show no pins, so the first centring is still open when
  // inbound arrives; it then moves to south100 although the move flag is false. In the outbound
  // case that centring is already used up by north100, so the same inbound input swaps the pins
  // and moves nothing.
  const cases: Case[] = [
    {
      name: 'first stop answer with a tie: the first stop of the answer, zoom 16',
      inputs: [
        { kind: 'position', position: ref },
        { kind: 'answer', answer: new StopPredictionResponse([stop('w', west), stop('e', east)]), moveMap: false },
      ],
      pins: ['w', 'e'],
      moves: [{ code: west, zoom: STOP_ZOOM }],
      firstLoad: false,
    },
    {
      name: 'one stop: the map moves to it',
      inputs: [{ kind: 'answer', answer: new StopPredictionResponse([stop('f', far)]), moveMap: false }],
      pins: ['f'],
      moves: [{ code: far, zoom: STOP_ZOOM }],
      firstLoad: false,
    },
    {
      name: 'no stops: no move, and the next answer still centres',
      inputs: [
        { kind: 'answer', answer: new StopPredictionResponse([]), moveMap: false },
        { kind: 'answer', answer: new StopPredictionResponse([stop('f', far)]), moveMap: false },
      ],
      pins: ['f'],
      moves: [{ code: far, zoom: STOP_ZOOM }],
      firstLoad: false,
    },
    {
      name: 'a refresh (move flag false) after the first centring replaces pins without moving',
      inputs: [
        { kind: 'answer', answer: new StopPredictionResponse([stop('f', far)]), moveMap: false },
        { kind: 'answer', answer: new StopPredictionResponse([stop('n', north100)]), moveMap: false },
      ],
      pins: ['n'],
      moves: [{ code: far, zoom: STOP_ZOOM }],
      firstLoad: false,
    },
    {
      name: 'the move flag centres again on the nearest to the current centre',
      inputs: [
        { kind: 'answer', answer: new StopPredictionResponse([stop('f', far)]), moveMap: false },
        { kind: 'position', position: south100 },
        { kind: 'answer', answer: new StopPredictionResponse([stop('n', north100), stop('s', south100)]), moveMap: true },
      ],
      pins: ['n', 's'],
      moves: [
        { code: far, zoom: STOP_ZOOM },
        { code: south100, zoom: STOP_ZOOM },
      ],
      firstLoad: false,
    },
    {
      name: 'a stop answer removes the route line',
      inputs: [
        { kind: 'routeSequence', sequence: line },
        { kind: 'answer', answer: new StopPredictionResponse([stop('f', far)]), moveMap: false },
      ],
      pins: ['f'],
      moves: [{ code: far, zoom: STOP_ZOOM }],
      firstLoad: false,
      lines: 0,
    },
    {
      name: 'vehicle answer: pins of its stops, first pin at zoom 15 once, its line asked for on every answer',
      inputs: [
        { kind: 'answer', answer: new BusPredictionResponse(new BusPredictions({ lineName: '24', registrationNumber: 'LTZ1', lines: [busLine('a', far, 119), busLine('b', north100, 300)] }), 'LTZ1'), moveMap: true },
        { kind: 'answer', answer: new BusPredictionResponse(new BusPredictions({ lineName: '24', registrationNumber: 'LTZ1', lines: [busLine('b', north100, 200)] }), 'LTZ1'), moveMap: true },
      ],
      pins: ['b'],
      moves: [{ code: far, zoom: BUS_ZOOM }],
      firstLoad: false,
      loads: ['24', '24'],
    },
    {
      name: 'vehicle answer without a line name: no pins, no line, no request, no move',
      inputs: [
        { kind: 'routeSequence', sequence: line },
        { kind: 'answer', answer: new BusPredictionResponse(new BusPredictions({ registrationNumber: 'LTZ1', lines: [busLine('a', far, 60)] }), 'LTZ1'), moveMap: true },
      ],
      pins: [],
      moves: [],
      firstLoad: true,
      lines: 0,
      loads: [],
    },
    {
      name: 'vehicle answer without predictions: nothing',
      inputs: [{ kind: 'answer', answer: new BusPredictionResponse(undefined, 'LTZ1'), moveMap: true }],
      pins: [],
      moves: [],
      firstLoad: true,
      loads: [],
    },
    {
      name: 'route answer while outbound: outbound pins, nearest at zoom 13; inbound then shows only inbound, no move',
      inputs: [
        { kind: 'direction', direction: RouteDirection.outbound, moveMap: true },
        { kind: 'answer', answer: routeAnswer(outbound, inbound), moveMap: false },
        { kind: 'direction', direction: RouteDirection.inbound, moveMap: false },
      ],
      pins: ['i1', 'i2'],
      moves: [{ code: north100, zoom: ROUTE_ZOOM }],
      firstLoad: false,
    },
    {
      name: 'route answer while both or neither: no pins; a direction later shows and centres them',
      inputs: [
        { kind: 'direction', direction: RouteDirection.both, moveMap: false },
        { kind: 'answer', answer: routeAnswer(outbound, inbound), moveMap: false },
        { kind: 'direction', direction: RouteDirection.neither, moveMap: false },
        { kind: 'direction', direction: RouteDirection.inbound, moveMap: false },
      ],
      pins: ['i1', 'i2'],
      moves: [{ code: south100, zoom: ROUTE_ZOOM }],
      firstLoad: false,
    },
    {
      name: 'route answer without lines of the followed direction: none shown, the line stays',
      inputs: [
        { kind: 'routeSequence', sequence: line },
        { kind: 'direction', direction: RouteDirection.inbound, moveMap: true },
        { kind: 'answer', answer: routeAnswer(outbound, undefined), moveMap: false },
      ],
      pins: [],
      moves: [],
      firstLoad: true,
      lines: 1,
    },
    {
      name: 'route answer without predictions: no pins',
      inputs: [
        { kind: 'direction', direction: RouteDirection.outbound, moveMap: true },
        { kind: 'answer', answer: new RoutePredictionResponse(undefined), moveMap: true },
      ],
      pins: [],
      moves: [],
      firstLoad: true,
    },
    {
      name: 'a change of size before any centring moves nothing',
      inputs: [{ kind: 'resize' }, { kind: 'answer', answer: new StopPredictionResponse([]), moveMap: false }, { kind: 'resize' }],
      pins: [],
      moves: [],
      firstLoad: true,
    },
    {
      name: 'a change of size centres a stop map again on the nearest stop, at zoom 16',
      inputs: [
        { kind: 'answer', answer: new StopPredictionResponse([stop('f', far)]), moveMap: false },
        { kind: 'position', position: south100 },
        { kind: 'answer', answer: new StopPredictionResponse([stop('n', north100), stop('s', south100)]), moveMap: false },
        { kind: 'resize' },
      ],
      pins: ['n', 's'],
      moves: [
        { code: far, zoom: STOP_ZOOM },
        { code: south100, zoom: STOP_ZOOM },
      ],
      firstLoad: false,
    },
    {
      name: 'a change of size centres a vehicle map again on its next stop, at zoom 15',
      inputs: [
        { kind: 'answer', answer: new BusPredictionResponse(new BusPredictions({ lineName: '24', registrationNumber: 'LTZ1', lines: [busLine('a', far, 119), busLine('b', north100, 300)] }), 'LTZ1'), moveMap: true },
        { kind: 'answer', answer: new BusPredictionResponse(new BusPredictions({ lineName: '24', registrationNumber: 'LTZ1', lines: [busLine('b', north100, 200)] }), 'LTZ1'), moveMap: false },
        { kind: 'resize' },
      ],
      pins: ['b'],
      moves: [
        { code: far, zoom: BUS_ZOOM },
        { code: north100, zoom: BUS_ZOOM },
      ],
      firstLoad: false,
      loads: ['24', '24'],
    },
    {
      name: 'a change of size centres a route map again on the nearest pin of its direction, at zoom 13',
      inputs: [
        { kind: 'direction', direction: RouteDirection.outbound, moveMap: true },
        { kind: 'answer', answer: routeAnswer(outbound, inbound), moveMap: false },
        { kind: 'direction', direction: RouteDirection.inbound, moveMap: false },
        { kind: 'resize' },
      ],
      pins: ['i1', 'i2'],
      moves: [
        { code: north100, zoom: ROUTE_ZOOM },
        { code: south100, zoom: ROUTE_ZOOM },
      ],
      firstLoad: false,
    },
  ];

  it.each(cases)('$name', (c) => {
    // Each case starts from the shared initial state, so the cases are independent only as long as
    // the reducer returns new states and leaves its argument unchanged.
    const r = run(c.inputs);
    expect(r.state.shownPins.map((p) => p.stopCode)).toEqual(c.pins);
    // The whole list is compared, so an extra move fails a case just as a missing or misplaced one
    // does.
    expect(r.moves).toEqual(c.moves.map((m) => ({ centre: m.code, zoom: m.zoom })));
    expect(r.state.firstLoad).toBe(c.firstLoad);
    if (c.lines !== undefined) expect(r.state.polylines).toHaveLength(c.lines);
    if (c.loads !== undefined) expect(r.loads).toEqual(c.loads);
  });

  // The first-load flag must stay true here: a position may arrive before any answer, and if it
  // used up the first centring, the first pins would appear without the camera going to them.
  it('a position becomes the reference point and the position pin but moves nothing', () => {
    const r = run([{ kind: 'position', position: far }]);
    expect(r.moves).toEqual([]);
    expect(r.state.currentCentre).toEqual(far);
    expect(r.state.positionPin).toEqual(far);
    expect(r.state.firstLoad).toBe(true);
  });

  // The numbers are written out instead of using the constant, so a change to the default centre
  // fails here rather than passing unnoticed.
  it('without a position the reference point is the default centre (51.51, -0.133)', () => {
    expect(initialMapState.currentCentre).toEqual({ latitude: 51.51, longitude: -0.133 });
    expect(initialMapState.positionPin).toBeNull();
  });
});
