// What other features use of the arrival screens; everything else in this folder is its own.
// Pages, the prediction bloc and the streams are reached by the app layer through their modules.
export { MapViewController } from './streams/map_view_controller';
export { RoundelWidget, hasIndicator } from './map/roundel_widget';
export { missingTileToken, NO_TILES_TEXT, tileSourceFrom, tileConfig, type TileSource } from './map/tile_source';
export { showAttributionDialog } from './map/attribution_dialog';
export { NumberPlate } from './vehicle/number_plate';
export { DrawerEntry, MapSwitchEntry, openSideDrawer, registerSideDrawer, type SideDrawerProps } from './home/side_drawer';
export { showRatingDialog } from './home/rating_dialog';
