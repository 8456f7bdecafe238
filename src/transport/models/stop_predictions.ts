import { Equatable } from '../../shell/core/equatable';
import { formatArrivalTime } from './arrival_time';
import type { LatLng } from '../../shell/core/lat_lng';

export interface StopPredictionLineFields {
  lineName?: string;
  destinationText?: string;
  registrationNumber?: string;
  secondsToArrival: number;
  estimatedTime?: number;
}

/** One arrival at a stop. Compares by identity. */
export class StopPredictionLine {
  readonly lineName?: string;
  readonly destinationText?: string;
  readonly registrationNumber?: string;
  readonly secondsToArrival: number;
  /** Milliseconds since the epoch. */
  readonly estimatedTime?: number;

  constructor(fields: StopPredictionLineFields) {
    this.lineName = fields.lineName;
    this.destinationText = fields.destinationText;
    this.registrationNumber = fields.registrationNumber;
    this.secondsToArrival = fields.secondsToArrival;
    this.estimatedTime = fields.estimatedTime;
  }

  /** The arrival as local "HH:mm"; the empty text without an estimated time. */
  get arrivalTimeLocalised(): string {
    return formatArrivalTime(this.estimatedTime);
  }
}

export interface StopPredictionsOptions {
  stopCode2?: string;
  stopName?: string;
  stopTowards?: string;
  stopBearing?: number;
  stopPointIndicator?: string;
  predictionLines?: StopPredictionLine[];
  alerts?: string[];
  coords?: LatLng;
}

/**
 * The predictions of one stop. Compares by value on the codes, name, towards, bearing, indicator,
 * prediction lines and alerts (not on the coordinates or the creation time).
 */
export class StopPredictions extends Equatable {
  /** The stop code this entry stands for. */
  readonly stopCode1?: string;
  readonly stopCode2?: string;
  readonly stopName?: string;
  readonly stopTowards?: string;
  /** 0 when none was given. */
  readonly stopBearing: number;
  readonly stopPointIndicator?: string;
  /** Soonest first; absent when the entry was built from stop data only. */
  readonly predictionLines?: StopPredictionLine[];
  /** Message texts, lowest priority number first; absent as for the prediction lines. */
  readonly alerts?: string[];
  readonly coords?: LatLng;
  /** The moment the entry was constructed. */
  readonly created: Date;

  constructor(stopCode1: string | undefined, options: StopPredictionsOptions = {}) {
    super();
    this.stopCode1 = stopCode1;
    this.stopCode2 = options.stopCode2;
    this.stopName = options.stopName;
    this.stopTowards = options.stopTowards;
    this.stopBearing = options.stopBearing ?? 0;
    this.stopPointIndicator = options.stopPointIndicator;
    this.predictionLines = options.predictionLines;
    this.alerts = options.alerts;
    this.coords = options.coords;
    this.created = new Date();
  }

  get props(): readonly unknown[] {
    return [
      this.stopCode1,
      this.stopCode2,
      this.stopName,
      this.stopTowards,
      this.stopBearing,
      this.stopPointIndicator,
      this.predictionLines,
      this.alerts,
    ];
  }
}
