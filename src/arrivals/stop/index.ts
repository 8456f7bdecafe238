export { StopWidget, CountdownToggle, cardKeys } from './stop_widget';
export { StopPredictionWidget, stopOf, previousLineFor, lineKey, type StopPredictionWidgetProps } from './stop_prediction_widget';
export { StopPredictionHeadingWidget } from './stop_prediction_heading_widget';
export { FavouritesIndicatorWidget, confirmRemoveFavourite } from './favourites_indicator_widget';
export { StopPredictionLineWidget, type StopPredictionLineWidgetProps } from './stop_prediction_line_widget';
export { StopInformation, alertsForStop, alertLines, showAlertsDialog } from './stop_information';
export { MyExpansionTile, EXPANSION_DURATION_MS, type MyExpansionTileProps } from './my_expansion_tile';
export { PageStorage, PageStorageScope, usePageStorage } from './page_storage';
