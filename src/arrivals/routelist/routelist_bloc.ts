import { Bloc } from '../../shell/core/bloc';
import { Equatable } from '../../shell/core/equatable';
import { getLogger } from '../../shell/core/logger';
import type { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import type { CountdownApi } from '../../transport/countdown/countdown_api';
import { TflDataException } from '../../transport/errors';
import { ConnectionError } from '../../transport/http/connection_error';
import type { BasicRouteInfo } from '../../transport/models';
import { isMaintenanceHour } from '../bloc/tfl_hours';

export abstract class RoutelistEvent {}

/** Fetch the list of all routes. */
export class GetRouteList extends RoutelistEvent {}

export abstract class RoutelistState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class RoutelistInitial extends RoutelistState {}

export class RoutelistLoading extends RoutelistState {}

/** The fetch has finished; the routes as the fetch returned them. */
export class RoutelistLoaded extends RoutelistState {
  constructor(readonly routes: BasicRouteInfo[]) {
    super();
  }

  // Compared by the list object: loading the same list twice in a row shows it once.
  override get props(): readonly unknown[] {
    return [this.routes];
  }
}

/** The fetch failed; its message is on the on-screen banner and the page offers to try again. */
export class RoutelistFailed extends RoutelistState {
  constructor(readonly error: unknown) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.error];
  }
}

export interface RoutelistBlocOptions {
  countdown: () => CountdownApi;
  uiStream: () => UiStreamProvider;
  clock?: () => Date;
}

/** The list of all bus routes for the route-list page. Belongs to that page; not registered. */
export class RoutelistBloc extends Bloc<RoutelistEvent, RoutelistState> {
  private readonly countdown: () => CountdownApi;
  private readonly uiStream: () => UiStreamProvider;
  private readonly clock: () => Date;

  constructor(options: RoutelistBlocOptions) {
    super(new RoutelistInitial(), getLogger('RoutelistBloc'));
    this.countdown = options.countdown;
    this.uiStream = options.uiStream;
    this.clock = options.clock ?? (() => new Date());
    this.on(GetRouteList, async (_event, emit) => {
      this.log.trace('Event is GetRouteList');
      emit(new RoutelistLoading());
      this.log.trace('We have now set route list loading');
      try {
        const routes = await this.countdown().getRouteList();
        emit(new RoutelistLoaded(routes));
      } catch (error) {
        // The fetch has its own fallbacks; whatever still escapes is shown instead of a spinner forever.
        this.log.warning(`The route list could not be fetched: ${String(error)}`);
        this.raiseMessage(error);
        emit(new RoutelistFailed(error));
      }
    });
  }

  private raiseMessage(error: unknown): void {
    try {
      const ui = this.uiStream();
      if (error instanceof ConnectionError) ui.raiseNoInternetError();
      else if (error instanceof TflDataException) ui.raiseTflResponseError(error.statusCode, isMaintenanceHour(this.clock()));
      else ui.raiseBusListInfoNotAvailableFromApi();
    } catch (e) {
      this.log.error(`No on-screen message for the failed route list: ${String(e)}`, e);
    }
  }
}
