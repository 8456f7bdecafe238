// What other features may use of the arrival screens; everything else in this folder is its own.
// Pages are loaded by the app's route table on demand, so none is exported here.
export {
  PredictionEvent,
  GetStopsPredictions,
  GetFavouriteStopsPredictions,
  GetPredictionsForLocation,
  GetPredictionsNearCurrentLocation,
  GetPredictionsNearSpecificLocation,
  GetPostCodePredictions,
  GetBusPredictions,
  GetRoutePredictions,
  RefreshPredictions,
  GetRouteViewDirectionSwitcher,
  LoadRouteSequence,
} from './bloc/prediction_event';
export { PredictionStreamProvider } from './streams/prediction_stream_provider';
export { MapViewController } from './streams/map_view_controller';
export { RoundelWidget, hasIndicator, type RoundelWidgetProps } from './map/roundel_widget';
export { missingTileToken, NO_TILES_TEXT, tileSourceFrom, tileConfig, tileUrl, type TileSource } from './map/tile_source';
export { showAttributionDialog } from './map/attribution_dialog';
export { NumberPlate } from './vehicle/number_plate';
export { diffByKey, AnimatedKeyedList, type KeyedDiff, type KeyedChange, type AnimatedKeyedListProps } from './keyed_list';
export { showSearch, SearchManager, type SearchViewHandle } from './search';
export { DrawerEntry, MapSwitchEntry, HIDE_MAP_MIN_LONGEST_SIDE, openSideDrawer, registerSideDrawer, type SideDrawerProps } from './home/side_drawer';
export { showRatingDialog } from './home/navigation_tiles';
