import { useEffect, useMemo, useRef, useState } from 'react';
import { getLogger } from '../../../shell/core/logger';
import type { RouteTripData } from '../../../transport/route_trips';
import { usePromiseState } from '../../../shell/views/use_stream_state';
import { loadFailure } from '../load';
import { useIsDarkTheme } from '../../../shell/theme/use_dark_theme';
import { ListFailed } from '../../../shell/views/list_states';
import { GRAPH_COLOURS, graphSeries, type TimeSeriesData } from './graph_model';
import { Spinner } from '../../../shell/views/loading_indicator';
import { afterHeaderDrawn } from '../header_drawn';

const log = getLogger('RouteInfoGraphWidget');

export const NO_BUSES_SEEN = 'No buses seen';
export const TRIPS_FAILED = 'The buses seen on this route could not be loaded.';

export interface BusesOnRouteGraphWidgetProps {
  maxY: number;
  maxX: number;
  samples: TimeSeriesData[];
  colours: readonly string[];
  dataStart: Date;
  /** Settles when the page's header has drawn; the chart's library waits for it (see `afterHeaderDrawn`). */
  after?: PromiseLike<void>;
}

type Idle = (cb: () => void, options?: { timeout: number }) => number;

/**
 * Calls `then` once the element is on screen (in a shown tab, scrolled into view) and the page has
 * painted what it drew with it, so the chart's library is neither fetched nor run on the page's
 * first frame; answers the cancel.
 */
export function whenShownAndPainted(el: Element, then: () => void): () => void {
  let cancelled = false;
  let idleId: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const afterPaint = () => {
    if (cancelled) return;
    const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
    if (idle) idleId = idle(then, { timeout: 1000 });
    else timer = setTimeout(then, 50);
  };
  let observer: IntersectionObserver | undefined;
  if (typeof IntersectionObserver === 'function') {
    observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      observer?.disconnect();
      // The frame that shows the box is painted first.
      requestAnimationFrame(() => setTimeout(afterPaint, 0));
    });
    observer.observe(el);
  } else afterPaint();
  return () => {
    cancelled = true;
    observer?.disconnect();
    if (idleId !== undefined) (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(idleId);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * The line chart of buses on the route over the window. Its box keeps its height from the start;
 * the chart's library is loaded once the page's header has drawn (`after`) and the box is shown
 * and painted (see `whenShownAndPainted`).
 */
export function BusesOnRouteGraphWidget({ maxY, maxX, samples, colours, dataStart, after }: BusesOnRouteGraphWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [shown, setShown] = useState(false);
  const [drawn, setDrawn] = useState(false);
  // Drawn again when the theme changes, so labels and grid lines suit the page behind them.
  const dark = useIsDarkTheme();
  useEffect(() => {
    const el = box.current;
    if (shown || !el) return undefined;
    let cancelShown: (() => void) | undefined;
    const cancelWait = afterHeaderDrawn(after, () => (cancelShown = whenShownAndPainted(el, () => setShown(true))));
    return () => {
      cancelWait();
      cancelShown?.();
    };
  }, [shown, after]);
  // Whether this box has shown a chart: a chart drawn again (another theme) animates, the first not.
  const drewBefore = useRef(false);
  useEffect(() => {
    if (!shown) return undefined;
    let chart: { destroy(): void } | undefined;
    let live = true;
    void import('./chart_setup')
      // The library's code runs in one task and the chart is drawn in the next, so neither holds
      // the main thread long.
      .then((m) => new Promise<typeof m>((resolve) => setTimeout(resolve, 0, m)))
      .then(({ drawBusesGraph, graphThemeColours }) => {
        if (!live || !canvas.current) return;
        const theme = graphThemeColours(dark);
        chart = drawBusesGraph(canvas.current, { maxY, maxX, samples, dataStart }, colours, theme.label, theme.grid, drewBefore.current);
        drewBefore.current = true;
        setDrawn(true);
      });
    return () => {
      live = false;
      chart?.destroy();
    };
  }, [shown, maxY, maxX, samples, colours, dataStart, dark]);
  return (
    <div ref={box} className="routeinfo-route-graph-box" data-testid="buses-graph" data-points={samples.length} data-max-x={maxX} data-max-y={maxY} data-drawn={drawn}>
      <canvas ref={canvas} role="img" aria-label={`Number of buses on route over ${maxX} days, at most ${maxY}`} />
    </div>
  );
}

function GraphSpinner({ reserve = false }: { reserve?: boolean }) {
  return (
    <div className={`routeinfo-route-centre-row${reserve ? ' routeinfo-route-graph-wait' : ''}`}>
      <Spinner size="large" />
    </div>
  );
}

/** The title and the graph of a route's buses over time, from the page's route-trips load. */
export function RouteInfoGraphWidget({
  trips,
  colours = GRAPH_COLOURS,
  onRetry,
  after,
}: {
  trips: Promise<RouteTripData | undefined>;
  colours?: readonly string[];
  onRetry?: () => void;
  /** Settles when the page's header has drawn: the chart's library is fetched after it. */
  after?: PromiseLike<void>;
}) {
  const state = usePromiseState(trips);
  const failure = loadFailure(state);
  const data = state.status === 'value' ? state.value : undefined;
  // The series is worked out once per load, not on every render.
  const series = useMemo(() => (data ? graphSeries(data) : undefined), [data]);
  useEffect(() => {
    if (series) log.debug(`maxX: ${series.maxX}`);
  }, [series]);
  let body;
  // While the trips load, the graph's own height is kept, so nothing below moves when it comes.
  if (state.status === 'waiting') body = <GraphSpinner reserve />;
  else if (failure !== undefined) body = <ListFailed title={TRIPS_FAILED} error={failure} onRetry={onRetry} testId="route-trips-failed" />;
  else if (!series || series.samples.length === 0) body = <div className="routeinfo-route-empty">{NO_BUSES_SEEN}</div>;
  else
    body = (
      <div className="routeinfo-route-centre-row">
        <BusesOnRouteGraphWidget maxY={series.maxY} maxX={series.maxX} samples={series.samples} colours={colours} dataStart={series.dataStart} after={after} />
      </div>
    );
  return (
    <section className="corvan-route-graph" data-testid="route-graph">
      <h2 className="routeinfo-route-heading">Number of buses on route</h2>
      {body}
    </section>
  );
}
