import { useRef, useState } from 'react';
import { getLogger } from '../../shell/core/logger';
import { throwIfViewFault } from '../../shell/views/view_faults';
import { useStreamFoldState } from '../../shell/views/use_stream_state';
import { LinearProgress } from '../../shell/views/loading_indicator';
import { StopPredictionResponse, type PredictionResponse, type StopPredictionLine, type StopPredictions } from '../../transport/models';
import { AnimatedKeyedList } from '../keyed_list/animated_keyed_list';
import { ChunkedRows, LONG_LIST_ROWS } from '../keyed_list/chunked_rows';

export { LONG_LIST_ROWS };
import { diffByKey } from '../keyed_list/keyed_diff';
import { MyExpansionTile } from './my_expansion_tile';
import { StopPredictionHeadingWidget } from './stop_prediction_heading_widget';
import { StopPredictionLineWidget } from './stop_prediction_line_widget';
import { usePredictionStreams } from './stop_services';
import { useVisibilityDetector } from './visibility';
import './stop.css';

/** Lines are one item per vehicle. */
export const lineKey = (line: StopPredictionLine): string => line.registrationNumber ?? '';

/** The entry of an answer for a stop code (by either of its codes), or null when the answer has none. */
export function stopOf(answer: PredictionResponse, stopCode: string): StopPredictions | null {
  if (!(answer instanceof StopPredictionResponse)) return null;
  return answer.stops.find((s) => s.stopCode1 === stopCode || s.stopCode2 === stopCode) ?? null;
}

/** The same vehicle with the same destination in the previous answer. */
export function previousLineFor(line: StopPredictionLine, previous: readonly StopPredictionLine[] | null): StopPredictionLine | null {
  if (!previous) return null;
  return previous.find((p) => p.registrationNumber === line.registrationNumber && p.destinationText === line.destinationText) ?? null;
}

/** `previousLineFor` for every line of a long list at once: one pass over the previous lines, not one per line. */
export function previousLineIndex(previous: readonly StopPredictionLine[] | null): (line: StopPredictionLine) => StopPredictionLine | null {
  if (!previous) return () => null;
  const byVehicle = new Map<string, StopPredictionLine>();
  for (const p of previous) {
    const key = `${p.registrationNumber ?? ''}\u0000${p.destinationText ?? ''}`;
    // The first match wins, as in previousLineFor.
    if (!byVehicle.has(key)) byVehicle.set(key, p);
  }
  return (line) => byVehicle.get(`${line.registrationNumber ?? ''}\u0000${line.destinationText ?? ''}`) ?? null;
}

/** The height of one arrival row with its divider (stop.css). */
export const LINE_ROW_HEIGHT = 49;

export interface StopPredictionWidgetProps {
  stopCode: string;
  /** The stop view holds this stop alone: its card is open, without a tile. */
  singleStop: boolean;
  /** Where a several-stop card keeps its open flag in the page storage; "heading" + code by default. */
  tileKey?: string;
}

interface CardData {
  loading: boolean;
  shown: StopPredictions | null;
  /** The shown lines after the last update's passes: what the lines are compared with for their countdown. */
  previousLines: readonly StopPredictionLine[] | null;
  /** Whether the last change was taken while the card was visible (and so is animated). */
  animate: boolean;
}

/** What the card's fold takes: an answer of the shared stream, or a change of the card's visibility. */
type CardInput = PredictionResponse | typeof SHOWN_CHANGED;
const SHOWN_CHANGED: unique symbol = Symbol('shown changed');

/** The card before any answer, or built with the latest answer when it holds the stop. */
export function cardStart(latest: PredictionResponse | undefined, stopCode: string): CardData {
  const mine = latest === undefined ? null : stopOf(latest, stopCode);
  return mine ? { loading: false, shown: mine, previousLines: mine.predictionLines ?? null, animate: false } : { loading: true, shown: null, previousLines: null, animate: false };
}

/**
 * The card after `incoming`, its stop's entry in a new answer. The first entry is shown as it
 * stands. A later one is compared, vehicle by vehicle, with the shown lines while the card is
 * `visible` (and animated); a long list, drawn in chunks, or a hidden card takes it without a diff.
 * The entry already shown (the replay of the answer the card was built with) changes nothing.
 */
export function nextCard(
  before: CardData,
  incoming: StopPredictions,
  visible: boolean,
  trace: (message: string) => void = () => undefined,
): CardData {
  if (incoming === before.shown) return before;
  if (before.loading) return { loading: false, shown: incoming, previousLines: incoming.predictionLines ?? null, animate: false };
  const incomingLines = incoming.predictionLines;
  let previousLines: readonly StopPredictionLine[] | null = before.shown?.predictionLines ?? null;
  let animate = false;
  if (incomingLines && visible && incomingLines.length <= LONG_LIST_ROWS) {
    const shownLines = before.shown?.predictionLines;
    trace(`Incoming ${incomingLines.length} and previous ${shownLines?.length ?? 0}`);
    if (shownLines) {
      const diff = diffByKey(shownLines, incomingLines, lineKey);
      for (const r of diff.removals) trace(`Removing ${r.item.registrationNumber} - ${before.shown?.stopName} (${before.shown?.stopPointIndicator})`);
      for (let i = 0; i < diff.insertions.length; i++) trace('Adding a new item');
      previousLines = diff.result;
      animate = true;
    }
  }
  return { loading: false, shown: incoming, previousLines, animate };
}

/**
 * One stop's card. It takes its own stop out of every answer on the shared stream; while it is on
 * screen, vehicles that have gone shrink away and new ones come in at their place. The answer
 * itself is never changed: other cards and views read it too.
 */
export function StopPredictionWidget({ stopCode, singleStop, tileKey }: StopPredictionWidgetProps) {
  throwIfViewFault(`stop:${stopCode}`);
  const [log] = useState(() => getLogger('StopPredictionWidget'));
  const streams = usePredictionStreams();
  const visible = useRef(singleStop);
  const trace = (message: string) => log.trace(message);
  // The stream replays its latest answer: a card built after it was published shows it at once,
  // in its first frame, rather than one frame later.
  const { value: card, take } = useStreamFoldState<CardInput, CardData>(
    () => streams.predictionStream,
    (before, input) => {
      // Shown again or hidden: drawn anew as it stands.
      if (input === SHOWN_CHANGED) return { ...before };
      const mine = stopOf(input, stopCode);
      return mine ? nextCard(before, mine, visible.current, trace) : before;
    },
    () => cardStart(streams.predictionStream.value, stopCode),
    [stopCode, streams],
  );

  // The line area of a several-stop card exists only while its tile is open.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const { loading, shown, previousLines, animate } = card;
  const lines = shown?.predictionLines ?? null;
  const hasLines = !!lines && lines.length > 0;
  useVisibilityDetector(
    area,
    (fraction) => {
      const now = fraction > 0;
      log.trace(`Visibility for ${shown?.stopName} (${shown?.stopPointIndicator}) - ${now}`);
      const changed = now !== visible.current;
      visible.current = now;
      if (changed) take(SHOWN_CHANGED);
    },
    !loading && hasLines,
  );

  if (loading || !shown) {
    return (
      <div className={`arrivals-stop-card${singleStop ? '' : ' arrivals-stop-card-multi'}`} data-testid="stop-card" data-stop-code={stopCode} data-state="loading">
        <LinearProgress testId="stop-card-loading" />
      </div>
    );
  }

  const previousOf = previousLineIndex(previousLines);
  const lineArea = !hasLines ? (
    <div className="arrivals-no-buses">No buses due at this stop</div>
  ) : lines.length > LONG_LIST_ROWS ? (
    <div ref={setArea} className="corvan-stop-lines" data-lines={lines.length} data-box-height={LINE_ROW_HEIGHT * lines.length - 1}>
      <ChunkedRows
        items={lines}
        keyOf={lineKey}
        rowHeight={LINE_ROW_HEIGHT}
        testId="stop-lines"
        renderItem={(line, i, n) => <StopPredictionLineWidget line={line} last={i + 1 === n} created={shown.created} previousPredictionLine={previousOf(line)} />}
      />
    </div>
  ) : (
    <div ref={setArea} className="corvan-stop-lines" data-lines={lines.length} data-box-height={LINE_ROW_HEIGHT * lines.length - 1}>
      <AnimatedKeyedList
        items={lines}
        keyOf={lineKey}
        animate={animate}
        testId="stop-lines"
        renderItem={(line, i, n) => (
          <StopPredictionLineWidget line={line} last={i + 1 === n} created={shown.created} previousPredictionLine={previousOf(line)} />
        )}
        renderRemoved={(line) => <StopPredictionLineWidget line={line} last />}
      />
    </div>
  );

  const heading = <StopPredictionHeadingWidget key={`heading-${stopCode}`} stopCode={stopCode} predictions={shown} />;
  if (singleStop) {
    return (
      <div className="arrivals-stop-card" data-testid="stop-card" data-stop-code={stopCode} data-state="shown">
        <div className="arrivals-stop-heading-single">{heading}</div>
        {lineArea}
      </div>
    );
  }
  return (
    <div className="arrivals-stop-card arrivals-stop-card-multi" data-testid="stop-card" data-stop-code={stopCode} data-state="shown">
      <MyExpansionTile storageKey={tileKey ?? `heading${stopCode}`} title={heading} child={lineArea} backgroundColor="var(--corvan-primary-dark, #9a0007)" initiallyExpanded={false} />
    </div>
  );
}
