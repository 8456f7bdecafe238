/**
 * What the prediction map shows, as pure functions: the pins of each kind of answer, the route
 * lines of a route geometry, the pin to centre on, and one reducer that applies an answer, a
 * direction, a route line or a position to the map's state and says where the camera goes.
 */
import { distanceBetweenCoords } from '../../shell/helper/distances';
import {
  BusPredictionResponse,
  RouteDirection,
  RoutePredictionResponse,
  StopPredictionResponse,
  type BusPredictionLine,
  type BusPredictions,
  type LatLng,
  type PredictionResponse,
  type StopPredictions,
} from '../../transport/models';
import type { RouteSequenceData } from '../../transport/unified/route_sequence_data';

/** One stop pin: where it stands and what its dot and call-out say. */
export interface PinSpec {
  readonly coords: LatLng;
  /** Shown in the dot; empty when null. */
  readonly label: string | null;
  /** The stop name. */
  readonly title: string;
  /** The stop's "towards" text. */
  readonly subtitle: string | null;
  readonly stopCode: string;
}

/** A route line as drawn: its points and CSS colour. */
export interface RouteLine {
  readonly points: readonly LatLng[];
  readonly color: string;
}

/** Material purple 500 (first line) and orange 500 (second line). */
export const OUTBOUND_LINE_COLOR = '#9c27b0';
export const INBOUND_LINE_COLOR = '#ff9800';

/** Where the map looks when nothing better is known. */
export const DEFAULT_CENTRE: LatLng = { latitude: 51.51, longitude: -0.133 };

export const STOP_ZOOM = 16;
export const BUS_ZOOM = 15;
export const ROUTE_ZOOM = 13;

/** One pin per stop that has coordinates. */
export function pinsForStops(stops: readonly StopPredictions[]): PinSpec[] {
  const pins: PinSpec[] = [];
  for (const s of stops) {
    if (!s.coords) continue;
    pins.push({
      coords: s.coords,
      label: s.stopPointIndicator ?? null,
      title: s.stopName ?? '',
      subtitle: s.stopTowards ?? null,
      stopCode: s.stopCode1 ?? '',
    });
  }
  return pins;
}

/** The whole minutes to arrival, cut towards zero, as decimal text; null without a time. */
export function minutesLabel(secondsToArrival: number | undefined): string | null {
  if (secondsToArrival === undefined || secondsToArrival === null || !Number.isFinite(secondsToArrival)) return null;
  return String(Math.trunc(secondsToArrival / 60));
}

/** A vehicle's coming stops that have a position, labelled with the minutes until it gets there. */
export function pinsForBus(bus: BusPredictions): PinSpec[] {
  return bus.lines.flatMap((l) =>
    l.coords === undefined
      ? []
      : [{ coords: l.coords, label: minutesLabel(l.secondsToArrival), title: l.stopName ?? '', subtitle: '', stopCode: l.stopCode ?? '' }],
  );
}

/** A route's stops that have a position. */
function routeLinePins(lines: readonly BusPredictionLine[] | undefined): PinSpec[] {
  return (lines ?? []).flatMap((l) =>
    l.coords === undefined
      ? []
      : [{ coords: l.coords, label: l.stopPointIndicator ?? null, title: l.stopName ?? '', subtitle: '', stopCode: l.stopCode ?? '' }],
  );
}

/** The pins of each direction of a route answer. */
export function pinsForRoute(answer: RoutePredictionResponse): { outbound: PinSpec[]; inbound: PinSpec[] } {
  const r = answer.routePredictions;
  return { outbound: routeLinePins(r?.outboundLines), inbound: routeLinePins(r?.inboundLines) };
}

/** The lines of a route geometry: the first purple, the second orange; null when it changes nothing. */
export function routeLinesFor(sequence: RouteSequenceData | null | undefined): RouteLine[] | null {
  if (!sequence || sequence.sequences.length === 0) return null;
  const lines: RouteLine[] = [{ points: sequence.sequences[0], color: OUTBOUND_LINE_COLOR }];
  if (sequence.sequences.length >= 2) lines.push({ points: sequence.sequences[1], color: INBOUND_LINE_COLOR });
  return lines;
}

/**
 * The pin nearest to the reference point; of equally near pins the first in list order. Null for
 * no pins.
 */
export function nearestPin(reference: LatLng, pins: readonly PinSpec[]): PinSpec | null {
  if (pins.length === 0) return null;
  let best = pins[0];
  if (pins.length === 1) return best;
  let bestDistance = distanceBetweenCoords(reference, best.coords);
  for (let i = 1; i < pins.length; i++) {
    const d = distanceBetweenCoords(reference, pins[i].coords);
    if (d < bestDistance) {
      best = pins[i];
      bestDistance = d;
    }
  }
  return best;
}

/** The state behind the map's layers. */
export interface MapState {
  readonly shownPins: readonly PinSpec[];
  readonly outboundPins: readonly PinSpec[];
  readonly inboundPins: readonly PinSpec[];
  readonly polylines: readonly RouteLine[];
  readonly positionPin: LatLng | null;
  readonly currentCentre: LatLng;
  readonly direction: RouteDirection;
  readonly firstLoad: boolean;
  /**
   * How the map was last centred (the nearest pin, or a vehicle's first pin, at a zoom), so that a
   * change of the map's size centres it the same way again; null before the first centring.
   */
  readonly centring: Centring | null;
}

/** How the map centres on its pins. */
export interface Centring {
  readonly on: 'nearest' | 'first';
  readonly zoom: number;
}

export const initialMapState: MapState = {
  shownPins: [],
  outboundPins: [],
  inboundPins: [],
  polylines: [],
  positionPin: null,
  currentCentre: DEFAULT_CENTRE,
  direction: RouteDirection.neither,
  firstLoad: true,
  centring: null,
};

/** A camera move the state change asks for. */
export interface CameraMove {
  readonly centre: LatLng;
  readonly zoom: number;
}

export type MapInput =
  | { readonly kind: 'answer'; readonly answer: PredictionResponse; readonly moveMap: boolean }
  | { readonly kind: 'direction'; readonly direction: RouteDirection; readonly moveMap: boolean }
  | { readonly kind: 'routeSequence'; readonly sequence: RouteSequenceData | null }
  | { readonly kind: 'position'; readonly position: LatLng }
  /** The map's box changed size (full and half mode, a rotation, a window resize, shown again). */
  | { readonly kind: 'resize' };

export interface MapStep {
  readonly state: MapState;
  /** Where to move the camera, if anywhere. */
  readonly move: CameraMove | null;
  /** A vehicle answer asks for its route's line in both directions. */
  readonly loadRouteSequence: string | null;
}

function centreOnNearest(state: MapState, pins: readonly PinSpec[], zoom: number): { state: MapState; move: CameraMove | null } {
  const pin = nearestPin(state.currentCentre, pins);
  if (!pin) return { state, move: null };
  return { state: { ...state, firstLoad: false, centring: { on: 'nearest', zoom } }, move: { centre: pin.coords, zoom } };
}

/** Adds the loaded pins of the followed direction; centres when allowed and something was added. */
function showForDirection(state: MapState, moveMap: boolean, clearFirst: boolean): { state: MapState; move: CameraMove | null } {
  const pins =
    state.direction === RouteDirection.outbound ? state.outboundPins : state.direction === RouteDirection.inbound ? state.inboundPins : [];
  if (pins.length === 0) return { state, move: null };
  const shown = clearFirst ? pins : [...state.shownPins, ...pins];
  const next = { ...state, shownPins: shown };
  if (moveMap || next.firstLoad) return centreOnNearest(next, pins, ROUTE_ZOOM);
  return { state: next, move: null };
}

/** Applies one input to the map's state. */
export function reduceMap(state: MapState, input: MapInput): MapStep {
  const none = (s: MapState): MapStep => ({ state: s, move: null, loadRouteSequence: null });
  switch (input.kind) {
    case 'position':
      return none({ ...state, currentCentre: input.position, positionPin: input.position });
    case 'resize': {
      // Centred again as it was last centred, on the pins shown now; nothing before a first centring.
      const c = state.centring;
      if (!c || state.shownPins.length === 0) return none(state);
      const pin = c.on === 'first' ? state.shownPins[0] : nearestPin(state.currentCentre, state.shownPins);
      return { state, move: pin ? { centre: pin.coords, zoom: c.zoom } : null, loadRouteSequence: null };
    }
    case 'routeSequence': {
      const lines = routeLinesFor(input.sequence);
      return none(lines ? { ...state, polylines: lines } : state);
    }
    case 'direction': {
      const next = { ...state, direction: input.direction };
      const changesPins = input.direction === RouteDirection.outbound || input.direction === RouteDirection.inbound;
      if (!changesPins) return none(next);
      const r = showForDirection(next, input.moveMap, true);
      return { state: r.state, move: r.move, loadRouteSequence: null };
    }
    case 'answer': {
      const a = input.answer;
      if (a instanceof StopPredictionResponse) {
        const pins = pinsForStops(a.stops);
        const next = { ...state, shownPins: pins, polylines: [] };
        if (input.moveMap || next.firstLoad) {
          const r = centreOnNearest(next, pins, STOP_ZOOM);
          return { state: r.state, move: r.move, loadRouteSequence: null };
        }
        return none(next);
      }
      if (a instanceof BusPredictionResponse) {
        const cleared = { ...state, polylines: [], shownPins: [] };
        const bus = a.busPredictions;
        if (!bus || bus.lineName === undefined || bus.lineName === null) return none(cleared);
        const pins = pinsForBus(bus);
        const next = { ...cleared, shownPins: pins };
        if (next.firstLoad && pins.length > 0) {
          return {
            state: { ...next, firstLoad: false, centring: { on: 'first', zoom: BUS_ZOOM } },
            move: { centre: pins[0].coords, zoom: BUS_ZOOM },
            loadRouteSequence: bus.lineName,
          };
        }
        return { state: next, move: null, loadRouteSequence: bus.lineName };
      }
      if (a instanceof RoutePredictionResponse) {
        const { outbound, inbound } = pinsForRoute(a);
        const next = { ...state, shownPins: [], outboundPins: outbound, inboundPins: inbound };
        const r = showForDirection(next, input.moveMap, false);
        return { state: r.state, move: r.move, loadRouteSequence: null };
      }
      return none(state);
    }
  }
}
