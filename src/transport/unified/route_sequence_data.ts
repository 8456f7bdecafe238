import { distanceBetween } from '../../shell/helper/distances';
import type { LatLng } from '../../shell/core/lat_lng';

/** A polyline: positions in travel order. */
export type Polyline = readonly LatLng[];

/** One direction's line, for measuring. */
export class RouteSequenceDataItem {
  constructor(readonly points: Polyline) {}

  /** Metres from the first to the last point; needs at least one point. */
  get distanceBetweenStartAndEndPoints(): number {
    if (this.points.length === 0) throw new RangeError('A line without points has no start or end');
    const a = this.points[0];
    const b = this.points[this.points.length - 1];
    return distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
  }

  /** Metres along the line, point to point; 0 for fewer than 2 points. */
  get distanceBetweenAllPoints(): number {
    let sum = 0;
    for (let i = 1; i < this.points.length; i++) {
      const a = this.points[i - 1];
      const b = this.points[i];
      sum += distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
    }
    return sum;
  }
}

/** A route's geometry: polyline 0 is the outbound line, polyline 1 (when present) the inbound. */
export class RouteSequenceData {
  constructor(readonly sequences: readonly Polyline[]) {}

  get outboundAndInbound(): boolean {
    return this.sequences.length >= 2;
  }

  get outboundOnly(): boolean {
    return this.sequences.length === 1;
  }

  get outboundSequence(): RouteSequenceDataItem {
    if (this.sequences.length === 0) throw new RangeError('A route geometry without lines has no outbound line');
    return new RouteSequenceDataItem(this.sequences[0]);
  }

  get inboundSequence(): RouteSequenceDataItem | undefined {
    return this.sequences.length < 2 ? undefined : new RouteSequenceDataItem(this.sequences[1]);
  }
}
