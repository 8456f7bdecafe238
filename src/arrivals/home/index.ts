export { HomeScreen, headingImageFor, messageStripWidth } from './home_screen';
export { AnimatedSearchBox } from './animated_search_box';
export { NavigationTiles, HomePageTile, showRatingDialog } from './navigation_tiles';
export { SystemMessage, SystemMessageDisplayWidget } from './system_message';
export { registerSideDrawer, openSideDrawer, type SideDrawerProps } from './side_drawer';
