/*
 * Draws the heading row of a stop card from one stop entry. The entry becomes a TflBusStop once
 * and stays in state, so later predictions do not alter the name, direction or roundel of a
 * mounted heading; the card keys the heading by stop code, so another code builds a new one. The
 * alerts button follows the stream on its own.
 */
import { useState } from 'react';
import { TflBusStop, type StopPredictions } from '../../transport/models';
import { RoundelWidget } from '../map/roundel_widget';
import { FavouritesIndicatorWidget } from './favourites_indicator_widget';
import { StopInformation } from './stop_information';
import { useUserPreferences } from './stop_services';
import './stop.css';

export interface StopPredictionHeadingWidgetProps {
  stopCode: string;
  predictions: StopPredictions;
}

/** A stop's heading: favourite star, indicator roundel, name and direction, alerts button. */
export function StopPredictionHeadingWidget({ stopCode, predictions }: StopPredictionHeadingWidgetProps) {
  // The stop is taken when the heading is first built.
  const [stop] = useState(() => TflBusStop.fromPredictionData(predictions));
  const prefs = useUserPreferences();
  // A missing or empty name falls back to the code, as in "47561 - data unavailable".
  const name = stop.stopPointName;
  // The text 'null' counts as no direction, just like a real null.
  const towards = stop.towards;
  return (
    <div className="arrivals-stop-heading" data-testid="stop-heading">
      {stopCode.length === 5 ? <FavouritesIndicatorWidget userPreferences={prefs} stopCode={stopCode} /> : <span className="arrivals-stop-heading-no-star" />}
      <RoundelWidget indicator={stop.stopPointIndicator ?? ''} />
      <div className="arrivals-stop-heading-texts">
        <div className="arrivals-stop-name">{name ? name : `${stopCode} - data unavailable`}</div>
        {towards != null && towards !== 'null' ? <div className="arrivals-stop-towards">towards {towards}</div> : null}
      </div>
      <StopInformation stopCode={stopCode} />
    </div>
  );
}
