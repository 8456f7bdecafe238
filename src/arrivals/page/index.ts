export { PredictionPage, predictionPageRoute, mapRequestFor, refreshPredictions, type PredictionPageProps } from './prediction_page';
export { PredictionBody, useBlocState, routeAnswers, type PredictionBodyProps } from './prediction_body';
export { NoDataWidget } from './no_data_widget';
export { layoutFor, gradientColours, gradientCss, type PredictionLayout } from './layout';
export {
  registerPredictionPageSlot,
  resolveSlots,
  type PredictionPageSlots,
  type RouteViewSlotProps,
  type BusViewSlotProps,
  type NavigationTilesSlotProps,
} from './prediction_page_slots';
