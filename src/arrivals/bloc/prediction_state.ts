import { Equatable } from '../../shell/core/equatable';
import type { SimplePermission } from '../../shell/permissions/simple_permission';
import { describeRecord } from './describe_value';

/** What a prediction page shows. States compare by value; an equal state is not emitted again. */
export abstract class PredictionState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return describeRecord(this.constructor.name, this.props);
  }
}

/** A new bloc, before its first event. */
export class InitialPredictionState extends PredictionState {}

/** A request is running. */
export class LoadingPredictionState extends PredictionState {}

/** Stop answers are on the prediction stream. */
export class LoadedStopPredictionState extends PredictionState {
  constructor(readonly stopCodes: string[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.stopCodes];
  }
}

/** A vehicle answer is on the prediction stream. */
export class LoadedBusPredictionState extends PredictionState {
  constructor(readonly registration: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.registration];
  }
}

/** A route answer is on the prediction stream. */
export class LoadedRoutePredictionState extends PredictionState {}

/** The vehicle or route data could not be had for a reason other than connectivity or Transport for London. */
export class LoadedNothingState extends PredictionState {}

/** No position could be used; `permission` is the state that stopped the request. */
export class NoLocationAvailableState extends PredictionState {
  constructor(readonly permission: SimplePermission) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.permission];
  }
}

/** The user has no favourite stops. */
export class NoFavouritesState extends PredictionState {}

/** The location request found no stops. */
export class NoNearbyStopsState extends PredictionState {}

/** The fetch failed for want of a connection. */
export class NoConnectionState extends PredictionState {}

/** The postcode of a postcode request names no place; Transport for London was not asked. */
export class PostcodeNotFoundState extends PredictionState {
  constructor(readonly postcode: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.postcode];
  }
}

/** The postcode of a postcode request could not be looked up; Transport for London was not asked. */
export class PostcodeLookupFailedState extends PredictionState {}

/** Transport for London answered with a failure (its status code), or the stop data could not be read (1983). */
export class TfLErrorState extends PredictionState {
  constructor(readonly code: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.code];
  }
}

/** The states a page shows after a failed request. */
export function isErrorState(state: PredictionState): boolean {
  return (
    state instanceof TfLErrorState ||
    state instanceof NoConnectionState ||
    state instanceof LoadedNothingState ||
    state instanceof NoNearbyStopsState ||
    state instanceof NoFavouritesState ||
    state instanceof NoLocationAvailableState ||
    state instanceof PostcodeNotFoundState ||
    state instanceof PostcodeLookupFailedState
  );
}
