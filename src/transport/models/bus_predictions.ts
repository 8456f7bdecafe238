import { Equatable } from '../../shell/core/equatable';
import { formatArrivalTime } from './arrival_time';
import type { LatLng } from '../../shell/core/lat_lng';

export interface BusPredictionLineFields {
  stopName?: string;
  stopCode?: string;
  stopPointIndicator?: string;
  /** Absent when the answer gives none for the stop: the stop then has no pin. */
  coords?: LatLng;
  secondsToArrival?: number;
  estimatedTime?: number;
  registrationNumber?: string;
}

/**
 * One stop in a vehicle's or a route's list. Compares by value on every field but the
 * coordinates.
 */
export class BusPredictionLine extends Equatable {
  readonly stopName?: string;
  readonly stopCode?: string;
  readonly stopPointIndicator?: string;
  /** Absent when the answer gives none for the stop. */
  readonly coords?: LatLng;
  /** Absent when no vehicle is predicted there. */
  readonly secondsToArrival?: number;
  /** Milliseconds since the epoch; may be absent. */
  readonly estimatedTime?: number;
  /** "n/a" when no vehicle is predicted there. */
  readonly registrationNumber?: string;

  constructor(fields: BusPredictionLineFields) {
    super();
    this.stopName = fields.stopName;
    this.stopCode = fields.stopCode;
    this.stopPointIndicator = fields.stopPointIndicator;
    this.coords = fields.coords;
    this.secondsToArrival = fields.secondsToArrival;
    this.estimatedTime = fields.estimatedTime;
    this.registrationNumber = fields.registrationNumber;
  }

  get props(): readonly unknown[] {
    return [
      this.stopName,
      this.stopCode,
      this.stopPointIndicator,
      this.secondsToArrival,
      this.estimatedTime,
      this.registrationNumber,
    ];
  }

  /** The arrival as local "HH:mm"; the empty text without an estimated time. */
  get arrivalTimeLocalised(): string {
    return formatArrivalTime(this.estimatedTime);
  }
}

export interface BusPredictionsFields {
  lineName?: string;
  destination?: string;
  registrationNumber: string;
  lines: BusPredictionLine[];
}

/** One vehicle's coming stops, soonest first. Compares by value on all four fields. */
export class BusPredictions extends Equatable {
  /** The route it runs. */
  readonly lineName?: string;
  readonly destination?: string;
  /** "" when the answer had none. */
  readonly registrationNumber: string;
  readonly lines: BusPredictionLine[];

  constructor(fields: BusPredictionsFields) {
    super();
    this.lineName = fields.lineName;
    this.destination = fields.destination;
    this.registrationNumber = fields.registrationNumber;
    this.lines = fields.lines;
  }

  get props(): readonly unknown[] {
    return [this.lineName, this.destination, this.registrationNumber, this.lines];
  }
}
