import type { RouteTripData } from '../../../transport/route_trips';
import type { RouteSequenceData } from '../../../transport/unified/route_sequence_data';
import type { ExtendedRouteInfo } from '../../../transport/unified/extended_route_info';
import { usePromiseState } from '../../../shell/views/use_stream_state';
import { loadFailure } from '../load';
import { ListFailed } from '../../../shell/views/list_states';
import { RouteInfoGraphWidget } from './route_info_graph_widget';
import { RouteDataTableFrame, RouteDataTableWidget } from './route_data_table_widget';
import { RouteNotificationsWidget } from './route_notifications_widget';
import './route_data.css';
import { Spinner } from '../../../shell/views/loading_indicator';

export const NO_DATA_RETURNED = 'No data returned.';

export interface RouteDataPageProps {
  route: string;
  trips: Promise<RouteTripData | undefined>;
  sequence: Promise<RouteSequenceData | undefined>;
  extended: Promise<ExtendedRouteInfo | undefined>;
  /** Starts the route-trips load again. */
  onRetryTrips?: () => void;
  /** Settles when the page's header has drawn (the chart waits for it). */
  headerDrawn?: PromiseLike<void>;
}

/** The Data tab: the graph, the facts per direction and the route's bells. */
export function RouteDataPage({ route, trips, sequence, extended, onRetryTrips, headerDrawn }: RouteDataPageProps) {
  const sequenceState = usePromiseState(sequence);
  const extendedState = usePromiseState(extended);
  const seq = sequenceState.status === 'value' ? sequenceState.value : undefined;
  let table;
  // While the sequence loads, the table's frame (both directions, empty cards) holds its place,
  // so the sections below do not move when the facts come.
  if (sequenceState.status === 'waiting')
    table = (
      <div className="routeinfo-route-table-wait">
        <RouteDataTableFrame />
        <div className="routeinfo-route-centre-row routeinfo-route-table-wait-spinner">
          <Spinner size="large" />
        </div>
      </div>
    );
  else if (loadFailure(sequenceState) !== undefined)
    table = <ListFailed title="The stops of this route could not be loaded." error={loadFailure(sequenceState)} testId="route-sequence-failed" />;
  else if (!seq || seq.sequences.length === 0) table = <div className="routeinfo-route-empty">{NO_DATA_RETURNED}</div>;
  else table = <RouteDataTableWidget sequence={seq} extended={extendedState.status === 'value' ? extendedState.value : undefined} />;
  return (
    <div className="routeinfo-route-data" data-testid="route-data-tab">
      <RouteInfoGraphWidget trips={trips} onRetry={onRetryTrips} after={headerDrawn} />
      <hr className="routeinfo-route-divider" />
      {table}
      <hr className="routeinfo-route-divider" />
      <RouteNotificationsWidget route={route} after={headerDrawn} />
    </div>
  );
}
