/*
 * Fetches the list of bus routes when the page is mounted and draws the bloc's latest state below
 * the header: a spinner, the grouped list, or a failure text with a retry button. The page only
 * sends GetRouteList events; the answer comes back as a new state, which renders the body again.
 * The bloc is either handed in or made here, and only one made here is closed here.
 */
import { useEffect, useState } from 'react';
import { useServices } from '../../shell/views/use_service';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { CountdownApi } from '../../transport/countdown/countdown_api';
import { getLogger } from '../../shell/core/logger';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { NotificationDisplay } from '../../shell/views/notification_display';
import { GetRouteList, RoutelistBloc, RoutelistFailed, RoutelistLoaded, RoutelistLoading, type RoutelistState } from './routelist_bloc';
import { RouteListWidget } from './route_list_widget';
import '../route/live_views.css';
import './routelist.css';
import { Spinner } from '../../shell/views/loading_indicator';
import { useBlocState } from '../../shell/views/use_bloc_state';
import { AppIcon } from '../../shell/theme/app_icon';
import arrowBackIcon from 'virtual:icon/material/arrow_back';

const log = getLogger('RouteListPage');

export interface RouteListPageProps {
  /**
   * The page's bloc, made by the route that opens the page and closed by it. Without one the page
   * makes its own and closes it when it goes away.
   */
  bloc?: RoutelistBloc;
}

/** The page "Route list": every bus route in its group; a tap opens the route's arrivals. */
export function RouteListPage({ bloc: given }: RouteListPageProps) {
  const services = useServices();
  // The initialiser runs on the first render only, so later renders keep the same bloc. The
  // services are passed as functions and looked up when the bloc needs them.
  const [own] = useState(() =>
    given ? null : new RoutelistBloc({ countdown: () => services.get(CountdownApi), uiStream: () => services.get(UiStreamProvider) }),
  );
  // `own` is null only when a bloc was given on the first render, so a page opened with a bloc
  // must go on being given one.
  const bloc = given ?? own!;
  const state: RoutelistState = useBlocState(bloc);
  const nav = useNavContext();

  // Keyed on the bloc, so an ordinary new render does not start another fetch.
  useEffect(() => {
    if (!bloc.isClosedBloc) bloc.add(new GetRouteList());
  }, [bloc]);

  useEffect(() => {
    if (!own) return undefined;
    return () => void own.close();
  }, [own]);

  // In the initial state no branch applies and the body stays empty until the bloc reports
  // loading.
  let body = null;
  if (state instanceof RoutelistLoading) {
    body = (
      <div className="arrivals-routelist-centre">
        <Spinner label="Loading routes" tone="secondary" />
      </div>
    );
  } else if (state instanceof RoutelistLoaded) {
    body = <RouteListWidget routes={state.routes} />;
  } else if (state instanceof RoutelistFailed) {
    body = (
      <div className="arrivals-routelist-failed" data-testid="route-list-failed">
        <div>The list of routes could not be loaded.</div>
        <button type="button" onClick={() => bloc.add(new GetRouteList())}>
          Try again
        </button>
      </div>
    );
  }

  return (
    <div className="arrivals-routelist-page" data-testid="route-list-page">
      <header className="arrivals-app-bar">
        {nav?.navigator.canPop() && (
          <button type="button" className="arrivals-icon-button" aria-label="Back" onClick={() => nav.navigator.pop()}>
            <AppIcon icon={arrowBackIcon} />
          </button>
        )}
        <h1>Route list</h1>
      </header>
      <NotificationDisplay logger={log} />
      <div className="arrivals-routelist-body">{body}</div>
    </div>
  );
}
