import type { BusTileData } from '../../../transport/vehicle_records/bus_tile_data';
import type { RouteTripData } from '../../../transport/route_trips';

/** One sample of the buses-on-route series. */
export class TimeSeriesData {
  constructor(
    readonly time: Date,
    readonly buses: BusTileData[],
  ) {}
}

const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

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

/** A sample's point: x in fractional days since the window start (whole minutes), y the buses. */
export function samplePoint(sample: TimeSeriesData, dataStart: Date): { x: number; y: number } {
  const minutes = Math.trunc((sample.time.getTime() - dataStart.getTime()) / 60_000);
  return { x: minutes / 60 / 24, y: sample.buses.length };
}

/**
 * The bottom label at x: at 1 the month and day of `dataStart` plus one 24-hour period ("Mar 30"),
 * at 3, 5 and 7 the day of the month only; no label elsewhere. Periods are elapsed time, as the
 * axis is, so across a clock change the label is the local day of that instant.
 */
export function bottomLabel(value: number, dataStart: Date): string {
  if (![1, 3, 5, 7].includes(value)) return '';
  const day = new Date(dataStart.getTime() + value * DAY_MS);
  return value === 1 ? `${MONTHS[day.getMonth()]} ${day.getDate()}` : String(day.getDate());
}

/** The left label at y (taken as a whole number): 0, half of `maxY` and `maxY`; no label elsewhere. */
export function leftLabel(value: number, maxY: number): string {
  const y = Math.trunc(value);
  if (y === 0) return '0';
  if (y === maxY / 2 || y === maxY) return String(y);
  return '';
}

/** Whether the horizontal grid line at y is drawn: all below `maxY` 15, else only even values. */
export function horizontalLineShown(value: number, maxY: number): boolean {
  return maxY < 15 || value % 2 === 0;
}
