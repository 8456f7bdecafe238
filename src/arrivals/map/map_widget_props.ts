import type { RouteDirection } from '../../transport/models';
import type { MapServices } from './map_model';
import type { MapRequest } from './map_request';
import type { TileSource } from './tile_source';

export interface MapWidgetProps {
  /**
   * What the page asked for. Only answers to it are shown and centred on; null while the page's
   * request is not known yet (nothing from the shared stream is shown then).
   */
  request: MapRequest | null;
  /** Adds `LoadRouteSequence` (route name) to the page's bloc; called for every vehicle answer. */
  loadRouteSequence?: (routeName: string) => void;
  /**
   * Adds `GetRouteViewDirectionSwitcher` (route name, direction) to the page's bloc; a route page's
   * map calls it once, on its first answer, so that it draws its own route's line.
   */
  showRouteDirection?: (routeName: string, direction: RouteDirection) => void;
  /**
   * Whether the map's page is the visible one (default true). A covered page's map takes no
   * answers: whatever reaches the shared stream meanwhile belongs to the page on top.
   */
  active?: boolean;
  /** The services; looked up in the service locator when absent. */
  services?: MapServices;
  /** The tile layer; from the remote configuration and the app's settings when absent. */
  tileSource?: TileSource;
}
