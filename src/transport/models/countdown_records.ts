import { BusPredictionLine } from './bus_predictions';
import { latLngOrNone } from '../../shell/core/lat_lng';

/** Fails when a value needed for a computation is absent. */
export function required<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new TypeError(`${what} is required but absent`);
  return value;
}

/** Seconds from `timestamp` to `estimatedTime` (both in milliseconds), truncated toward zero. */
export function secondsBetween(estimatedTime: number, timestamp: number): number {
  return Math.trunc((estimatedTime - timestamp) / 1000);
}

/** One predicted arrival of one vehicle at one stop, as the Countdown answer gives it. */
export class TflPredictionLine {
  stopPointName?: string = undefined;
  stopCode1?: string = undefined;
  stopCode2?: string = undefined;
  towards?: string = undefined;
  bearing?: number = undefined;
  stopPointIndicator?: string = undefined;
  latitude?: number = undefined;
  longitude?: number = undefined;
  /** The route. */
  lineName?: string = undefined;
  /** 1 outbound, 2 inbound. */
  directionId?: number = undefined;
  destinationText?: string = undefined;
  registrationNumber?: string = undefined;
  /** Milliseconds since the epoch. */
  estimatedTime?: number = undefined;

  /** The line of a vehicle's or a route's list, seconds counted from `timestamp` (milliseconds). */
  toBusPredictionLine(timestamp: number): BusPredictionLine {
    const estimatedTime = required(this.estimatedTime, 'estimatedTime');
    return new BusPredictionLine({
      stopName: this.stopPointName,
      stopCode: this.stopCode1 ?? this.stopCode2,
      stopPointIndicator: this.stopPointIndicator,
      coords: latLngOrNone(this.latitude, this.longitude),
      secondsToArrival: secondsBetween(estimatedTime, timestamp),
      estimatedTime,
      registrationNumber: this.registrationNumber,
    });
  }
}

/** One message for a stop. */
export class TflFlexibleMessageLine {
  stopPointName?: string = undefined;
  stopCode1?: string = undefined;
  stopCode2?: string = undefined;
  towards?: string = undefined;
  bearing?: number = undefined;
  stopPointIndicator?: string = undefined;
  latitude?: number = undefined;
  longitude?: number = undefined;
  /** Lower is shown first. */
  messagePriority?: number = undefined;
  messageText?: string = undefined;
  /** Milliseconds since the epoch. */
  startTime?: number = undefined;
  /** Milliseconds since the epoch. */
  expireTime?: number = undefined;
}

/** The answer's version record: the server's time of the answer. */
export class URAVersionDetail {
  /** Milliseconds since the epoch. */
  timestamp?: number = undefined;
}
