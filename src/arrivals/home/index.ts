export { HomeScreen, headingImageFor, messageStripWidth } from './home_screen';
export { AnimatedSearchBox } from './animated_search_box';
export { NavigationTiles, HomePageTile } from './navigation_tiles';
export { showRatingDialog } from './rating_dialog';
export { SystemMessage, SystemMessageDisplayWidget } from './system_message';
export { registerSideDrawer, openSideDrawer, DrawerEntry, MapSwitchEntry, HIDE_MAP_MIN_LONGEST_SIDE, type SideDrawerProps } from './side_drawer';
