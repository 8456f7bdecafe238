import type { BasicRouteInfo } from '../models/basic_route_info';
import type { RouteDirection } from '../models/enums';
import type { LatLng } from '../../shell/core/lat_lng';
import type { BusPredictionResponse, OldPredictionResponse, RoutePredictionResponse, StopPredictionResponse } from '../models/prediction_response';
import type { ExtendedRouteInfo } from '../unified/extended_route_info';
import type { RouteSequenceData } from '../unified/route_sequence_data';
import type { TflStopPoint } from '../unified/tfl_entities';
import { loadOnce } from '../../shell/core/on_demand_loader';
import { CountdownApi } from './countdown_api';

/** The route geometry and facts calls, which the Unified API calls answer without the connector. */
export type UnifiedRouteCalls = Pick<CountdownApi, 'getRouteSequenceFromNewAPI' | 'getExtendedRouteInfoFromNewAPI'>;

/**
 * A `CountdownApi` whose connector (with the answers' parsers and the Unified API calls) is
 * loaded on its first call, so that the code is not part of the first screen's download. Every
 * call waits for the one connector; a failed load is tried again on the next call.
 */
export class OnDemandCountdownApi extends CountdownApi {
  private readonly api: () => Promise<CountdownApi>;

  /**
   * `unified`, when given, answers a route's geometry and facts itself (the Unified API calls
   * that the connector shares): a route page's loads do not wait for the connector's code. It may
   * give them at once or once their own code has loaded.
   */
  constructor(
    load: () => Promise<CountdownApi>,
    private readonly unified?: () => UnifiedRouteCalls | Promise<UnifiedRouteCalls>,
  ) {
    super();
    this.api = loadOnce(load);
  }

  getPredictionsForStops(stopCodes: string[]): Promise<StopPredictionResponse> {
    return this.api().then((a) => a.getPredictionsForStops(stopCodes));
  }
  getStopPredictionsForLocation(coord: LatLng, radius: number): Promise<StopPredictionResponse> {
    return this.api().then((a) => a.getStopPredictionsForLocation(coord, radius));
  }
  getPredictionsForRoute(route: string): Promise<RoutePredictionResponse> {
    return this.api().then((a) => a.getPredictionsForRoute(route));
  }
  getPredictionsForBus(registration: string): Promise<BusPredictionResponse> {
    return this.api().then((a) => a.getPredictionsForBus(registration));
  }
  getDetailsForStops(stopCodes: string[] | null | undefined): Promise<OldPredictionResponse> {
    return this.api().then((a) => a.getDetailsForStops(stopCodes));
  }
  getDetailsForLocation(coord: LatLng, radius: number): Promise<OldPredictionResponse> {
    return this.api().then((a) => a.getDetailsForLocation(coord, radius));
  }
  getDetailsForRoute(route: string): Promise<OldPredictionResponse> {
    return this.api().then((a) => a.getDetailsForRoute(route));
  }
  getDetailsForBus(registration: string): Promise<OldPredictionResponse> {
    return this.api().then((a) => a.getDetailsForBus(registration));
  }
  getDataFromCacheOrUrl(url: string): Promise<string | undefined> {
    return this.api().then((a) => a.getDataFromCacheOrUrl(url));
  }
  getStopData(stopId: string): Promise<TflStopPoint> {
    return this.api().then((a) => a.getStopData(stopId));
  }
  getRouteSequenceFromNewAPI(line: string, direction: RouteDirection): Promise<RouteSequenceData | undefined> {
    const unified = this.unified;
    if (unified) return Promise.resolve().then(unified).then((u) => u.getRouteSequenceFromNewAPI(line, direction));
    return this.api().then((a) => a.getRouteSequenceFromNewAPI(line, direction));
  }
  getExtendedRouteInfoFromNewAPI(line: string, direction: RouteDirection): Promise<ExtendedRouteInfo> {
    const unified = this.unified;
    if (unified) return Promise.resolve().then(unified).then((u) => u.getExtendedRouteInfoFromNewAPI(line, direction));
    return this.api().then((a) => a.getExtendedRouteInfoFromNewAPI(line, direction));
  }
  getRouteList(): Promise<BasicRouteInfo[]> {
    return this.api().then((a) => a.getRouteList());
  }
  getRouteListFromFile(): Promise<BasicRouteInfo[]> {
    return this.api().then((a) => a.getRouteListFromFile());
  }
}
