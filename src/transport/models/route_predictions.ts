/*
 * Carries the predictions of one route in both directions as a plain value. The constructor takes
 * a fields object and stores what it is given, arrays included, without copying or checking, so a
 * later change to a passed array shows here too.
 */
import { Equatable } from '../../shell/core/equatable';
import type { BusPredictionLine } from './bus_predictions';

export interface RoutePredictionsFields {
  routeName?: string;
  outboundDestination?: string;
  inboundDestination?: string;
  outboundName?: string;
  inboundName?: string;
  outboundLines?: BusPredictionLine[];
  inboundLines?: BusPredictionLine[];
}

/** One route in both directions, lines in stop order. Compares by value on all seven fields. */
export class RoutePredictions extends Equatable {
  /** As requested. */
  readonly routeName?: string;
  readonly outboundDestination?: string;
  readonly inboundDestination?: string;
  readonly outboundName?: string;
  readonly inboundName?: string;
  readonly outboundLines?: BusPredictionLine[];
  readonly inboundLines?: BusPredictionLine[];

  constructor(fields: RoutePredictionsFields) {
    super();
    this.routeName = fields.routeName;
    this.outboundDestination = fields.outboundDestination;
    this.inboundDestination = fields.inboundDestination;
    this.outboundName = fields.outboundName;
    this.inboundName = fields.inboundName;
    this.outboundLines = fields.outboundLines;
    this.inboundLines = fields.inboundLines;
  }

  /**
   * Lists what value comparison looks at. A field added to the class must be added here too, or
   * two objects differing in that field alone would still compare equal.
   */
  get props(): readonly unknown[] {
    return [
      this.routeName,
      this.outboundDestination,
      this.inboundDestination,
      this.outboundName,
      this.inboundName,
      this.outboundLines,
      this.inboundLines,
    ];
  }
}
