/**
 * A demonstration of the prediction map for the browser tests and development only, mounted over
 * the page when the address carries "?mapdemo" (optionally "=stops", "=bus" or "=route") in a
 * development or e2e build, never in a release build. It feeds the map from the fixture data set
 * with streams of its own; the tiles come from the app's tile settings.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { sl } from '../../shell/core/locator';
import { ConfigProvider } from '../../shell/config/config_provider';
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
} from '../../transport/models';
import { RouteSequenceData } from '../../transport/unified/route_sequence_data';
import { fixtureRoutes, fixtureStops, stopById, type FixtureStop } from '../../transport/unified/unified_fixtures';
import { MapType } from '../streams/map_type';
import { MapViewController } from '../streams/map_view_controller';
import { PredictionStreamProvider } from '../streams/prediction_stream_provider';
import type { MapServices } from './map_model';
import type { MapRequest } from './map_request';
import { MapWidget } from './map_widget';

/**
 * The mount function checks this as well, so calling it directly in another build mode does
 * nothing and answers false.
 */
export const mapDemoAllowed: boolean = import.meta.env.DEV || import.meta.env.MODE === 'e2e';

/**
 * These names serve both as the values accepted in the address and as the keys of the request
 * table.
 */
type DemoKind = 'stops' | 'bus' | 'route';

/** No position in the demo: the browser is never asked for the location. */
class NoLocationPermission extends PermissionService {
  /**
   * Because the answer is denied, the map starts no position watch and centres from its default
   * reference point.
   */
  hasLocationPermission = () => Promise.resolve(SimplePermission.denied);
  hasLocationAccess = () => Promise.resolve(false);
}
class NoGeolocator extends GeolocatorService {
  getCurrentLocation = () => Promise.reject(new Error('No position in the map demo'));
  /**
   * Gives back a subscription that is already closed and whose unsubscribe does nothing, so a
   * caller can end it like a real one.
   */
  getLocationStream = (): PositionStream => ({ listen: () => ({ unsubscribe: () => undefined, closed: true }) });
  setForceAndroidLocationManager() {}
  checkGeolocationPermissionStatus = () => Promise.resolve(SimplePermission.denied);
  isServiceEnabled = () => Promise.resolve(false);
}

const at = (s: FixtureStop): LatLng => latLng(s.lat, s.lon);
/**
 * The code has to exist in the fixtures: the exclamation mark only quiets the type checker, and an
 * unknown code would fail later, where the stop's fields are read.
 */
const code = (c: string) => fixtureStops.find((s) => s.code === c)!;
const stopAnswer = (...codes: string[]) =>
  new StopPredictionResponse(
    codes.map((c) => {
      const s = code(c);
      return new StopPredictions(s.code, { stopName: s.name, stopTowards: s.towards, stopPointIndicator: s.letter, stopBearing: s.bearing, coords: at(s) });
    }),
  );
/**
 * Without seconds the line carries a stop but no arrival time, which is how the route answer uses
 * it.
 */
const lineOf = (s: FixtureStop, secondsToArrival?: number) =>
  new BusPredictionLine({ stopName: s.name, stopCode: s.code, stopPointIndicator: s.letter, coords: at(s), secondsToArrival });
const route24 = fixtureRoutes.find((r) => r.name === '24')!;
/**
 * Keeps the order of the ids, which becomes the order of the points in a route line and of the
 * stops in an answer.
 */
const stopsOf = (ids: string[]) => ids.map((id) => stopById(id)!);
/**
 * Outbound and inbound give one sequence each. Any other direction gives two, outbound first, and
 * the order matters because the map colours lines by their position in the list.
 */
const geometry = (direction: RouteDirection) => {
  const out = stopsOf(route24.outbound).map(at);
  const inb = stopsOf(route24.inbound).map(at);
  if (direction === RouteDirection.outbound) return new RouteSequenceData([out]);
  if (direction === RouteDirection.inbound) return new RouteSequenceData([inb]);
  return new RouteSequenceData([out, inb]);
};

/**
 * What the map is told its page asked for. The stop codes, registration and route name must agree
 * with the answer built for the same kind, or the map would take that answer for another page's
 * and leave it out.
 */
const requests: Record<DemoKind, MapRequest> = {
  stops: { kind: 'stops', stopCodes: ['72145', '72146'] },
  bus: { kind: 'bus', registration: 'LTZ1024' },
  route: { kind: 'route', routeName: '24' },
};

function ownAnswer(kind: DemoKind) {
  switch (kind) {
    case 'stops':
      return stopAnswer('72145', '72146');
    case 'bus':
      // The first stop is dropped, as if the bus had already left it, and the index counts from
      // the stop after it: the arrival times are 119, 359, 599 seconds and so on, 240 apart.
      return new BusPredictionResponse(
        new BusPredictions({ lineName: '24', registrationNumber: 'LTZ1024', destination: 'Pimlico', lines: stopsOf(route24.outbound).slice(1).map((s, i) => lineOf(s, 119 + i * 240)) }),
        'LTZ1024',
      );
    case 'route':
      // The stops go through a small arrow function on purpose: passing lineOf itself to map would
      // hand it the index as its second argument, and the stops would get arrival times of 0, 1, 2
      // seconds.
      return new RoutePredictionResponse(
        new RoutePredictions({
          routeName: '24',
          outboundName: route24.outboundName,
          inboundName: route24.inboundName,
          outboundDestination: route24.outboundDestination,
          inboundDestination: route24.inboundDestination,
          outboundLines: stopsOf(route24.outbound).map((s) => lineOf(s)),
          inboundLines: stopsOf(route24.inbound).map((s) => lineOf(s)),
        }),
      );
  }
}

/**
 * Looks every 20 ms whether the configuration is registered. The demo hands the map no tile source
 * of its own, so the tile settings must be readable before it is mounted.
 */
async function waitForConfig(): Promise<void> {
  while (!sl.isRegistered(ConfigProvider)) await new Promise((r) => setTimeout(r, 20));
}

function MapDemo({ kind, services }: { kind: DemoKind; services: MapServices }) {
  // Starts from the controller's current value and then follows its stream, so the box height and
  // the text in the bar change when the map's own button switches the mode.
  const [mode, setMode] = useState(services.mapView.outShowMaps.value);
  const [opened, setOpened] = useState('');
  useEffect(() => {
    const sub = services.mapView.outShowMaps.listen(setMode);
    return () => sub.unsubscribe();
  }, [services]);
  const publishOwn = () => {
    // As the bloc does: the request's direction and move flag, then the answer.
    services.mapView.setDirection(kind === 'route' ? RouteDirection.outbound : kind === 'bus' ? RouteDirection.both : RouteDirection.neither);
    // The direction must be set before this, since it decides which of a route's two stop lists is
    // pinned. The move flag is cleared only afterwards.
    services.streams.inPredictionResponse.add(ownAnswer(kind));
    services.mapView.setMoveMap(false);
  };
  // Neither stop is in any of the demo's requests, and a stop answer does not fit the bus or route
  // request at all, so pressing this should leave the map's pins as they are.
  const publishForeign = () => services.streams.inPredictionResponse.add(stopAnswer('58001', '58002'));
  // The 56px are the height of the button bar, so bar and map together fill the window in full
  // mode: in a window 800px high the map gets 744px, and 400px in any other mode.
  const height = mode === MapType.full ? 'calc(100vh - 56px)' : '50vh';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div style={{ height: 56, display: 'flex', gap: 8, alignItems: 'center', padding: '0 8px' }}>
        <strong>Map demo ({kind})</strong>
        <button onClick={publishOwn}>Publish own answer</button>
        <button onClick={publishForeign}>Publish other page answer</button>
        <button onClick={() => services.mapView.setDirection(RouteDirection.inbound)}>Inbound</button>
        <span data-testid="map-demo-mode">{String(mode)}</span>
        <span data-testid="map-demo-opened">{opened}</span>
      </div>
      <div data-testid="map-demo-box" style={{ height, flex: 'none', position: 'relative' }}>
        <MapWidget
          request={requests[kind]}
          services={services}
          onOpenStop={(c) => setOpened(`Opened stop ${c}`)}
          loadRouteSequence={() => queueMicrotask(() => services.streams.inRouteSequence.add(geometry(RouteDirection.both)))}
          showRouteDirection={(_name, d) => queueMicrotask(() => services.streams.inRouteSequence.add(geometry(d)))}
        />
      </div>
      {mode === MapType.half && <div style={{ flex: 1 }}>Arrivals list would be here</div>}
    </div>
  );
}

/** Mounts the demo over the page when allowed and asked for; true when it did. */
export async function mountMapDemoIfAsked(search: string = window.location.search): Promise<boolean> {
  const params = new URLSearchParams(search);
  // Asks for the presence of the parameter, not its value, because a bare "?mapdemo" reads as an
  // empty string.
  if (!mapDemoAllowed || !params.has('mapdemo')) return false;
  const asked = params.get('mapdemo');
  // An empty or unknown value falls back to stops: "?mapdemo" and "?mapdemo=tram" both show the
  // stop map, "?mapdemo=bus" the vehicle.
  const kind: DemoKind = asked === 'bus' || asked === 'route' ? asked : 'stops';
  await waitForConfig();
  const services: MapServices = {
    streams: new PredictionStreamProvider(),
    mapView: new MapViewController(),
    geolocator: new NoGeolocator(),
    permissions: new NoLocationPermission(),
  };
  // What an earlier page left on the shared streams: its answer and a route line.
  services.streams.inPredictionResponse.add(stopAnswer('58001', '58002'));
  // Two fixture stops joined by one line, on the stream before the map listens. The map has to
  // ignore it, as it belongs to no request of the demo.
  services.streams.inRouteSequence.add(new RouteSequenceData([[at(code('49871')), at(code('49872'))]]));
  // Set before the render, so that the demo component reads half as its first mode and lays out
  // the box at half height.
  services.mapView.inShowMaps.add(MapType.half);
  const el = document.createElement('div');
  el.id = 'corvan-mapdemo';
  el.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#fff';
  // The element joins the document before React renders into it, because the map is built in a box
  // that has a size and a detached element has none.
  document.body.appendChild(el);
  createRoot(el).render(<MapDemo kind={kind} services={services} />);
  return true;
}
