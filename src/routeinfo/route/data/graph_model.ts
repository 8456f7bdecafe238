import type { BusTileData } from '../../../transport/vehicle_records/bus_tile_data';
import type { RouteTripData } from '../../../transport/route_trips';

/** One sample of the buses-on-route series. */
export class TimeSeriesData {
  constructor(
    readonly time: Date,
    readonly buses: BusTileData[],
  ) {}
}

/** A 24-hour period, the graph's unit along x. */
export const DAY_MS = 86_400_000;

/** The two colours of the line's gradient, left to right. */
export const GRAPH_COLOURS = ['#23b6e6', '#02d39a'] as const;
/** Material grey 300: the border and grid lines. */
export const GRID_GREY = '#e0e0e0';

export interface GraphSeries {
  samples: TimeSeriesData[];
  maxX: number;
  maxY: number;
  dataStart: Date;
}

/** The sample with the most buses; on ties the later one. */
export function fullestSample(samples: readonly TimeSeriesData[]): TimeSeriesData | undefined {
  if (samples.length === 0) return undefined;
  return samples.reduce((a, b) => (a.buses.length > b.buses.length ? a : b));
}

/** n rounded up to an even number. */
export function evenCeiling(n: number): number {
  return n % 2 === 0 ? n : n + 1;
}

/** Whole 24-hour days from `dataStart` to `now`, plus one. */
export function graphMaxX(dataStart: Date, now: number): number {
  return Math.trunc((now - dataStart.getTime()) / DAY_MS) + 1;
}

/**
 * The graph's series of a route's trips: the samples, `maxY` from the fullest sample (0 without
 * samples) and `maxX` in days; undefined when the trips have no window start.
 */
export function graphSeries(data: RouteTripData, now: number = Date.now()): GraphSeries | undefined {
  if (!data.dataStart) return undefined;
  const samples = [...data.busesOnRouteOverTime()].map(([time, buses]) => new TimeSeriesData(time, buses));
  const fullest = fullestSample(samples);
  return { samples, maxY: evenCeiling(fullest?.buses.length ?? 0), maxX: graphMaxX(data.dataStart, now), dataStart: data.dataStart };
}
