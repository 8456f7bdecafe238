/**
 * What the arrival screens put into the prediction page: the route and vehicle views, the search
 * box and the navigation tiles of a failed page, the search view of the app bar's search action
 * and the side drawer of its menu button. The search view's code loads when it is opened (or in
 * the background once the page has loaded), not with the page.
 */
import { getLogger } from '../../shell/core/logger';
import { AnimatedSearchBox } from '../home/animated_search_box';
import { NavigationTiles } from '../home/navigation_tiles';
import { openSideDrawer } from '../home/side_drawer';
import { RouteWidget } from '../route/route_widget';
import { loadSearch } from '../search/search_loader';
import { BusWidget } from '../vehicle/bus_widget';
import type { PredictionPageSlots } from './prediction_page_slots';

export const arrivalsPageSlots: PredictionPageSlots = {
  routeView: RouteWidget,
  busView: BusWidget,
  searchBox: AnimatedSearchBox,
  navigationTiles: NavigationTiles,
  // The search view navigates by itself; its result is not used here.
  openSearch: (context) =>
    void loadSearch()
      .then(({ showSearch, SearchManager }) => showSearch(context, new SearchManager()))
      .catch((e: unknown) => getLogger('PredictionPage').warning(`The search could not be opened: ${String(e)}`)),
  openDrawer: (context) => void openSideDrawer(context),
};
