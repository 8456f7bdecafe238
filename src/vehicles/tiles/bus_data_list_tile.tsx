import { useEffect, useMemo, useRef, type PointerEvent } from 'react';
import { useOptionalService, useServices } from '../../shell/views/use_service';
import { getLogger } from '../../shell/core/logger';
import { formatRelativeTime } from '../../shell/helper/relative_time';
import { CloudStaticDataProvider } from '../../transport/cloud_static_data/cloud_static_data_provider';
import type { BusTileData } from '../../transport/vehicle_records/bus_tile_data';
import { PhotoProvider } from '../photos/photo_provider';
import { BusIconImage } from './bus_icon_image';
import { BusInfoIcons } from './bus_info_icons';
import { getWrapColor, hasWrap, wrapBannerFontSize } from './wrap_colour';
import './tiles.css';
import { useStreamState } from '../../shell/views/use_stream_state';

const log = getLogger('BusDataListTile');

const LONG_PRESS_MS = 500;

/** The thumbnail's shared-element transition name: the registration, made a valid CSS name. */
export function busImageTransitionName(registration: string): string {
  const name = registration.replace(/[^A-Za-z0-9_-]/g, '_');
  return /^[A-Za-z_]/.test(name) ? name : `_${name}`;
}

export interface BusDataListTileProps {
  data: BusTileData;
  onTap: () => void;
  onLongPress?: () => void;
  /** Follow the vehicle's live cloud record and show it in place of the entry's own. */
  tryToLoadDataFromFirebase?: boolean;
  /** The services; the registered ones when absent. */
  staticData?: CloudStaticDataProvider;
  photos?: PhotoProvider;
  /** The clock of the "... ago" text (tests). */
  now?: () => Date;
}

/**
 * One vehicle as a card: thumbnail, registration and route, fleet number, operator and how long
 * ago it was seen, a corner banner naming its wrap, and the row of type icons.
 */
export function BusDataListTile(props: BusDataListTileProps) {
  const { data, onTap, onLongPress, tryToLoadDataFromFirebase = false } = props;
  const locatedPhotos = useOptionalService(PhotoProvider);
  const photos = props.photos ?? locatedPhotos;
  if (!photos) throw new Error('BusDataListTile needs a PhotoProvider');
  const services = useServices();
  const staticData = props.staticData ?? null;
  // The record's stream is shared per registration and stays open with the service.
  const { state } = useStreamState(() => {
    if (!tryToLoadDataFromFirebase) return null;
    const source = staticData ?? (services.isRegistered(CloudStaticDataProvider) ? services.get(CloudStaticDataProvider) : null);
    return source ? source.getBusInfoStream(data.regnumber) : null;
  }, [tryToLoadDataFromFirebase, data, staticData, services]);
  useEffect(() => {
    if (state.status === 'failed') log.debug(`Record of ${data.regnumber}: ${String(state.error)}`);
  }, [state, data.regnumber]);
  // No cloud record (null) or none yet: the entry's own record stays.
  const record = state.status === 'value' || (state.status === 'failed' && state.hasValue) ? state.value : null;
  const followed = record !== null && record !== undefined;
  const entry = useMemo(() => (followed ? data.copyWith({ busData: record }) : data), [followed, data, record]);
  // A followed cloud record names the operator and fleet number as they stand now (a correction
  // shows at once); the entry's own values are those of the sighting.
  const fleetNumber = (followed ? entry.busData?.fleetNumber : undefined) ?? entry.fleetNumber;
  const operatorName = (followed ? entry.busData?.operatorName : undefined) ?? entry.operatorName;
  const wrap = entry.busData?.wrap;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    if (!onLongPress || e.button > 0) return;
    longPressed.current = false;
    clearTimer();
    timer.current = setTimeout(() => {
      longPressed.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };

  return (
    <div className="vehicles-bus-tile" data-testid="bus-data-list-tile" data-registration={entry.regnumber}>
      {hasWrap(wrap) ? (
        <div className="vehicles-wrap-banner" style={{ background: getWrapColor(wrap), fontSize: wrapBannerFontSize(wrap) }} data-testid="wrap-banner" title={wrap}>
          <span>{wrap}</span>
        </div>
      ) : null}
      <div
        role="button"
        tabIndex={0}
        className="vehicles-bus-tile-tap"
        onClick={() => {
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          onTap();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
        onPointerDown={onPointerDown}
        onPointerUp={clearTimer}
        onPointerLeave={clearTimer}
        onContextMenu={(e) => {
          if (onLongPress) e.preventDefault();
        }}
      >
        <div className="vehicles-bus-tile-row">
          <div className="vehicles-bus-tile-image" style={{ viewTransitionName: busImageTransitionName(entry.regnumber) }}>
            <BusIconImage data={entry} photos={photos} />
          </div>
          <div className="vehicles-bus-tile-lines">
            <div className="vehicles-bus-tile-line">
              <span className="vehicles-bus-tile-reg">{entry.regnumber}</span>
              <span className="vehicles-bus-tile-route">{entry.route ?? ''}</span>
            </div>
            <div className="vehicles-bus-tile-line vehicles-bus-tile-fleet">{fleetNumber ?? ''}</div>
            <div className="vehicles-bus-tile-line">
              <span className="vehicles-bus-tile-operator">{operatorName ?? ''}</span>
              <span className="vehicles-bus-tile-when">{formatRelativeTime(entry.created, props.now?.() ?? new Date())}</span>
            </div>
          </div>
        </div>
        {entry.busData ? (
          <div className="vehicles-bus-tile-icons">
            <BusInfoIcons record={entry.busData} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The wrap's palette colour (also reachable as a member of the tile). */
BusDataListTile.getWrapColor = getWrapColor;
