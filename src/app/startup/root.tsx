import { useEffect } from 'react';
import { setupToolkit } from '../../shell/ionic/setup';
import { TOOLKIT_MODE } from '../../shell/ionic/mode';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { Corvan, containerCorvanServices, firstRoute } from '../root/corvan';
import { appRouteTable, installRouteTable } from '../routes/route_table';
import { preloadHomeScreen, preloadPredictionPage } from '../routes/pages';
import { loadStartupServicesAfterFirstPage, loadStartupServicesForFirstPage } from './after_first_page';
import { tellFirstPageUpAfterLoad } from './first_page_up';
import { bindFeatureRows } from '../container/injection_container';
import { registerFeatures } from '../container/feature_rows';

/**
 * Binds the UI toolkit (Material mode on every platform), the named-route table and the feature
 * subsystems' container rows, which come with this module. Called once by start-up, before it builds the services.
 */
export function bindToolkit(): void {
  bindFeatureRows(registerFeatures);
  setupToolkit({ mode: TOOLKIT_MODE });
  installRouteTable();
}

/**
 * Called by start-up once the services are registered, before the root view is drawn: the first
 * page's route is built now when its data can be asked for at once (an arrivals page), so the
 * request is on its way while the root view is drawn. The root view's navigator takes that route.
 * A first page that draws with the local cloud asks for its code now too. At the app's base the
 * answer waits for the home screen's code.
 */
export function prepareFirstPage(): Promise<void> | undefined {
  const name = firstRoute(containerCorvanServices);
  // The home screen's code (which the page asked for beside the root chunk) is there before the
  // root view is drawn, so that the home screen is in its first drawing; a failed download is
  // tried again as the home screen is drawn.
  if (name === '/') return preloadHomeScreen().catch(() => undefined);
  appRouteTable.prepare(name);
  loadStartupServicesForFirstPage(appRouteTable.resolve({ name }).page);
  return undefined;
}

/**
 * The root view, loaded lazily by start-up. Once the page has loaded and stayed quiet, or at the
 * first touch, the code of the pages opened most is fetched in the background, and the start-up
 * services no first screen draws with are loaded (not before: the first screen shares the
 * network and the processor with nothing more).
 */
export function Root() {
  useEffect(() => {
    // The navigators have built their first routes: a prepared route that none took is closed.
    appRouteTable.discardPrepared();
    const stopPreload = preloadPredictionPage();
    const stopServices = loadStartupServicesAfterFirstPage();
    const stopFirstPage = tellFirstPageUpAfterLoad();
    return () => {
      stopPreload();
      stopServices();
      stopFirstPage();
    };
  }, []);
  return <Corvan />;
}

export default Root;
