/*
 * Chooses the main view of the prediction page from the bloc's current state and keeps the loading
 * bar in step with it. Error states, loaded stops, a route and a vehicle each lead to their own
 * view, and other states give an empty element. Route and vehicle views come from the slots, with
 * a bare placeholder when a slot is empty. The route view is fed by a filtered prediction stream,
 * while the vehicle view waits for the user's settings, which decide its frame.
 */
import { useEffect, useMemo, useState } from 'react';
import { useService, useServices } from '../../shell/views/use_service';
import { getLogger, type Logger } from '../../shell/core/logger';
import type { ReadableStream$, Subscription } from '../../shell/core/subject';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { useStream } from '../../shell/views/use_stream';
import { RoutePredictionResponse, type PredictionResponse } from '../../transport/models';
import {
  LoadedBusPredictionState,
  LoadedRoutePredictionState,
  LoadedStopPredictionState,
  LoadingPredictionState,
  isErrorState,
  type PredictionBloc,
} from '../bloc';
import { StopWidget } from '../stop/stop_widget';
import { PredictionStreamProvider } from '../streams/prediction_stream_provider';
import { gradientCss } from './layout';
import { NoDataWidget } from './no_data_widget';
import './prediction_page.css';
import type { PredictionPageSlots } from './prediction_page_slots';
import { useBlocState } from '../../shell/views/use_bloc_state';

/** The prediction stream, passing only route answers. */
export function routeAnswers(stream: ReadableStream$<PredictionResponse>): ReadableStream$<RoutePredictionResponse> {
  // Both getters look at the source when read, so nothing is cached. If the latest answer is for a
  // stop, hasValue is false even though the source holds a value.
  return {
    get hasValue() {
      return stream.value instanceof RoutePredictionResponse;
    },
    get value() {
      return stream.value instanceof RoutePredictionResponse ? stream.value : undefined;
    },
    listen(listener, onError, onDone): Subscription {
      // Only values are filtered; errors and completion reach the listener's callbacks unchanged.
      return stream.listen(
        (v) => {
          if (v instanceof RoutePredictionResponse) listener(v);
        },
        onError,
        onDone,
      );
    },
  };
}

export { useBlocState };

export interface PredictionBodyProps {
  bloc: PredictionBloc;
  slots: PredictionPageSlots;
  logger?: Logger;
}

/** Turns the bloc's state into the view to show, and drives the loading bar from it. */
export function PredictionBody({ bloc, slots, logger }: PredictionBodyProps) {
  // The logger is picked at the first render, so a different logger prop passed later has no
  // effect.
  const [log] = useState(() => logger ?? getLogger('PredictionBody'));
  const state = useBlocState(bloc);
  log.trace(`PredictionBody state ${state}`);
  const loading = state instanceof LoadingPredictionState;
  const services = useServices();
  // Having state among the dependencies repeats the call for each new state object, even when
  // loading stays the same.
  useEffect(() => {
    const ui = services.get(UiStreamProvider);
    if (loading) ui.showLoading();
    else ui.stopLoading();
  }, [loading, state, services]);

  if (isErrorState(state)) return <NoDataWidget slots={slots} />;
  // The key ties the widget to its stops: going from 47561 to 47561,52003 mounts a new one instead
  // of reusing the old one's state.
  if (state instanceof LoadedStopPredictionState) return <StopWidget key={state.stopCodes.join(',')} stopCodes={state.stopCodes} />;
  if (state instanceof LoadedRoutePredictionState) return <RouteViewFrame bloc={bloc} slots={slots} />;
  // A new registration remounts the frame, which also takes a new time.
  if (state instanceof LoadedBusPredictionState) return <BusViewFrame key={state.registration} bloc={bloc} registration={state.registration} slots={slots} />;
  return <div className="corvan-prediction-body-empty" />;
}

function RouteViewFrame({ bloc, slots }: { bloc: PredictionBloc; slots: PredictionPageSlots }) {
  const streams = useService(PredictionStreamProvider);
  // Memoised so that the route view gets the same stream object on every render, not a new one to
  // subscribe to each time.
  const stream = useMemo(() => routeAnswers(streams.predictionStream), [streams]);
  const RouteView = slots.routeView;
  return RouteView ? <RouteView stream={stream} bloc={bloc} /> : <div data-testid="route-view-slot" />;
}

function BusViewFrame({ bloc, registration, slots }: { bloc: PredictionBloc; registration: string; slots: PredictionPageSlots }) {
  // Fixed when the frame mounts; later renders pass the same Date.
  const [time] = useState(() => new Date());
  const settings = useStream(useService(UserPreferenceProvider).userSettings);
  // Nothing is drawn until settings arrive, so the card does not flash up before the gradient. The
  // hooks stay above this return.
  if (!settings) return null;
  const BusView = slots.busView;
  const view = BusView ? <BusView registration={registration} time={time} transparent={settings.useNewUi === true} bloc={bloc} /> : <div data-testid="bus-view-slot" />;
  if (settings.useNewUi !== true) {
    return (
      <div className="corvan-bus-card arrivals-bus-card" data-testid="bus-frame" data-frame="card">
        {view}
      </div>
    );
  }
  return (
    <div className="corvan-bus-gradient arrivals-bus-gradient" data-testid="bus-frame" data-frame="gradient" style={{ background: gradientCss(settings.colourScheme) }}>
      {view}
    </div>
  );
}
