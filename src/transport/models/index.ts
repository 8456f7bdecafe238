export { TflBusStop } from './tfl_bus_stop';
export type { TflBusStopFields, TflBusStopJson } from './tfl_bus_stop';
export { TflPredictionLine, TflFlexibleMessageLine, URAVersionDetail } from './countdown_records';
export { StopPredictions, StopPredictionLine } from './stop_predictions';
export type { StopPredictionsOptions, StopPredictionLineFields } from './stop_predictions';
export { BusPredictionLine, BusPredictions } from './bus_predictions';
export type { BusPredictionLineFields, BusPredictionsFields } from './bus_predictions';
export { RoutePredictions } from './route_predictions';
export type { RoutePredictionsFields } from './route_predictions';
export {
  OldPredictionResponse,
  PredictionResponse,
  StopPredictionResponse,
  BusPredictionResponse,
  RoutePredictionResponse,
} from './prediction_response';
export { PredictionType, RouteDirection } from './enums';
export { BasicRouteInfo } from './basic_route_info';
export type { LatLng } from '../../shell/core/lat_lng';
export { latLng } from '../../shell/core/lat_lng';
export { intFromStringOrInt, doubleFromStringOrDouble } from './json_values';
