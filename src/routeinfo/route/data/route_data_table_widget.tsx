import type { RouteSequenceData, RouteSequenceDataItem } from '../../../transport/unified/route_sequence_data';
import type { ExtendedRouteInfo } from '../../../transport/unified/extended_route_info';
import type { TflBusStop } from '../../../transport/models/tfl_bus_stop';
import { AppIcon, type SvgIcon } from '../../../shell/theme/app_icon';
import routeIcon from 'virtual:icon/material/route';
import hailIcon from 'virtual:icon/material/hail';
import signpostIcon from 'virtual:icon/material/signpost';
import socialDistanceIcon from 'virtual:icon/material/social_distance';
import straightenIcon from 'virtual:icon/material/straighten';

/** Metres as kilometres with one decimal: 12,345 → "12.3km", 7,000 → "7.0km". */
export function kilometres(metres: number): string {
  return `${(Math.round(metres / 100) / 10).toFixed(1)}km`;
}

/** The four facts of one direction (the stop facts are empty without a stop list, or with an empty one). */
export function directionFacts(line: RouteSequenceDataItem | undefined, stops: readonly TflBusStop[] | undefined) {
  const byRoad = line ? line.distanceBetweenAllPoints : undefined;
  const straight = line && line.points.length > 0 ? line.distanceBetweenStartAndEndPoints : undefined;
  const count = stops?.length;
  return {
    byRoad: byRoad === undefined ? '' : kilometres(byRoad),
    straight: straight === undefined ? '' : kilometres(straight),
    stops: count === undefined ? '' : String(count),
    average: count === undefined || count === 0 || byRoad === undefined ? '' : `${Math.round(byRoad / count)}m`,
  };
}

export function InterestingDataCard({ value, label, icon }: { value: string; label: string; icon: SvgIcon }) {
  return (
    <div className="routeinfo-interesting-card" data-testid="interesting-card">
      <div className="routeinfo-interesting-value">{value}</div>
      <div className="routeinfo-interesting-label">{label}</div>
      <AppIcon icon={icon} className="corvan-interesting-icon" />
    </div>
  );
}

/** One direction's four cards, side by side, wrapping on narrow screens. */
export function InterestingCardContainer({ line, stops }: { line: RouteSequenceDataItem | undefined; stops: readonly TflBusStop[] | undefined; height?: number }) {
  const facts = directionFacts(line, stops);
  return (
    <div className="routeinfo-interesting-cards">
      <InterestingDataCard value={facts.byRoad} label="Distance by road" icon={signpostIcon} />
      <InterestingDataCard value={facts.straight} label="Straight line distance" icon={straightenIcon} />
      <InterestingDataCard value={facts.stops} label="Number of stops" icon={hailIcon} />
      <InterestingDataCard value={facts.average} label="Average distance between stops" icon={socialDistanceIcon} />
    </div>
  );
}

/** A direction's name as headers show it: the data's "&harr;" arrows become ">". */
export function directionTitle(name: string): string {
  return name.split('&harr;').join('>');
}

function DirectionHeader({ name }: { name: string }) {
  return (
    <h2 className="routeinfo-route-direction">
      <AppIcon icon={routeIcon} />
      <span>{directionTitle(name)}</span>
    </h2>
  );
}

/**
 * The facts of each direction: outbound, then inbound when the route has a second line. Names and
 * stop counts come from the extended information once it has loaded.
 */
export function RouteDataTableWidget({ sequence, extended }: { sequence: RouteSequenceData; extended: ExtendedRouteInfo | undefined }) {
  return (
    <div className="corvan-route-table" data-testid="route-table">
      <DirectionHeader name={extended?.outboundName || 'Outbound'} />
      <InterestingCardContainer line={sequence.sequences.length > 0 ? sequence.outboundSequence : undefined} stops={extended?.outboundStops} height={140} />
      <hr className="routeinfo-route-divider" />
      {sequence.sequences.length > 1 ? (
        <>
          <DirectionHeader name={extended?.inboundName || 'Inbound'} />
          <InterestingCardContainer line={sequence.inboundSequence} stops={extended?.inboundStops} height={140} />
        </>
      ) : null}
    </div>
  );
}

/** The table's frame without its facts, drawn while they load: the same size as a two-direction table. */
export function RouteDataTableFrame() {
  return (
    <div className="routeinfo-route-table-frame" aria-hidden="true">
      {['Outbound', 'Inbound'].map((name, i) => (
        <div key={name}>
          {i > 0 ? <hr className="routeinfo-route-divider" /> : null}
          <DirectionHeader name={name} />
          <div className="routeinfo-interesting-cards">
            {[0, 1, 2, 3].map((k) => (
              <div key={k} className="routeinfo-interesting-card" />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
