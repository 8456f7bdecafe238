import { useRef, useState, type UIEvent } from 'react';
import { useStreamFoldState } from '../../shell/views/use_stream_state';
import { getLogger } from '../../shell/core/logger';
import type { Listener, Subscription } from '../../shell/core/subject';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import { useNavContext } from '../../shell/navigation/navigator_view';
import {
  RouteDirection,
  RoutePredictionResponse,
  type BusPredictionLine,
  type PredictionResponse,
  type RoutePredictions,
} from '../../transport/models';
import { GetRouteViewDirectionSwitcher, type PredictionEvent } from '../bloc';
import { RoundelWidget } from '../map';
import { ChunkedRows, LONG_LIST_ROWS } from '../keyed_list';
import { TextSwitcher, TimeTextWidget } from '../widgets/time_text';
import { directionHeaderText, directionLabel, isSameRoute, tabCountOf } from './route_names';
import { SpinnerColumn } from './spinner_column';
import './live_views.css';
import { AppIcon } from '../../shell/theme/app_icon';
import infoIcon from 'virtual:icon/material/info';

const log = getLogger('RouteWidget');

/** Something that can be listened to: the prediction stream or a filtered view of it. */
export interface PredictionSource {
  listen(listener: Listener<PredictionResponse>): Subscription;
}

export interface RouteWidgetProps {
  /** The prediction answers (the page hands the shared stream, filtered to route answers or not). */
  stream: PredictionSource;
  /**
   * The route this page was opened for. Answers for any other route (left on the shared stream by
   * another page) are ignored. Without it, the route of the first answer received is taken.
   */
  routeName?: string | null;
  /** The page's bloc; a tap on a tab tells it which direction the map follows. */
  bloc?: { add(event: PredictionEvent): void } | null;
}

interface Shown {
  predictions: RoutePredictions | undefined;
  tabCount: 1 | 2;
}

/** One route's stops in each direction, under a tab per direction. */
export function RouteWidget({ stream, routeName, bloc }: RouteWidgetProps) {
  // null until the first answer (the first-load state); the tab count is fixed by that answer.
  const [selected, setSelected] = useState(0);
  const ownRoute = useRef<string | null>(routeName ?? null);
  const pages = useRef<HTMLDivElement | null>(null);

  // What is shown goes on when the stream is handed anew.
  const { value: shown } = useStreamFoldState(
    () => {
      // Once known, the own route stays known when the stream is handed anew.
      if (routeName !== undefined && routeName !== null) ownRoute.current = routeName;
      return stream;
    },
    (prev: Shown | null, answer: PredictionResponse) => {
      if (!(answer instanceof RoutePredictionResponse)) return prev;
      const predictions = answer.routePredictions;
      if (ownRoute.current === null) ownRoute.current = predictions?.routeName ?? '';
      if (!isSameRoute(predictions?.routeName, ownRoute.current)) {
        log.debug(`Ignoring an answer for route ${predictions?.routeName ?? ''} on the page of ${ownRoute.current}`);
        return prev;
      }
      return prev === null ? { predictions, tabCount: tabCountOf(predictions) } : { ...prev, predictions };
    },
    (before?: Shown | null) => before ?? null,
    [stream, routeName],
  );

  if (shown === null) return <SpinnerColumn />;
  const p = shown.predictions;
  const name = p?.routeName ?? '';
  const outbound = p?.outboundLines;
  const inbound = p?.inboundLines;
  if ((outbound === undefined || outbound.length === 0) && (inbound === undefined || inbound.length === 0)) {
    return (
      <div className="arrivals-large-title arrivals-route-no-data">
        {`No data is available for this route (${name})`}
      </div>
    );
  }

  const labels = [directionLabel(p?.outboundDestination, 'Outbound'), directionLabel(p?.inboundDestination, 'Inbound')].slice(0, shown.tabCount);
  const tab = Math.min(selected, shown.tabCount - 1);

  const tapTab = (index: number) => {
    setSelected(index);
    const el = pages.current;
    if (el) {
      const left = index * el.clientWidth;
      if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' });
      else el.scrollLeft = left;
    }
    bloc?.add(new GetRouteViewDirectionSwitcher(name, index === 0 ? RouteDirection.outbound : RouteDirection.inbound));
  };

  // A swipe moves the pages; the tab follows without telling the bloc.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.clientWidth <= 0) return;
    const index = Math.max(0, Math.min(shown.tabCount - 1, Math.round(el.scrollLeft / el.clientWidth)));
    if (index !== tab) setSelected(index);
  };

  return (
    <div className="arrivals-route-widget" data-testid="route-widget">
      <div className="arrivals-route-bar">
        <div className="arrivals-route-bar-name">{name}</div>
        <div className="arrivals-route-tabs" role="tablist">
          {labels.map((label, i) => (
            <button key={i} type="button" role="tab" className="arrivals-route-tab" aria-selected={i === tab} onClick={() => tapTab(i)}>
              {label}
            </button>
          ))}
        </div>
      </div>
      <div className="arrivals-route-pages" ref={pages} onScroll={onScroll} data-testid="route-pages">
        <div className="arrivals-route-page" role="tabpanel" aria-label={labels[0]} aria-hidden={tab !== 0}>
          <RouteTabWidget directionName={p?.outboundName ?? ''} lines={outbound} routeName={name} />
        </div>
        {shown.tabCount === 2 && (
          <div className="arrivals-route-page" role="tabpanel" aria-label={labels[1]} aria-hidden={tab !== 1}>
            <RouteTabWidget directionName={p?.inboundName ?? ''} lines={inbound} routeName={name} />
          </div>
        )}
      </div>
    </div>
  );
}

export interface RouteTabWidgetProps {
  directionName: string;
  lines: readonly BusPredictionLine[] | undefined;
  routeName: string;
}

/** One direction: a card with the direction's name, the information button and a line per stop. */
export function RouteTabWidget({ directionName, lines, routeName }: RouteTabWidgetProps) {
  const nav = useNavContext();
  return (
    <div className="arrivals-route-card">
      <div className="arrivals-dark-header">
        <div className="arrivals-route-header-name" data-testid="route-direction-name">
          {directionHeaderText(directionName)}
        </div>
        <button
          type="button"
          className="arrivals-icon-button"
          aria-label="Route information"
          onClick={() => void NavigationManager.gotoExtraRouteInfoPage(nav, routeName)}
        >
          <AppIcon icon={infoIcon} />
        </button>
      </div>
      {lines === undefined || lines === null ? (
        <div className="arrivals-route-no-data">No data available for this route.</div>
      ) : (
        <RouteLines lines={lines} />
      )}
    </div>
  );
}

/** The stops of a direction; a very long list draws only the rows near the screen. */
function RouteLines({ lines }: { lines: readonly BusPredictionLine[] }) {
  if (lines.length <= LONG_LIST_ROWS) return <>{lines.map((line, i) => <RoutePredictionLineWidget key={line.stopCode ?? `#${i}`} line={line} />)}</>;
  return <ChunkedRows items={lines} keyOf={(line) => line.stopCode ?? ''} rowHeight={49} renderItem={(line) => <RoutePredictionLineWidget line={line} />} />;
}

/** One stop of a route: its indicator, name or next vehicle, and the countdown of that vehicle. */
export function RoutePredictionLineWidget({ line }: { line: BusPredictionLine }) {
  const nav = useNavContext();
  const indicator = line.stopPointIndicator === undefined || line.stopPointIndicator === 'null' ? '' : line.stopPointIndicator;
  const open = () => {
    if (line.stopCode === undefined) return;
    void NavigationManager.gotoStopPredictionPage(nav, line.stopCode, NavigationMethod.pushNamed);
  };
  return (
    <div className="corvan-route-line" data-stop-code={line.stopCode}>
      <button type="button" className="arrivals-route-line-button" onClick={open}>
        <span className="arrivals-route-line-roundel">
          <RoundelWidget indicator={indicator} />
        </span>
        <span className="arrivals-fill">
          <TextSwitcher texts={[line.stopName, line.registrationNumber]} />
        </span>
        {/* Made at this build and without previous seconds, so it never flips. */}
        <TimeTextWidget secondsToArrival={line.secondsToArrival} textSize={20} created={new Date()} />
      </button>
      <div className="arrivals-divider" />
    </div>
  );
}
