import type { BasicRouteInfo } from '../models/basic_route_info';
import type { RouteDirection } from '../models/enums';
import type { LatLng } from '../../shell/core/lat_lng';
import type {
  BusPredictionResponse,
  OldPredictionResponse,
  RoutePredictionResponse,
  StopPredictionResponse,
} from '../models/prediction_response';
import type { ExtendedRouteInfo } from '../unified/extended_route_info';
import type { RouteSequenceData } from '../unified/route_sequence_data';
import type { TflStopPoint } from '../unified/tfl_entities';

/**
 * The app's one gateway to Transport for London's data: live Countdown predictions and the
 * Unified API calls with their caches.
 */
export abstract class CountdownApi {
  /** Predictions for stop codes. A 416 answer naming a bad code removes it from `stopCodes`. */
  abstract getPredictionsForStops(stopCodes: string[]): Promise<StopPredictionResponse>;
  /** Predictions for the stops within `radius` metres of `coord`, nearest first. */
  abstract getStopPredictionsForLocation(coord: LatLng, radius: number): Promise<StopPredictionResponse>;
  abstract getPredictionsForRoute(route: string): Promise<RoutePredictionResponse>;
  abstract getPredictionsForBus(registration: string): Promise<BusPredictionResponse>;
  abstract getDetailsForStops(stopCodes: string[] | null | undefined): Promise<OldPredictionResponse>;
  abstract getDetailsForLocation(coord: LatLng, radius: number): Promise<OldPredictionResponse>;
  abstract getDetailsForRoute(route: string): Promise<OldPredictionResponse>;
  abstract getDetailsForBus(registration: string): Promise<OldPredictionResponse>;

  // The Unified API calls (stop points, route geometry and information, the route list).

  /** The answer body for an address from the process-long cache, or fetched (only 200 bodies are kept). */
  abstract getDataFromCacheOrUrl(url: string): Promise<string | undefined>;
  abstract getStopData(stopId: string): Promise<TflStopPoint>;
  abstract getRouteSequenceFromNewAPI(line: string, direction: RouteDirection): Promise<RouteSequenceData | undefined>;
  abstract getExtendedRouteInfoFromNewAPI(line: string, direction: RouteDirection): Promise<ExtendedRouteInfo>;
  abstract getRouteList(): Promise<BasicRouteInfo[]>;
  abstract getRouteListFromFile(): Promise<BasicRouteInfo[]>;
}
