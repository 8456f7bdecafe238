/**
 * The prediction map drawn with Leaflet. Loaded lazily (see map_widget.tsx) so the map library
 * stays out of the first download.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import type { ServiceLocator } from '../../shell/core/locator';
import { useServices } from '../../shell/views/use_service';
import { getLogger } from '../../shell/core/logger';
import { ConfigProvider } from '../../shell/config/config_provider';
import { GeolocatorService } from '../../shell/location/geolocator_service';
import { PermissionService } from '../../shell/permissions/permission_service';
import { buildConfig } from '../../shell/config/build_config';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import { useNavContext } from '../../shell/navigation/navigator_view';
import type { LatLng } from '../../transport/models';
import { MapType } from '../streams/map_type';
import { MapViewController } from '../streams/map_view_controller';
import { PredictionStreamProvider } from '../streams/prediction_stream_provider';
import { showAttributionDialog } from './attribution_dialog';
import { MapPin } from './map_pin';
import { PredictionMapModel, type MapServices } from './map_model';
import { DEFAULT_CENTRE, ROUTE_ZOOM, type PinSpec, type RouteLine } from './map_pins';
import type { MapWidgetProps } from './map_widget_props';
import { missingTileToken, NO_TILES_TEXT, tileConfig, tileSourceFrom, tileTokenVariable, type TileSource } from './tile_source';
import { useStream } from '../../shell/views/use_stream';
import { MAP_NOTE_CLASS, MapboxLogoButton } from '../../shell/maps/map_chrome';
import { addRasterTiles } from '../../shell/maps/raster_tiles';
import { AppIcon, iconMarkup } from '../../shell/theme/app_icon';
import personPinCircleIcon from 'virtual:icon/material/person_pin_circle';
import fullscreenIcon from 'virtual:icon/material/fullscreen';
import fullscreenExitIcon from 'virtual:icon/material/fullscreen_exit';

const log = getLogger('MapWidget');

/** The highest zoom of the map view itself. */
export const MAP_MAX_ZOOM = 18;

// Shared by every map: the tile configuration read once from the remote configuration.
let sharedTileSource: TileSource | null = null;
function tileSource(locator: ServiceLocator): TileSource {
  if (!sharedTileSource) {
    const config = locator.get(ConfigProvider).mapBoxConfig;
    const settings = tileConfig({ urlOverride: buildConfig.tileUrlOverride, accessToken: buildConfig.mapboxAccessToken });
    sharedTileSource = tileSourceFrom(config, settings.accessToken, settings.urlOverride);
    if (missingTileToken(sharedTileSource)) log.warning(`No map tile access token is set (${tileTokenVariable})`);
  }
  return sharedTileSource;
}

function defaultServices(locator: ServiceLocator): MapServices {
  return {
    streams: locator.get(PredictionStreamProvider),
    mapView: locator.get(MapViewController),
    geolocator: locator.get(GeolocatorService),
    permissions: locator.get(PermissionService),
  };
}

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

interface PinHost {
  readonly key: string;
  readonly element: HTMLElement;
  readonly pin: PinSpec;
}

const POSITION_ICON_HTML = `<div class="arrivals-map-position" data-testid="map-position">${iconMarkup(personPinCircleIcon, 'font-size:20px')}</div>`;

/** The Leaflet layers the map keeps between state changes. */
interface Layers {
  readonly map: L.Map;
  readonly lines: L.LayerGroup;
  readonly pins: L.LayerGroup;
  readonly position: L.LayerGroup;
  drawnLines: readonly RouteLine[] | null;
  drawnPins: readonly PinSpec[] | null;
  drawnPosition: LatLng | null;
  /** The stop markers on the map by their pin's key; a marker stays while its stop is in the answers. */
  readonly markers: Map<string, { readonly marker: L.Marker; readonly element: HTMLElement }>;
}

function drawLines(layers: Layers, lines: readonly RouteLine[]): void {
  if (layers.drawnLines === lines) return;
  layers.drawnLines = lines;
  layers.lines.clearLayers();
  for (const line of lines) {
    L.polyline(line.points.map(toLeaflet), { color: line.color, weight: 3, lineCap: 'round', lineJoin: 'round', opacity: 1, interactive: false, className: 'corvan-map-route-line' }).addTo(layers.lines);
  }
}

/** Each pin's key: its stop code, and which of the pins with that code it is. */
export function pinKeys(pins: readonly PinSpec[]): string[] {
  const seen = new Map<string, number>();
  return pins.map((p) => {
    const n = seen.get(p.stopCode) ?? 0;
    seen.set(p.stopCode, n + 1);
    return `${p.stopCode}#${n}`;
  });
}

/**
 * Draws the pins of a new answer: a stop that was on the map keeps its marker (moved if its
 * position changed, its content updated in place), so an open call-out stays open; markers of
 * stops no longer there are removed and new stops get new ones.
 */
function drawPins(layers: Layers, pins: readonly PinSpec[]): PinHost[] | null {
  if (layers.drawnPins === pins) return null;
  layers.drawnPins = pins;
  const keys = pinKeys(pins);
  const wanted = new Set(keys);
  for (const [key, kept] of layers.markers) {
    if (wanted.has(key)) continue;
    layers.pins.removeLayer(kept.marker);
    layers.markers.delete(key);
  }
  const hosts: PinHost[] = [];
  pins.forEach((pin, i) => {
    const key = keys[i]!;
    let kept = layers.markers.get(key);
    if (kept) {
      const at = kept.marker.getLatLng();
      if (at.lat !== pin.coords.latitude || at.lng !== pin.coords.longitude) kept.marker.setLatLng(toLeaflet(pin.coords));
    } else {
      // 190 × 130, bottom centre (the tip of the stem) on the stop.
      const icon = L.divIcon({ className: 'arrivals-map-marker', html: '', iconSize: [190, 130], iconAnchor: [95, 130] });
      const marker = L.marker(toLeaflet(pin.coords), { icon, interactive: false, keyboard: false }).addTo(layers.pins);
      const element = marker.getElement();
      if (!element) return;
      L.DomEvent.disableClickPropagation(element);
      kept = { marker, element };
      layers.markers.set(key, kept);
    }
    hosts.push({ key, element: kept.element, pin });
  });
  return hosts;
}

function drawPosition(layers: Layers, position: LatLng | null): void {
  if (layers.drawnPosition === position) return;
  layers.drawnPosition = position;
  layers.position.clearLayers();
  if (!position) return;
  const icon = L.divIcon({ className: 'arrivals-map-marker', html: POSITION_ICON_HTML, iconSize: [30, 30], iconAnchor: [15, 15] });
  L.marker(toLeaflet(position), { icon, interactive: false, keyboard: false, zIndexOffset: 10000 }).addTo(layers.position);
}

/** The map beside or instead of the arrival lists. */
export default function LeafletMapWidget(props: MapWidgetProps) {
  const { request } = props;
  const locator = useServices();
  const [services] = useState<MapServices>(() => props.services ?? defaultServices(locator));
  const nav = useNavContext();
  const containerRef = useRef<HTMLDivElement>(null);
  const modelRef = useRef<PredictionMapModel | null>(null);
  const [pinHosts, setPinHosts] = useState<PinHost[]>([]);
  const mode = useStream(services.mapView.outShowMaps);

  // The latest props for callbacks made once.
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });
  const navRef = useRef(nav);
  useEffect(() => {
    navRef.current = nav;
  });
  const requestRef = useRef(request);

  useEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    // The map is built once its box has a size: a page that is pushed while the map mode is on
    // lays its box out a moment after it is mounted, and a map built in a box without a size
    // stays 0 px high. After that, every change of the box's size (full and half mode, a
    // rotation, a window resize, the page shown again) is measured and the map centred again.
    let teardown: (() => void) | null = null;
    let onResize: (() => void) | null = null;
    const hasSize = () => el.clientWidth > 0 && el.clientHeight > 0;
    const observer =
      typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(() => {
            if (!hasSize()) return;
            if (!teardown) ({ teardown, onResize } = build(el));
            else onResize?.();
          })
        : null;
    observer?.observe(el);
    if (hasSize() || !observer) ({ teardown, onResize } = build(el));
    return () => {
      observer?.disconnect();
      teardown?.();
    };
    // The map is built once per mount; later prop changes go through the refs and effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services]);

  /** Builds the map in its sized box; answers how to take it down and how to follow a new size. */
  function build(el: HTMLDivElement): { teardown: () => void; onResize: () => void } {
    const source = props.tileSource ?? tileSource(locator);
    const map = L.map(el, {
      crs: L.CRS.EPSG3857,
      center: toLeaflet(DEFAULT_CENTRE),
      zoom: ROUTE_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
    });
    // Without the token its template asks for, no tile can be had: none is asked for (the map
    // says what is missing, and still shows its pins and lines).
    if (!missingTileToken(source)) {
      addRasterTiles(map, source);
    }
    const layers: Layers = {
      map,
      lines: L.layerGroup().addTo(map),
      pins: L.layerGroup().addTo(map),
      position: L.layerGroup().addTo(map),
      drawnLines: null,
      drawnPins: null,
      drawnPosition: null,
      markers: new Map(),
    };
    const model = new PredictionMapModel(services, requestRef.current, {
      onState: (s) => {
        drawLines(layers, s.polylines);
        const hosts = drawPins(layers, s.shownPins);
        if (hosts) setPinHosts(hosts);
        // The position becomes the reference for centring; it does not move the map by itself.
        drawPosition(layers, s.positionPin);
      },
      onMove: (move) => {
        map.setView(toLeaflet(move.centre), move.zoom, { animate: false });
      },
      loadRouteSequence: (name) => propsRef.current.loadRouteSequence?.(name),
      showRouteDirection: (name, direction) => propsRef.current.showRouteDirection?.(name, direction),
    });
    modelRef.current = model;
    model.setActive(propsRef.current.active ?? true);
    model.start();

    // The size the map works with, for checks from outside (the browser tests).
    const showSize = () => {
      const size = map.getSize();
      el.dataset.mapSize = `${size.x}x${size.y}`;
    };
    showSize();
    map.on('resize', showSize);
    return {
      teardown: () => {
        model.dispose();
        modelRef.current = null;
        map.remove();
        setPinHosts([]);
      },
      onResize: () => {
        map.invalidateSize({ pan: false });
        model.resized();
      },
    };
  }

  useEffect(() => {
    requestRef.current = request;
    modelRef.current?.setRequest(request ?? null);
  }, [request]);

  const active = props.active ?? true;
  useEffect(() => {
    modelRef.current?.setActive(active);
  }, [active]);

  // A tap on a call-out pushes the stop's page on the enclosing navigator.
  const openStop = (stopCode: string) => void NavigationManager.gotoStopPredictionPage(navRef.current, stopCode, NavigationMethod.pushNamed);

  const full = mode === MapType.full;
  const [noTiles] = useState(() => missingTileToken(props.tileSource ?? tileSource(locator)));
  return (
    <div className="arrivals-map" data-testid="prediction-map">
      <div ref={containerRef} className="arrivals-map-view" data-testid="map-view" />
      {noTiles && (
        <div className={`${MAP_NOTE_CLASS} arrivals-map-no-tiles`} role="note" data-testid="map-no-tiles">
          {NO_TILES_TEXT}
        </div>
      )}
      {pinHosts.map((h) => createPortal(<MapPin pin={h.pin} onOpenStop={openStop} />, h.element, h.key))}
      <MapboxLogoButton onClick={() => void showAttributionDialog()} />
      {mode !== undefined && (
        <button
          type="button"
          className="arrivals-map-fullscreen"
          aria-label={full ? 'Exit full screen map' : 'Full screen map'}
          onClick={() => services.mapView.inShowMaps.add(full ? MapType.half : MapType.full)}
        >
          <AppIcon icon={full ? fullscreenExitIcon : fullscreenIcon} />
        </button>
      )}
    </div>
  );
}
