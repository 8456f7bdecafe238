import { Equatable } from '../../shell/core/equatable';
import type { BusPredictions } from './bus_predictions';
import type { RoutePredictions } from './route_predictions';
import type { StopPredictions } from './stop_predictions';

/** What the assembly gives before the connector wraps it. Compares by identity. */
export class OldPredictionResponse {
  /** Empty unless stops were asked for. */
  stops: StopPredictions[];
  bus?: BusPredictions;
  route?: RoutePredictions;

  constructor(fields: { stops?: StopPredictions[]; bus?: BusPredictions; route?: RoutePredictions } = {}) {
    this.stops = fields.stops ?? [];
    this.bus = fields.bus;
    this.route = fields.route;
  }
}

/** The value carried by the prediction stream; one of exactly three kinds, compared by value. */
export abstract class PredictionResponse extends Equatable {}

export class StopPredictionResponse extends PredictionResponse {
  constructor(readonly stops: StopPredictions[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.stops];
  }

  /** The `stopCode1` of the entries, in order, each once (first occurrence kept). */
  get stopList(): (string | undefined)[] {
    const seen = new Set<string | undefined>();
    const out: (string | undefined)[] = [];
    for (const s of this.stops) {
      if (seen.has(s.stopCode1)) continue;
      seen.add(s.stopCode1);
      out.push(s.stopCode1);
    }
    return out;
  }
}

export class BusPredictionResponse extends PredictionResponse {
  constructor(
    readonly busPredictions: BusPredictions | undefined,
    /** The registration that was asked for. */
    readonly registrationNumber: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.busPredictions, this.registrationNumber];
  }
}

export class RoutePredictionResponse extends PredictionResponse {
  constructor(readonly routePredictions: RoutePredictions | undefined) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.routePredictions];
  }
}
