/**
 * Puts the home screen's pieces into the prediction page: the search box and the navigation
 * tiles of a failed page, the search view of the app bar's search action and the side drawer of
 * its menu button. Imported once by the page's module.
 */
import { AnimatedSearchBox } from '../home/animated_search_box';
import { NavigationTiles } from '../home/navigation_tiles';
import { openSideDrawer } from '../home/side_drawer';
import { SearchManager } from '../search/search_manager';
import { showSearch } from '../search/search_view';
import { registerPredictionPageSlot } from './prediction_page_slots';

registerPredictionPageSlot('searchBox', AnimatedSearchBox);
registerPredictionPageSlot('navigationTiles', NavigationTiles);
// The search view navigates by itself; its result is not used here.
registerPredictionPageSlot('openSearch', (context) => void showSearch(context, new SearchManager()));
registerPredictionPageSlot('openDrawer', (context) => void openSideDrawer(context));
