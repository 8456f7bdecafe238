import { ReplaySubject, type ReadableStream$ } from '../../shell/core/subject';
import type { PredictionResponse } from '../../transport/models';
import type { RouteSequenceData } from '../../transport/unified/route_sequence_data';
import type { Sink } from './sink';

/**
 * The latest prediction answer and the latest route geometry, shared by every prediction page of
 * the process: a view that starts listening first receives whatever was published last.
 */
export class PredictionStreamProvider {
  private readonly predictions: ReplaySubject<PredictionResponse>;
  private readonly routeSequence: ReplaySubject<RouteSequenceData | null>;

  constructor(
    predictions: ReplaySubject<PredictionResponse> = ReplaySubject.unseeded<PredictionResponse>('predictionResponses'),
    routeSequence: ReplaySubject<RouteSequenceData | null> = ReplaySubject.unseeded<RouteSequenceData | null>('routeSequence'),
  ) {
    this.predictions = predictions;
    this.routeSequence = routeSequence;
  }

  get predictionStream(): ReadableStream$<PredictionResponse> {
    return this.predictions;
  }

  get inPredictionResponse(): Sink<PredictionResponse> {
    return this.predictions;
  }

  get routeSequenceStream(): ReadableStream$<RouteSequenceData | null> {
    return this.routeSequence;
  }

  get inRouteSequence(): Sink<RouteSequenceData | null> {
    return this.routeSequence;
  }

  dispose(): void {
    this.predictions.close();
    this.routeSequence.close();
  }
}
