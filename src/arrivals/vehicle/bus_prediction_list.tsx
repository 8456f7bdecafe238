import { useCallback, useRef, useState } from 'react';
import { useStreamFoldState } from '../../shell/views/use_stream_state';
import { ConfigProvider } from '../../shell/config/config_provider';
import { useServices } from '../../shell/views/use_service';
import { getLogger } from '../../shell/core/logger';
import type { ReadableStream$ } from '../../shell/core/subject';
import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import { useNavContext } from '../../shell/navigation/navigator_view';
import type { BusPredictionLine, PredictionResponse } from '../../transport/models';
import { AnimatedKeyedList, ChunkedRows, LONG_LIST_ROWS } from '../keyed_list';

/** The height of one stop row of the vehicle's list (for the room of rows not drawn). */
const BUS_LINE_ROW_HEIGHT = 47;
import { RoundelWidget } from '../map';
import { SpinnerColumn } from '../route/spinner_column';
import { useVisibilityDetector } from '../stop/visibility';
import { PredictionStreamProvider } from '../streams/prediction_stream_provider';
import { TextSwitcher, TimeTextWidget } from '../widgets/time_text';
import { bodyLargeTextColor } from '../widgets/time_text/text_style';
import { isAnswerFor, stopCodeOf, updateBusLines } from './bus_lines_update';
import { navigateWithPlateTransition } from './plate_transition';
import '../route/live_views.css';
import './vehicle.css';
import { AppIcon } from '../../shell/theme/app_icon';
import infoOutlineIcon from 'virtual:icon/material/info_outline';

/** Orange, shade 600: the stop markers on the transparent route line. */
const MARKER_ORANGE = '#fb8c00';

function readTransparent(config: () => Pick<ConfigProvider, 'useTransparentUI'>): boolean {
  try {
    return config().useTransparentUI;
  } catch {
    return false;
  }
}

/** The text of the "Invalid stop" dialog for a line that cannot be opened. */
export function invalidStopText(line: Pick<BusPredictionLine, 'stopCode' | 'stopName'>): string {
  return `No predictions data is available for this stop.  It is likely that this is not a valid bus stop (${line.stopCode ?? ''} :: ${line.stopName ?? ''})`;
}

export interface BusPredictionLineWidgetProps {
  line: BusPredictionLine;
  created: Date;
  first: boolean;
  last: boolean;
  /** Fixes the layout; by default read once from the configuration (the user's new-look setting). */
  transparent?: boolean;
}

/** One coming stop of the vehicle: marker, clock time, stop name or code, and the countdown. */
export function BusPredictionLineWidget({ line, created, first, last, transparent: fixed }: BusPredictionLineWidgetProps) {
  const services = useServices();
  const [transparent] = useState(() => fixed ?? readTransparent(() => services.get(ConfigProvider)));
  const [log] = useState(() => getLogger('BusPredictionLineWidget'));
  const nav = useNavContext();
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  log.trace(`Screen ${width}`);
  const colour = transparent ? '#ffffff' : bodyLargeTextColor;
  const wide = transparent && width > 350;

  const onTap = () => {
    if (line.stopCode === 'NONE') {
      void new PlatformAlertDialog({ title: 'Invalid stop', content: invalidStopText(line), defaultActionText: 'OK' }).show(nav);
      return;
    }
    if (line.stopCode === undefined) return;
    void NavigationManager.gotoStopPredictionPage(nav, line.stopCode, NavigationMethod.pushNamed);
  };

  const indicator = line.stopPointIndicator;
  return (
    <div className="arrivals-bus-line" data-stop-code={line.stopCode} data-testid="bus-line" style={{ color: colour }}>
      {wide && <div className="arrivals-bus-line-bar" data-testid="route-bar" style={first ? { top: 29, height: last ? 30 : 120 } : { top: 0, height: last ? 30 : 120 }} />}
      <div>
        <button
          type="button"
          className="arrivals-bus-line-button"
          onClick={onTap}
          style={{ padding: transparent ? '12px 6px 12px 0' : '14px 6px 14px 0', paddingBottom: (transparent ? 12 : 14) + (last ? 60 : 0), color: colour }}
        >
          {wide ? (
            <span className="arrivals-bus-marker" data-testid="stop-marker">
              {indicator !== undefined && indicator !== '' ? (
                <RoundelWidget indicator={indicator} color={MARKER_ORANGE} size={40} />
              ) : (
                <span className="arrivals-bus-marker-disc" />
              )}
            </span>
          ) : (
            <span className="arrivals-marker-space" data-testid="marker-space" />
          )}
          <span className="arrivals-bus-line-time">{line.arrivalTimeLocalised}</span>
          <span className="arrivals-fill">
            <TextSwitcher key={`s${line.stopCode ?? ''}`} texts={[line.stopName, line.stopCode]} color={colour} />
          </span>
          <TimeTextWidget secondsToArrival={line.secondsToArrival} textSize={18} created={created} color={colour} />
        </button>
        {!last && !transparent && <div className="arrivals-divider" />}
      </div>
    </div>
  );
}

export interface BusPredictionListProps {
  registration: string;
  /** The prediction stream; the shared one when absent. */
  stream?: ReadableStream$<PredictionResponse>;
  /** Fixes the layout of the lines (tests); by default read from the configuration. */
  transparent?: boolean;
}

interface ListView {
  firstLoad: boolean;
  lines: readonly BusPredictionLine[];
}

/**
 * The vehicle's coming stops. A new answer updates the list in place by stop code: stops that
 * have dropped out shrink away, new ones come in at their place. While the list is not on screen
 * answers are ignored; when it shows again it takes the latest answer at once.
 */
export function BusPredictionList({ registration, stream: given, transparent }: BusPredictionListProps) {
  const [log] = useState(() => getLogger('BusPredictionList'));
  const services = useServices();
  const [stream] = useState(() => given ?? services.get(PredictionStreamProvider).predictionStream);
  const visible = useRef(true);
  // The latest answer for this vehicle that arrived while the list was hidden.
  const missed = useRef<PredictionResponse | null>(null);
  const nav = useNavContext();
  const area = useRef<HTMLDivElement | null>(null);

  const { value: view, take: handle } = useStreamFoldState(
    () => stream,
    (before: ListView, answer: PredictionResponse): ListView => {
      if (!isAnswerFor(answer, registration)) return before;
      if (!visible.current) {
        missed.current = answer;
        return before;
      }
      if (!before.firstLoad) {
        const incoming = answer.busPredictions?.lines ?? [];
        log.trace(`Incoming ${incoming.length} and previous ${before.lines.length}`);
      }
      const update = updateBusLines(before.lines, answer, before.firstLoad);
      for (const r of update.removed) log.trace(`Removing ${r.stopCode ?? ''}`);
      for (let k = 0; k < update.inserted.length; k++) log.trace('Adding a new item');
      return { firstLoad: false, lines: update.lines };
    },
    () => ({ firstLoad: true, lines: [] }),
    [stream, registration],
  );

  const onVisibility = useCallback(
    (fraction: number) => {
      const now = fraction > 0;
      if (now === visible.current) return;
      visible.current = now;
      log.trace(now ? 'Visible again: resuming' : 'Hidden: pausing');
      // Back on screen: show the latest answer now rather than wait for the next refresh (the
      // shared stream may hold another page's answer by then, so the last one for this vehicle
      // that arrived while hidden counts too).
      if (!now) return;
      const latest = stream.hasValue && stream.value !== undefined && isAnswerFor(stream.value, registration) ? stream.value : missed.current;
      missed.current = null;
      if (latest) handle(latest);
    },
    [stream, handle, log, registration],
  );
  useVisibilityDetector(area, onVisibility);

  let body;
  if (view.firstLoad) {
    body = <SpinnerColumn />;
  } else if (view.lines.length > LONG_LIST_ROWS) {
    // A long list draws only the rows near the screen, without animations.
    body = (
      <ChunkedRows
        items={view.lines}
        keyOf={(line) => stopCodeOf(line) ?? ''}
        rowHeight={BUS_LINE_ROW_HEIGHT}
        testId="bus-prediction-list"
        renderItem={(line, i, count) => <BusPredictionLineWidget line={line} created={new Date()} first={i === 0} last={i === count - 1} transparent={transparent} />}
      />
    );
  } else if (view.lines.length > 0) {
    body = (
      <AnimatedKeyedList
        items={view.lines}
        keyOf={stopCodeOf}
        testId="bus-prediction-list"
        renderItem={(line, i, count) => <BusPredictionLineWidget line={line} created={new Date()} first={i === 0} last={i === count - 1} transparent={transparent} />}
        renderRemoved={(line) => <BusPredictionLineWidget line={line} created={new Date()} first={false} last={false} transparent={transparent} />}
      />
    );
  } else {
    const route = NavigationManager.routeForExtraBusInfo(registration);
    // On the navigator that holds this page; outside any, on the app's inner one.
    // (the push's own promise settles when the page closes again: not waited for)
    const openInfo = () =>
      navigateWithPlateTransition(() => {
        if (nav) void nav.navigator.pushNamed(route);
        else return NavigationManager.gotoNamedRoute(null, route);
      });
    body = (
      <div data-testid="not-in-service">
        <div className="arrivals-not-in-service">
          <div className="arrivals-not-in-service-title">Not in service</div>
          <div>This bus is not currently running, so no prediction information is available.</div>
        </div>
        <button type="button" className="arrivals-bus-info-card" onClick={openInfo}>
          <AppIcon icon={infoOutlineIcon} />
          <span>
            <div>Bus information</div>
            <div className="arrivals-bus-info-hint">Tap here to see extra bus information</div>
          </span>
        </button>
      </div>
    );
  }
  return (
    <div className="arrivals-bus-list-area" ref={area} data-visibility-key="buspage">
      {body}
    </div>
  );
}
