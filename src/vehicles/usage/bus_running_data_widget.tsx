import { format } from 'date-fns';
import { enGB } from 'date-fns/locale';
import type { BusRunningData, BusTrip } from '../../transport/vehicle_records';
import { formatRelativeTime } from '../../shell/helper/relative_time';
import '../vehicle_pages.css';

/** Trips that started more than this long ago are not listed. */
export const USAGE_WINDOW_MS = 604_800_000;

export const USAGE_HEADING = 'Bus usage summary';
export const NOT_SEEN_RECENTLY = 'Not seen recently';

/** "Sat, 05 Jul 2026": a trip's day heading. */
export function usageDayText(date: Date): string {
  return format(date, 'EEE, dd MMM yyyy', { locale: enGB });
}

/** "07:05": a trip's start or end. */
export function usageTimeText(date: Date): string {
  return format(date, 'HH:mm', { locale: enGB });
}

/**
 * The trips to list: those that started after the moment seven days before `now`, in the record's
 * order. A trip without a start time cannot be placed in a day and is left out.
 */
export function keptTrips(trips: readonly BusTrip[], now: Date): BusTrip[] {
  const since = now.getTime() - USAGE_WINDOW_MS;
  return trips.filter((t) => t.startedAt instanceof Date && !Number.isNaN(t.startedAt.getTime()) && t.startedAt.getTime() > since);
}

/** The summary's left text: the route of the last trip ("Last seen" alone when that trip names none). */
export function lastSeenText(last: BusTrip | undefined): string {
  if (!last) return NOT_SEEN_RECENTLY;
  const route = last.route;
  return route === undefined || route === null || route === '' ? 'Last seen' : `Last seen on route ${route}`;
}

export interface UsageBlock {
  /** The day heading, when this trip starts a new day. */
  day: string | null;
  route: string;
  from: string;
  to: string;
}

/** One block per kept trip; a block begins with its day's heading when the day differs from the one before. */
export function usageBlocks(record: BusRunningData, now: Date): UsageBlock[] {
  let previousDay = '';
  return keptTrips(record.trips ?? [], now).map((trip) => {
    const day = usageDayText(trip.startedAt!);
    const starts = day !== previousDay;
    previousDay = day;
    return { day: starts ? day : null, route: trip.route ?? '', from: usageTimeText(trip.startedAt!), to: usageTimeText(trip.endedAt) };
  });
}

export interface BusRunningDataWidgetProps {
  record: BusRunningData;
  /** The present moment (tests); the clock when absent. */
  now?: () => Date;
}

/** Where and when the vehicle ran in the last seven days: the last sighting, then the trips by day. */
export function BusRunningDataWidget({ record, now = () => new Date() }: BusRunningDataWidgetProps) {
  const at = now();
  const last = record.lastTrip;
  const blocks = usageBlocks(record, at);
  return (
    <div className="vehicles-usage" data-testid="bus-running-data">
      <div className="vehicles-card vehicles-usage-summary" data-testid="usage-summary">
        <span className="vehicles-usage-last-seen">{lastSeenText(last)}</span>
        <span className="corvan-usage-ago" data-testid="usage-ago">
          {last ? formatRelativeTime(last.endedAt, at) : 'never'}
        </span>
      </div>
      <div className="vehicles-card vehicles-usage-list">
        <h3 className="vehicles-usage-heading">{USAGE_HEADING}</h3>
        {blocks.map((b, i) => (
          <div key={i} className="corvan-usage-block" data-testid="usage-block">
            {b.day !== null ? <div className="vehicles-usage-day" data-testid="usage-day">{b.day}</div> : null}
            <table className="vehicles-usage-table">
              {b.day !== null ? (
                <thead>
                  <tr>
                    <th>Route</th>
                    <th>From</th>
                    <th>To</th>
                  </tr>
                </thead>
              ) : null}
              <tbody>
                <tr data-testid="usage-trip">
                  <td>{b.route}</td>
                  <td>{b.from}</td>
                  <td>{b.to}</td>
                </tr>
              </tbody>
            </table>
          </div>
        ))}
      </div>
    </div>
  );
}
