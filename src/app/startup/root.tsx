import { useEffect } from 'react';
import { setupToolkit } from '../../shell/ionic/setup';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { Corvan } from '../root/corvan';
import { installRouteTable } from '../routes/route_table';
import { preloadPredictionPage } from '../routes/pages';

/** Binds the UI toolkit (Material mode on every platform) and the named-route table. Called once by start-up. */
export function bindToolkit(): void {
  setupToolkit({ mode: 'md' });
  installRouteTable();
}

/**
 * The root view, loaded lazily by start-up. Once the page has loaded and stayed quiet, or at the
 * first touch, the code of the pages opened most is fetched in the background (not before: the
 * first screen shares the network and the processor with nothing more).
 */
export function Root() {
  useEffect(() => preloadPredictionPage(), []);
  return <Corvan />;
}

export default Root;
