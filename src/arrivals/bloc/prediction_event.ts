import { Equatable } from '../../shell/core/equatable';
import type { LatLng } from '../../shell/core/lat_lng';
import type { RouteDirection } from '../../transport/models/enums';
import { describeRecord } from './describe_value';

/** What a prediction page asks its bloc to do. Events compare by value. */
export abstract class PredictionEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return describeRecord(this.constructor.name, this.props);
  }
}

/** Arrivals at the given stops ("/stop/..." and "/stops/..."). */
export class GetStopsPredictions extends PredictionEvent {
  constructor(readonly stopCodes: string[] | null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.stopCodes];
  }
}

/** Arrivals at the user's favourite stops ("/favourites"); the list may be null or empty. */
export class GetFavouriteStopsPredictions extends GetStopsPredictions {}

/** The location requests: arrivals at the stops within a radius of a position. */
export abstract class GetPredictionsForLocation extends PredictionEvent {}

/** Arrivals near the phone's position ("/nearby"). */
export class GetPredictionsNearCurrentLocation extends GetPredictionsForLocation {
  constructor(
    /** Metres. */
    readonly radius: number,
    readonly forceAndroidLocationProvider: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.radius, this.forceAndroidLocationProvider];
  }
}

/** Arrivals near a coordinate ("/coords/lat,lng"). */
export class GetPredictionsNearSpecificLocation extends GetPredictionsForLocation {
  constructor(
    readonly position: LatLng,
    /** Metres. */
    readonly radius: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.position.latitude, this.position.longitude, this.radius];
  }

  override toString(): string {
    return describeRecord(this.constructor.name, [this.position, this.radius]);
  }
}

/** Arrivals near a postcode ("/postcode/..."). */
export class GetPostCodePredictions extends GetPredictionsForLocation {
  constructor(
    readonly postcode: string,
    /** Metres. */
    readonly radius: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.postcode, this.radius];
  }
}

/** Arrivals along one vehicle's route ("/bus/..."). */
export class GetBusPredictions extends PredictionEvent {
  constructor(readonly registration: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.registration];
  }
}

/** Arrivals along a whole route, both directions ("/route/..."). */
export class GetRoutePredictions extends PredictionEvent {
  constructor(readonly route: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.route];
  }
}

/** Pull-to-refresh: fetch the present request again. */
export class RefreshPredictions extends PredictionEvent {}

/** The route view's tabs: follow one direction of the route on the map. */
export class GetRouteViewDirectionSwitcher extends PredictionEvent {
  constructor(
    readonly route: string,
    readonly direction: RouteDirection,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.route, this.direction];
  }
}

/** The map asks for a route's line in both directions (for a vehicle answer). */
export class LoadRouteSequence extends PredictionEvent {
  constructor(readonly route: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.route];
  }
}
