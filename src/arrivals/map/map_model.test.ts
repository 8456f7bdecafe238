/*
 * Checks the map's state machine without Leaflet or React, using real streams with fake location
 * and permission services. A test publishes answers, directions and route lines on the shared
 * streams as the pages would, lets them be delivered, then reads the model's state and the
 * recorded camera moves and route requests. The common thread is ownership: several pages share
 * one set of streams that replay their last value, so the model must take what matches its own
 * request and ignore the rest. Order matters throughout, above all whether something was published
 * before the model started, after it, or while its page was covered.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorListener, Listener, ReplaySubject, Subscription } from '../../shell/core/subject';
import { GeolocatorService, type PositionStream } from '../../shell/location/geolocator_service';
import { PermissionService } from '../../shell/permissions/permission_service';
import { SimplePermission } from '../../shell/permissions/simple_permission';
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
  type PredictionResponse,
} from '../../transport/models';
import { RouteSequenceData } from '../../transport/unified/route_sequence_data';
import { MapViewController } from '../streams/map_view_controller';
import { PredictionStreamProvider } from '../streams/prediction_stream_provider';
import { PredictionMapModel } from './map_model';
import { answerMatchesRequest, routeRequestFromLatestAnswer, type MapRequest } from './map_request';
import type { CameraMove } from './map_pins';

/**
 * A timer turn runs after the pending promise callbacks, so stream deliveries and the permission
 * answer have arrived once this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Three points at clearly different distances from the default reference point (51.51, -0.133), so
 * that an expected centre tells which stop was chosen.
 */
const camden = latLng(51.5394, -0.1426);
const victoria = latLng(51.4958, -0.1434);
const trafalgar = latLng(51.5078, -0.1266);

const stops = (...codes: [string, LatLng][]) => new StopPredictionResponse(codes.map(([c, coords]) => new StopPredictions(c, { stopName: c, coords })));
/**
 * Each entry has a short code, a long code and a position. The short one is what the pins and
 * plain requests use, and the long one goes into stopCode2.
 */
const longCoded = (...codes: [string, string, LatLng][]) =>
  new StopPredictionResponse(codes.map(([c1, c2, coords]) => new StopPredictions(c1, { stopCode2: c2, stopName: c1, coords })));
/**
 * The registration is set on the predictions and on the response itself, so both agree, and every
 * stop gets the same 120 seconds.
 */
const bus = (registration: string, lineName: string, ...codes: [string, LatLng][]) =>
  new BusPredictionResponse(
    new BusPredictions({ lineName, registrationNumber: registration, lines: codes.map(([c, coords]) => new BusPredictionLine({ stopCode: c, coords, secondsToArrival: 120 })) }),
    registration,
  );
const route = (routeName: string, outbound: [string, LatLng][], inbound: [string, LatLng][] = []) =>
  new RoutePredictionResponse(
    new RoutePredictions({
      routeName,
      outboundLines: outbound.map(([c, coords]) => new BusPredictionLine({ stopCode: c, coords })),
      inboundLines: inbound.map(([c, coords]) => new BusPredictionLine({ stopCode: c, coords })),
    }),
  );
/**
 * Two sequences stand for a route drawn in both directions, while the single sequence below is one
 * direction. Their different points show which of the two lines was drawn.
 */
const lineA = new RouteSequenceData([[camden, victoria], [victoria, camden]]);
const lineB = new RouteSequenceData([[trafalgar, victoria]]);

/**
 * Counts watches started and ended separately, so that a test can tell a watch that was closed
 * from one that was never opened. Positions arrive when emit is called, in the same turn.
 */
class FakeGeolocator extends GeolocatorService {
  listeners: Listener<LatLng>[] = [];
  unsubscribed = 0;
  subscribed = 0;
  getCurrentLocation = () => Promise.reject(new Error('unused'));
  setForceAndroidLocationManager() {}
  checkGeolocationPermissionStatus = () => Promise.resolve(SimplePermission.granted);
  isServiceEnabled = () => Promise.resolve(true);
  getLocationStream(): PositionStream {
    return {
      listen: (listener: Listener<LatLng>, _onError?: ErrorListener): Subscription => {
        this.subscribed++;
        this.listeners.push(listener);
        let closed = false;
        return {
          unsubscribe: () => {
            // Makes a repeated unsubscribe harmless, so the count is the number of watches ended
            // and not the number of calls.
            if (closed) return;
            closed = true;
            this.unsubscribed++;
            // Builds a new array instead of changing the old one, so a listener that unsubscribes
            // during emit does not disturb the loop running over the old array.
            this.listeners = this.listeners.filter((l) => l !== listener);
          },
          get closed() {
            return closed;
          },
        };
      },
    };
  }
  emit(p: LatLng) {
    for (const l of this.listeners) l(p);
  }
}

/**
 * Takes a function that makes the promise rather than the promise itself, so each test decides
 * whether the answer comes at once, late or as a failure.
 */
class FakePermissions extends PermissionService {
  constructor(private readonly answer: () => Promise<SimplePermission>) {
    super();
  }
  hasLocationPermission = () => this.answer();
  hasLocationAccess = () => Promise.resolve(true);
}

/**
 * Builds a started model around fresh streams, so that no test sees another's values. Permission
 * is denied unless the test says otherwise, which keeps positions out of tests about answers and
 * lines.
 */
function setup(request: MapRequest | null, opts: { permission?: () => Promise<SimplePermission>; before?: (s: PredictionStreamProvider, m: MapViewController) => void } = {}) {
  const streams = new PredictionStreamProvider();
  const mapView = new MapViewController();
  const geolocator = new FakeGeolocator();
  const permissions = new FakePermissions(opts.permission ?? (() => Promise.resolve(SimplePermission.denied)));
  // Runs before the model exists: whatever is published here reaches the model as a replayed
  // value, the way a page finds what an earlier page left behind.
  opts.before?.(streams, mapView);
  const moves: CameraMove[] = [];
  const loads: string[] = [];
  const directions: [string, RouteDirection][] = [];
  const model = new PredictionMapModel({ streams, mapView, geolocator, permissions }, request, {
    onMove: (m) => moves.push(m),
    loadRouteSequence: (n) => loads.push(n),
    showRouteDirection: (n, d) => directions.push([n, d]),
  });
  model.start();
  // A function and not a value, because the state changes after setup and has to be read again at
  // each assertion.
  const pins = () => model.state.shownPins.map((p) => p.stopCode);
  return { streams, mapView, geolocator, model, moves, loads, directions, pins };
}

describe('which answers belong to the page', () => {
  const s = (codes: string[], nearby = false): MapRequest => ({ kind: 'stops', stopCodes: codes, nearby });
  // Each row is a name, an answer, a request and the expected verdict. For stops the answer must
  // be a subset of what was asked: asking for 1 and 2 accepts 2 alone, but asking for 1 refuses 1
  // with 9. A nearby request allows such extra stops as long as one asked for is among them, and
  // an empty answer is accepted.
  it.each<[string, PredictionResponse, MapRequest | null, boolean]>([
    ['no request yet owns nothing', stops(['1', camden]), null, false],
    ['stops it asked for', stops(['1', camden], ['2', victoria]), s(['1', '2']), true],
    ['part of the stops it asked for', stops(['2', victoria]), s(['1', '2']), true],
    ['an answer for other stops', stops(['9', camden]), s(['1', '2']), false],
    ['an answer with a stop it did not ask for', stops(['1', camden], ['9', victoria]), s(['1']), false],
    ['a nearby refresh that found a further stop', stops(['1', camden], ['9', victoria]), s(['1'], true), true],
    ['a nearby answer sharing no stop', stops(['9', camden]), s(['1'], true), false],
    ['an empty stop answer', stops(), s(['1']), true],
    ['a vehicle answer on a stop page', bus('LTZ1', '24', ['1', camden]), s(['1']), false],
    ['its vehicle, any case and spaces', bus('ltz1 ', '24'), { kind: 'bus', registration: 'LTZ1' }, true],
    ['another vehicle', bus('LTZ2', '24'), { kind: 'bus', registration: 'LTZ1' }, false],
    ['its route', route('24', []), { kind: 'route', routeName: '24' }, true],
    ['another route', route('453', []), { kind: 'route', routeName: '24' }, false],
    ['a route answer without predictions cannot be told apart', new RoutePredictionResponse(undefined), { kind: 'route', routeName: '24' }, false],
    ['a stop answer on a route page', stops(['1', camden]), { kind: 'route', routeName: '24' }, false],
    ['a stop asked for by its long code', longCoded(['56932', '490007268S', camden]), s(['490007268S']), true],
    ['long codes in any case', longCoded(['56932', '490007268S', camden]), s(['490007268s']), true],
    ['a stop with another long code', longCoded(['56931', '490007268N', camden]), s(['490007268S']), false],
    ['a long-coded answer with a stop it did not ask for', longCoded(['56932', '490007268S', camden], ['56931', '490007268N', victoria]), s(['490007268S']), false],
  ])('%s', (_name, answer, request, expected) => {
    expect(answerMatchesRequest(answer, request)).toBe(expected);
  });
});

describe('the request of a route page from the answer its loaded state follows', () => {
  // A request can be made only from a route answer that names its route. Every other case gives
  // null, which the model takes as a request not yet known and so owns nothing.
  it.each<[string, PredictionResponse | undefined, MapRequest | null]>([
    ['a route answer', route('24', []), { kind: 'route', routeName: '24' }],
    ['nothing published', undefined, null],
    ['a stop answer', stops(['1', camden]), null],
    ['a route answer without predictions', new RoutePredictionResponse(undefined), null],
    ['a route answer without a name', new RoutePredictionResponse(new RoutePredictions({})), null],
  ])('%s', (_name, latest, expected) => {
    expect(routeRequestFromLatestAnswer(latest)).toEqual(expected);
  });
});

describe('the map shows and centres only on its own page\'s answers', () => {
  it('an answer left on the shared stream by an earlier page is neither shown nor centred on', async () => {
    // Stop 9 is replayed as soon as the model listens, but the request is for stop 1.
    const t = setup({ kind: 'stops', stopCodes: ['1'] }, { before: (s) => s.inPredictionResponse.add(stops(['9', victoria])) });
    await flush();
    expect(t.pins()).toEqual([]);
    expect(t.moves).toEqual([]);
    // Its own first answer centres (first load) even though the bloc has cleared the move flag.
    t.streams.inPredictionResponse.add(stops(['1', camden]));
    // Clearing the flag right after publishing copies the order of a real page. The first own
    // answer has to centre all the same, or a map opened late would stay at its default place.
    t.mapView.setMoveMap(false);
    await flush();
    expect(t.pins()).toEqual(['1']);
    expect(t.moves).toEqual([{ centre: camden, zoom: 16 }]);
    // A refresh moves nothing.
    t.streams.inPredictionResponse.add(stops(['1', camden]));
    t.mapView.setMoveMap(false);
    await flush();
    // The count is still the one move of the first answer, so a refresh leaves the user's own
    // panning alone.
    expect(t.moves).toHaveLength(1);
  });

  it('a page whose request is not known yet shows nothing, then its own answer once the request is given', async () => {
    const t = setup(null, { before: (s) => s.inPredictionResponse.add(stops(['9', victoria])) });
    await flush();
    expect(t.pins()).toEqual([]);
    t.streams.inPredictionResponse.add(stops(['1', camden], ['2', trafalgar]));
    await flush();
    expect(t.pins()).toEqual([]);
    // The answer for stops 1 and 2 came while no request was set. Giving the request makes the
    // model judge the latest answer again within this call, so the pins are checked without a
    // flush.
    t.model.setRequest({ kind: 'stops', stopCodes: ['1', '2'] });
    expect(t.pins()).toEqual(['1', '2']);
    expect(t.moves).toHaveLength(1);
    // The same request again changes nothing.
    t.model.setRequest({ kind: 'stops', stopCodes: ['1', '2'] });
    expect(t.moves).toHaveLength(1);
  });

  it('a covered page ignores the answers of the page above it and keeps its pins', async () => {
    const t = setup({ kind: 'stops', stopCodes: ['1'] });
    t.streams.inPredictionResponse.add(stops(['1', camden]));
    await flush();
    // The model stays active here, so it is the request alone that keeps these two answers out.
    t.streams.inPredictionResponse.add(bus('LTZ1', '24', ['5', victoria]));
    t.streams.inPredictionResponse.add(stops(['7', trafalgar]));
    await flush();
    expect(t.pins()).toEqual(['1']);
    // The other page's vehicle answer must not trigger a route load either, as that would put its
    // line on the shared stream on this page's behalf.
    expect(t.loads).toEqual([]);
    expect(t.moves).toHaveLength(1);
  });
});

describe('a covered page', () => {
  it('takes no answer while covered, even one whose stops are a subset of its own', async () => {
    const t = setup({ kind: 'stops', stopCodes: ['1', '2'] });
    t.streams.inPredictionResponse.add(stops(['1', camden], ['2', trafalgar]));
    await flush();
    expect(t.pins()).toEqual(['1', '2']);
    // A page for stop 1 alone opens over it and publishes.
    t.model.setActive(false);
    // Stop 1 alone is a valid partial answer to a request for 1 and 2, so the request check would
    // let it through. The inactive state is what protects the pins here.
    t.streams.inPredictionResponse.add(stops(['1', camden]));
    await flush();
    expect(t.pins()).toEqual(['1', '2']);
    // Shown again, it takes its own next answer.
    t.model.setActive(true);
    t.streams.inPredictionResponse.add(stops(['2', trafalgar]));
    await flush();
    // The same kind of partial answer now replaces the pins, which shows that being covered and
    // not the subset was the reason for ignoring the earlier one.
    expect(t.pins()).toEqual(['2']);
  });
});

describe('route lines belong to their page', () => {
  it('a vehicle page ignores the replayed line, asks for its route and draws the line that comes back', async () => {
    // The replayed line came before this page asked for one, so it can't be its own.
    const t = setup({ kind: 'bus', registration: 'LTZ1' }, { before: (s) => s.inRouteSequence.add(lineB) });
    await flush();
    expect(t.model.state.polylines).toEqual([]);
    t.streams.inPredictionResponse.add(bus('LTZ1', '24', ['1', camden], ['2', victoria]));
    await flush();
    // The load is asked for by the line name found in the answer, since the request holds just the
    // registration.
    expect(t.loads).toEqual(['24']);
    // A vehicle map centres on the first stop in its list, not the nearest: victoria is about
    // 0.014 degrees of latitude from the default reference point and camden about 0.029, yet
    // camden is expected.
    expect(t.moves).toEqual([{ centre: camden, zoom: 15 }]);
    t.streams.inRouteSequence.add(lineA);
    await flush();
    // Colours follow the position in the sequence list: purple for the first, orange for the
    // second.
    expect(t.model.state.polylines.map((l) => l.color)).toEqual(['#9c27b0', '#ff9800']);
  });

  it('a route page opened after a vehicle page draws its own route line, not the vehicle\'s', async () => {
    const t = setup({ kind: 'route', routeName: '453' }, {
      before: (s, m) => {
        // Left by the vehicle page: its answer, its two-direction line and the direction "both".
        s.inPredictionResponse.add(bus('LTZ1', '24', ['1', camden]));
        s.inRouteSequence.add(lineA);
        m.setDirection(RouteDirection.both);
      },
    });
    await flush();
    // Nothing left by the vehicle page may show: its line was not asked for here and its answer is
    // of another kind.
    expect(t.model.state.polylines).toEqual([]);
    expect(t.pins()).toEqual([]);
    // The route bloc sets outbound and publishes its first answer.
    t.mapView.setDirection(RouteDirection.outbound);
    t.streams.inPredictionResponse.add(route('453', [['a', trafalgar], ['b', victoria]]));
    t.mapView.setMoveMap(false);
    await flush();
    expect(t.pins()).toEqual(['a', 'b']);
    // A route page asks for its line together with a direction, unlike a vehicle page, which asks
    // by name for the whole route.
    expect(t.directions).toEqual([['453', RouteDirection.outbound]]);
    // Its own line, one direction, purple.
    t.streams.inRouteSequence.add(lineB);
    await flush();
    expect(t.model.state.polylines).toEqual([{ points: lineB.sequences[0], color: '#9c27b0' }]);
  });

  it('a route map shown after its page\'s first answer still asks for and draws its own line', async () => {
    const t = setup({ kind: 'route', routeName: '24' }, {
      before: (s, m) => {
        s.inRouteSequence.add(lineA);
        m.setDirection(RouteDirection.outbound);
        // Everything happens before the model starts, so the replayed answer is both the page's
        // own and the first one the model sees: it has to pin, centre and ask for the line from
        // it.
        s.inPredictionResponse.add(route('24', [['a', trafalgar]], [['z', camden]]));
        m.setMoveMap(false);
      },
    });
    await flush();
    expect(t.pins()).toEqual(['a']);
    expect(t.moves).toEqual([{ centre: trafalgar, zoom: 13 }]);
    expect(t.directions).toEqual([['24', RouteDirection.outbound]]);
    // The line left on the stream stays out even though the answer beside it was accepted. The one
    // that arrives after the request is drawn.
    expect(t.model.state.polylines).toEqual([]);
    t.streams.inRouteSequence.add(lineB);
    await flush();
    expect(t.model.state.polylines).toHaveLength(1);
    // Asked once only: later answers and tab changes go through the route view.
    t.mapView.setDirection(RouteDirection.inbound);
    t.streams.inPredictionResponse.add(route('24', [['a', trafalgar]], [['z', camden]]));
    await flush();
    // One request per map is enough, so neither the tab change nor the second answer adds another.
    // Asking again here would publish the line twice.
    expect(t.directions).toHaveLength(1);
  });

  it('back on a route page after a vehicle page, "both" does not hide the route\'s pins', async () => {
    const t = setup({ kind: 'route', routeName: '24' });
    t.mapView.setDirection(RouteDirection.outbound);
    t.streams.inPredictionResponse.add(route('24', [['a', trafalgar]], [['z', camden]]));
    await flush();
    // The vehicle page above sets "both" and publishes its answers; then the route page refreshes.
    t.mapView.setDirection(RouteDirection.both);
    t.streams.inPredictionResponse.add(bus('LTZ1', '24', ['1', camden]));
    await flush();
    t.streams.inPredictionResponse.add(route('24', [['a', trafalgar], ['b', victoria]], [['z', camden]]));
    await flush();
    // Both is no direction a route page can show as a single stop list, so the model keeps the
    // outbound it had before. The new answer's stop b proves that the refresh itself was taken.
    expect(t.pins()).toEqual(['a', 'b']);
    t.mapView.setDirection(RouteDirection.inbound);
    await flush();
    // No new answer is published: changing the direction picks the inbound stops out of the answer
    // already held.
    expect(t.pins()).toEqual(['z']);
  });

  it('a stop page draws no route line', async () => {
    const t = setup({ kind: 'stops', stopCodes: ['1'] });
    t.streams.inPredictionResponse.add(stops(['1', camden]));
    await flush();
    // Arrives live and after the page's own answer, so it is the kind of page that rules the line
    // out, not its timing.
    t.streams.inRouteSequence.add(lineA);
    await flush();
    expect(t.model.state.polylines).toEqual([]);
  });
});

describe('the user\'s position', () => {
  it('with permission: positions become the reference point; the watch is cleared when the map goes away', async () => {
    const t = setup({ kind: 'stops', stopCodes: ['1', '2'] }, { permission: () => Promise.resolve(SimplePermission.granted) });
    await flush();
    expect(t.geolocator.subscribed).toBe(1);
    t.geolocator.emit(victoria);
    expect(t.model.state.positionPin).toEqual(victoria);
    // A position by itself must not move the camera. It becomes the point from which the next
    // centring is worked out.
    expect(t.moves).toEqual([]);
    t.streams.inPredictionResponse.add(stops(['1', camden], ['2', victoria]));
    await flush();
    // Camden comes first in the answer, so a map that took the first stop would fail here.
    // Victoria is chosen because it lies at the reported position.
    expect(t.moves).toEqual([{ centre: victoria, zoom: 16 }]);
    t.model.dispose();
    expect(t.geolocator.unsubscribed).toBe(1);
    t.geolocator.emit(camden);
    // The position emitted after dispose finds no listener, so the last state stays as it was.
    expect(t.model.state.positionPin).toEqual(victoria);
  });

  // The cases are functions, so the failing promise is made when the model asks and can handle it,
  // not while the table is being built, where it would count as an unhandled rejection.
  it.each<[string, () => Promise<SimplePermission>]>([
    ['denied', () => Promise.resolve(SimplePermission.denied)],
    ['disabled', () => Promise.resolve(SimplePermission.disabled)],
    ['failing', () => Promise.reject(new Error('no plugin'))],
  ])('permission %s: no position, default reference point', async (_name, permission) => {
    const t = setup({ kind: 'stops', stopCodes: ['1'] }, { permission });
    await flush();
    expect(t.geolocator.subscribed).toBe(0);
    expect(t.model.state.positionPin).toBeNull();
    // Without a position the reference point stays at the default one, and a failing permission
    // check ends the same way as a refusal.
    expect(t.model.state.currentCentre).toEqual({ latitude: 51.51, longitude: -0.133 });
  });

  it('a permission answered after the map went away starts no watch', async () => {
    // Holds a placeholder until the model asks for permission. From then on it is the resolver of
    // that promise, so the test chooses when the answer comes.
    let grant: (p: SimplePermission) => void = () => undefined;
    const t = setup({ kind: 'stops', stopCodes: ['1'] }, { permission: () => new Promise((r) => (grant = r)) });
    // Disposed while the question is still open. The model has to check this again when the answer
    // arrives, or it would start a watch that nothing ends.
    t.model.dispose();
    grant(SimplePermission.granted);
    await flush();
    expect(t.geolocator.subscribed).toBe(0);
  });

  it('dispose stops every stream subscription', async () => {
    const t = setup({ kind: 'stops', stopCodes: ['1'] });
    // The cast reaches the listener count of the subject behind the stream.
    const count = (s: unknown) => (s as ReplaySubject<unknown>).listenerCount;
    expect([count(t.streams.predictionStream), count(t.streams.routeSequenceStream), count(t.mapView.directionStream)]).toEqual([1, 1, 1]);
    t.model.dispose();
    expect([count(t.streams.predictionStream), count(t.streams.routeSequenceStream), count(t.mapView.directionStream)]).toEqual([0, 0, 0]);
    t.streams.inPredictionResponse.add(stops(['1', camden]));
    await flush();
    // This model had no answer before it was disposed, so an empty list means the late one was not
    // taken in.
    expect(t.pins()).toEqual([]);
  });
});
