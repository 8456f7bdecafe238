import { useState } from 'react';
import { useStreamFoldState } from '../../shell/views/use_stream_state';
import { useServices } from '../../shell/views/use_service';
import type { ReadableStream$ } from '../../shell/core/subject';
import type { BusPredictionResponse, PredictionResponse } from '../../transport/models';
import { PredictionStreamProvider } from '../streams/prediction_stream_provider';
import { isAnswerFor } from './bus_lines_update';
import { BusPredictionHeadingTile, type BusPredictionHeadingTileProps } from './bus_prediction_heading_tile';
import { BusPredictionList } from './bus_prediction_list';
import './vehicle.css';

/** What the heading shows, from the first answer for the vehicle. */
export function headingOf(answer: BusPredictionResponse): { registration: string; routeName: string; destination: string } {
  const bus = answer.busPredictions;
  if (bus === undefined) return { registration: answer.registrationNumber, routeName: '', destination: '' };
  return { registration: bus.registrationNumber, routeName: bus.lineName ?? '', destination: bus.destination ?? '' };
}

export interface BusWidgetProps {
  registration: string;
  /** When the page built the view; kept, not read. */
  time?: Date;
  /** The prediction stream; the shared one when absent. */
  stream?: ReadableStream$<PredictionResponse>;
  /** Services of the heading (tests). */
  headingServices?: Pick<BusPredictionHeadingTileProps, 'mapViewController' | 'config' | 'displayServices'>;
  /** Fixes the layout of the lines (tests). */
  transparent?: boolean;
}

/** The vehicle view: its heading above its coming stops. */
export function BusWidget({ registration, stream: given, headingServices, transparent }: BusWidgetProps) {
  const services = useServices();
  const [stream] = useState(() => given ?? services.get(PredictionStreamProvider).predictionStream);
  // Fixed to the first answer for this vehicle (a replayed one counts).
  const { value: first } = useStreamFoldState(
    () => stream,
    (f: BusPredictionResponse | null, answer: PredictionResponse) => f ?? (isAnswerFor(answer, registration) ? answer : null),
    () => null,
    [stream, registration],
  );

  return (
    <div className="arrivals-bus-widget" data-testid="bus-widget">
      {first === null ? <div data-testid="bus-heading-empty" /> : <BusPredictionHeadingTile {...headingOf(first)} {...headingServices} />}
      <BusPredictionList registration={registration} stream={stream} transparent={transparent} />
    </div>
  );
}
