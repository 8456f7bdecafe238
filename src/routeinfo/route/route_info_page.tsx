import { lazy, memo, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonLabel } from '../../shell/ionic/label';
import { IonSegment } from '../../shell/ionic/segment';
import { IonSegmentButton } from '../../shell/ionic/segment_button';
import { AuthService } from '../../accounts';
import { PopupMenuOptions, PopupNotificationsMenu } from '../../vehicles';
import { getLogger } from '../../shell/core/logger';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { CollapsingHeaderPage } from '../../shell/views/collapsing_header_page';
import { NotificationDisplay } from '../../shell/views/notification_display';
import { SuccessDisplay } from '../../shell/views/success_display';
import { useService } from '../../shell/views/use_service';
import { CountdownApi } from '../../transport/countdown/countdown_api';
import { restartTripsLoad, startRouteLoads, type RouteInfoLoads } from './route_loads';
import { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import { RouteDataPage } from './data/route_data_page';
import { RouteMapWidget } from './map/route_map_widget';
import { afterHeaderDrawn, headerDrawn } from './header_drawn';
import { Spinner } from '../../shell/views/loading_indicator';
import './route_info_page.css';
import { AppIcon } from '../../shell/theme/app_icon';
import timelapseIcon from 'virtual:icon/material/timelapse';
import stackedBarChartIcon from 'virtual:icon/material/stacked_bar_chart';
import busAlertIcon from 'virtual:icon/material/bus_alert';
import chatBubbleIcon from 'virtual:icon/material/chat_bubble';

const log = getLogger('RouteInfoPage');

// The Buses tab (its list, tiles and the corrections sheet) is fetched when the tab is first shown,
// and so is the Comments tab (the comment thread's code).
const BusesOnRouteWidget = lazy(() => import('./buses/buses_on_route_widget').then((m) => ({ default: m.BusesOnRouteWidget })));
const CommentsPane = lazy(() => import('./comments_pane').then((m) => ({ default: m.CommentsPane })));

export const ROUTE_TABS = [
  { label: 'Data', icon: stackedBarChartIcon },
  { label: 'Buses', icon: busAlertIcon },
  { label: 'Comments', icon: chatBubbleIcon },
] as const;

const BUSES_TAB = 1;

const ROUTE_MENU_OPTIONS = [PopupMenuOptions.notifications_comments, PopupMenuOptions.notifications_rare_workings, PopupMenuOptions.notifications_new_buses];

/** The tab a page opens on: Comments for the sub-page "comments" exactly, else Data. */
export function initialRouteTab(subPage: string | null | undefined): number {
  return subPage === 'comments' ? 2 : 0;
}

export interface RouteInfoPageProps {
  route: string;
  subPage?: string | null;
  /** The page's loads when they were started ahead of it (the first page of a link); else the page starts them. */
  loads?: RouteInfoLoads;
}

/** The page of one bus route: its map, the Data, Buses and Comments tabs. */
export function RouteInfoPage({ route, subPage = null, loads: startedAhead }: RouteInfoPageProps) {
  const nav = useNavContext();
  const countdown = useService(CountdownApi);
  const staticData = useService(StaticDataProvider);
  const auth = useService(AuthService);
  const pageRef = useRef<HTMLDivElement>(null);
  const [tab, setTab] = useState(() => initialRouteTab(subPage));
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([initialRouteTab(subPage)]));
  // The loads are started once for the life of the page, with its first render: the header map
  // and the table wait on the route's geometry, so its request goes out before the page is first
  // drawn, not after (a ref keeps them through StrictMode's second render and effect run).
  const loadsRef = useRef<RouteInfoLoads | null>(null);
  if (!loadsRef.current) {
    log.debug(`Widget sub page is ${subPage}`);
    loadsRef.current = startedAhead ?? startRouteLoads(route, countdown, staticData);
  }
  const [loads, setLoads] = useState<RouteInfoLoads>(loadsRef.current);
  // The header map's first tiles come before the chart's library and the trips.
  const [header] = useState(headerDrawn);
  useEffect(() => afterHeaderDrawn(header.drawn, () => loadsRef.current?.askTrips?.()), [header]);
  const retryTrips = () => {
    if (!loadsRef.current) return;
    loadsRef.current = restartTripsLoad(loadsRef.current, route, staticData);
    setLoads(loadsRef.current);
  };

  const select = useCallback((index: number) => {
    log.debug(`Tapped on ${index}`);
    // The Buses tab lists the trips: shown before the header has drawn, it asks for them at once.
    if (index === BUSES_TAB) loadsRef.current?.askTrips?.();
    setTab(index);
    setVisited((v) => (v.has(index) ? v : new Set([...v, index])));
  }, []);

  const pane = (index: number, node: ReactNode) =>
    visited.has(index) ? (
      <div className="routeinfo-route-pane" hidden={tab !== index} data-testid={`route-pane-${index}`}>
        {node}
      </div>
    ) : null;

  return (
    <CollapsingHeaderPage
      ref={pageRef}
      testId="route-info-page"
      className="arrivals-route-page"
      background={<RouteMapWidget sequence={loads.sequence} onDrawn={header.mark} />}
      title={<span className="routeinfo-route-title">Route {route}</span>}
      actions={
        <>
          <button
            type="button"
            className="corvan-ch-button"
            aria-label="Live arrivals of this route"
            onClick={() => void NavigationManager.gotoRoutePredictionPage(nav, route, NavigationMethod.popAndPushNamed)}
          >
            <AppIcon icon={timelapseIcon} />
          </button>
          <span className="corvan-ch-menu">
            <PopupNotificationsMenu id={route} options={ROUTE_MENU_OPTIONS} />
          </span>
        </>
      }
      pinned={<RouteTabBar tab={tab} onSelect={select} />}
    >
      <SuccessDisplay />
      <NotificationDisplay />
      {pane(0, <RouteDataPage route={route} trips={loads.trips} sequence={loads.sequence} extended={loads.extended} onRetryTrips={retryTrips} headerDrawn={header.drawn} />)}
      {pane(
        1,
        <Suspense fallback={<TabSpinner />}>
          <BusesOnRouteWidget auth={auth} trips={loads.trips} onRetry={retryTrips} />
        </Suspense>,
      )}
      {pane(
        2,
        <Suspense fallback={<TabSpinner />}>
          <CommentsPane route={route} pageRef={pageRef} visible={tab === 2} />
        </Suspense>,
      )}
    </CollapsingHeaderPage>
  );
}

/** A tab's waiting state while its code is fetched. */
function TabSpinner() {
  return (
    <div className="routeinfo-route-centre-row">
      <Spinner size="large" />
    </div>
  );
}

/** The pinned tab bar; it is not built again when the page is, only when the selected tab changes. */
const RouteTabBar = memo(function RouteTabBar({ tab, onSelect }: { tab: number; onSelect: (index: number) => void }) {
  return (
    <IonSegment value={String(tab)} className="routeinfo-route-tabs" onIonChange={(e) => onSelect(Number(e.detail.value))}>
      {ROUTE_TABS.map((t, i) => (
        <IonSegmentButton key={t.label} value={String(i)} layout="icon-top" data-testid={`route-tab-${t.label.toLowerCase()}`}>
          <AppIcon icon={t.icon} />
          <IonLabel>{t.label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
});
