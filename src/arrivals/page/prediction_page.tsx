import { IonButton } from '../../shell/ionic/button';
import { IonButtons } from '../../shell/ionic/buttons';
import { IonContent } from '../../shell/ionic/content';
import { IonHeader } from '../../shell/ionic/header';
import { IonTitle } from '../../shell/ionic/title';
import { IonToolbar } from '../../shell/ionic/toolbar';
import { useWindowSize } from '../../shell/views/use_window_size';
import type { RefresherEventDetail } from '@ionic/core';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useService, useServices } from '../../shell/views/use_service';
import { getLogger, type Logger } from '../../shell/core/logger';
import { ConnectivityService } from '../../shell/connectivity/connectivity_service';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import { useNavContext, useRouteVisible } from '../../shell/navigation/navigator_view';
import type { RouteSpec } from '../../shell/navigation/route';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { LoadingIndicator } from '../../shell/views/loading_indicator';
import { NotificationDisplay } from '../../shell/views/notification_display';
import { useStream } from '../../shell/views/use_stream';
import {
  GetRouteViewDirectionSwitcher,
  LoadRouteSequence,
  LoadedBusPredictionState,
  LoadedRoutePredictionState,
  LoadedStopPredictionState,
  LoadingPredictionState,
  InitialPredictionState,
  RefreshPredictions,
  type PredictionBloc,
  type PredictionState,
} from '../bloc';
import { MapWidget } from '../map/map_widget';
import { routeRequestFromLatestAnswer, type MapRequest } from '../map/map_request';
import type { PredictionResponse } from '../../transport/models';
import { PredictionStreamProvider } from '../streams/prediction_stream_provider';
import { PageStorageScope } from '../stop/page_storage';
import { MapViewController } from '../streams/map_view_controller';
import { layoutFor } from './layout';
import { PredictionBody, useBlocState } from './prediction_body';
import { resolveSlots, type PredictionPageSlots } from './prediction_page_slots';
import { arrivalsPageSlots } from './arrivals_slots';
import { DeferredPullToRefresh } from './deferred_refresher';
import './prediction_page.css';
import { AppIcon } from '../../shell/theme/app_icon';
import menuIcon from 'virtual:icon/material/menu';
import myLocationIcon from 'virtual:icon/material/my_location';
import searchIcon from 'virtual:icon/material/search';

export interface PredictionPageProps {
  /** The page's own bloc, already given the request's first event. */
  bloc: PredictionBloc;
  /** The request finds its stops around a position (nearby, coordinates, postcode). */
  locationRequest?: boolean;
  /** Slots filled for this page alone, over the registered ones. */
  slots?: PredictionPageSlots;
}

/**
 * What the map asks for, from the bloc's state. A loaded route state names no route: the bloc
 * emits it only after publishing the page's own answer, so the latest answer then names it.
 */
export function mapRequestFor(state: PredictionState, locationRequest = false, latest?: PredictionResponse): MapRequest | null {
  if (state instanceof LoadedStopPredictionState) return { kind: 'stops', stopCodes: state.stopCodes, nearby: locationRequest };
  if (state instanceof LoadedBusPredictionState) return { kind: 'bus', registration: state.registration };
  if (state instanceof LoadedRoutePredictionState) return routeRequestFromLatestAnswer(latest);
  return null;
}

/**
 * Pull-to-refresh: while the last known state is not connected, the connection is checked first;
 * offline, the no-internet message is raised and nothing is sent. True when the refresh was sent.
 */
export async function refreshPredictions(bloc: PredictionBloc, connectivity: ConnectivityService, ui: UiStreamProvider): Promise<boolean> {
  if (connectivity.isConnected !== true) {
    const result = await connectivity.checkConnectivity();
    if (result === 'none') {
      ui.raiseNoInternetError();
      return false;
    }
  }
  bloc.add(new RefreshPredictions());
  return true;
}

/**
 * The screen of live arrivals, whatever was asked for. It lays out the app bar, the message
 * banner, the rater, the map and the prediction body by the map mode.
 */
export function PredictionPage({ bloc, locationRequest = false, slots: ownSlots }: PredictionPageProps) {
  const [log] = useState<Logger>(() => getLogger('PredictionPage'));
  const services = useServices();
  const mapView = useService(MapViewController);
  const [slots] = useState(() => ({ ...arrivalsPageSlots, ...resolveSlots(ownSlots) }));
  const nav = useNavContext();
  const mode = useStream(mapView.outShowMaps);
  const { width, height } = useWindowSize();
  const state = useBlocState(bloc);
  const [request, setRequest] = useState<MapRequest | null>(null);
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  // The pull-to-refresh comes once the page's first answer is drawn (or at the first press).
  const answered = !(state instanceof InitialPredictionState || state instanceof LoadingPredictionState);

  useEffect(() => {
    log.trace('didChangeDependencies()');
  }, [log]);

  // While another page covers this one, its late answers wait and its refresh does not arm the
  // timer over the visible page's; a refresh held back meanwhile runs when the page shows again.
  const visible = useRouteVisible();
  useEffect(() => {
    const route = nav?.route;
    if (nav && route) bloc.setActiveCheck(() => nav.navigator.top === route);
  }, [bloc, nav]);
  useEffect(() => {
    if (visible) void bloc.pageShown();
  }, [bloc, visible]);

  useEffect(() => {
    const next = mapRequestFor(state, locationRequest, services.get(PredictionStreamProvider).predictionStream.value);
    if (next) setRequest(next);
  }, [state, locationRequest, services]);

  const refresh = () =>
    refreshPredictions(bloc, services.get(ConnectivityService), services.get(UiStreamProvider)).catch((e: unknown) => log.error(`Refresh failed: ${String(e)}`, e));
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void refresh().finally(() => event.detail.complete());
  };

  const layout = layoutFor(mode, width, height);
  if (layout === 'side-by-side' || layout === 'stacked') log.debug(`Width: ${width}`);

  const AppRater = slots.appRater;
  const top: ReactNode = (
    <>
      <NotificationDisplay />
      {AppRater ? <AppRater /> : null}
    </>
  );
  const body = <PredictionBody bloc={bloc} slots={slots} />;
  const map = (
    <MapWidget
      request={request}
      active={visible}
      loadRouteSequence={(route) => bloc.isClosedBloc || bloc.add(new LoadRouteSequence(route))}
      showRouteDirection={(route, direction) => bloc.isClosedBloc || bloc.add(new GetRouteViewDirectionSwitcher(route, direction))}
    />
  );

  let content: ReactNode;
  switch (layout) {
    case 'empty':
      content = <div />;
      break;
    case 'map-only':
      content = (
        <div className="arrivals-pp-column">
          {top}
          <div className="arrivals-pp-fill">{map}</div>
        </div>
      );
      break;
    case 'side-by-side':
      content = (
        <div className="arrivals-pp-row">
          <div className="arrivals-pp-half arrivals-pp-column">
            {top}
            <div className="arrivals-pp-fill arrivals-pp-scroll">{body}</div>
          </div>
          <div className="arrivals-pp-half">{map}</div>
        </div>
      );
      break;
    case 'stacked':
      content = (
        <div className="arrivals-pp-column">
          {top}
          <div className="arrivals-pp-fill arrivals-pp-column">
            <div className="arrivals-pp-half">{map}</div>
            <div className="arrivals-pp-half arrivals-pp-scroll">{body}</div>
          </div>
        </div>
      );
      break;
    default:
      content = (
        <div className="arrivals-pp-column">
          {top}
          <div className="arrivals-pp-fill">{body}</div>
        </div>
      );
  }

  return (
    <PageStorageScope>
      <div className="arrivals-prediction-page" data-testid="prediction-page" data-layout={layout}>
        <IonHeader>
          <IonToolbar color="primary">
            {slots.openDrawer ? (
              <IonButtons slot="start">
                <IonButton aria-label="Open menu" onClick={() => slots.openDrawer?.(nav)}>
                  <AppIcon icon={menuIcon} />
                </IonButton>
              </IonButtons>
            ) : null}
            <IonTitle>Corvanline</IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label="Nearby" onClick={() => void NavigationManager.gotoNearbyPage(nav, NavigationMethod.pushNamed)}>
                <AppIcon icon={myLocationIcon} />
              </IonButton>
              {slots.openSearch ? (
                <IonButton aria-label="Search" onClick={() => slots.openSearch?.(nav)}>
                  <AppIcon icon={searchIcon} />
                </IonButton>
              ) : null}
            </IonButtons>
          </IonToolbar>
          <div className="arrivals-pp-loading-strip">
            <LoadingIndicator />
          </div>
        </IonHeader>
        <IonContent ref={contentRef} className="arrivals-pp-content" scrollY>
          <DeferredPullToRefresh onRefresh={onRefresh} onPull={() => void refresh()} answered={answered} content={contentRef} />
          {content}
        </IonContent>
      </div>
    </PageStorageScope>
  );
}

/**
 * The route of a prediction page for the named-route table: the page with its bloc, which is
 * closed when the route leaves its navigator.
 */
export function predictionPageRoute(bloc: PredictionBloc, options: Omit<PredictionPageProps, 'bloc'> = {}): RouteSpec {
  return {
    build: () => <PredictionPage bloc={bloc} {...options} />,
    dispose: () => void bloc.close(),
  };
}
