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
} from './prediction_event';
export {
  PredictionState,
  InitialPredictionState,
  LoadingPredictionState,
  LoadedStopPredictionState,
  LoadedBusPredictionState,
  LoadedRoutePredictionState,
  LoadedNothingState,
  NoLocationAvailableState,
  NoFavouritesState,
  NoNearbyStopsState,
  NoConnectionState,
  PostcodeNotFoundState,
  PostcodeLookupFailedState,
  TfLErrorState,
  isErrorState,
} from './prediction_state';
export { PredictionBloc, NoRefreshRequestError, stopDataFailureCode, gpsFixTrace } from './prediction_bloc';
export type { PredictionBlocOptions, PredictionBlocServices } from './prediction_bloc';
export { gridRef, roundHalfAwayFromZero } from './grid_ref';
export { isMaintenanceHour } from './tfl_hours';
