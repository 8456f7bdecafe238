import { getLogger } from '../../shell/core/logger';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import { useNavContext } from '../../shell/navigation/navigator_view';
import type { UserSettings } from '../../shell/user_preferences/user_settings';
import type { StopPredictionLine } from '../../transport/models';
import { EtaTimeWidget, TextSwitcher, TimeTextWidget } from '../widgets/time_text';
import { currentSettingsOf, useUserPreferences } from './stop_services';
import './stop.css';
import { useStream } from '../../shell/views/use_stream';

const log = getLogger('StopPredictionLineWidget');

export interface StopPredictionLineWidgetProps {
  line: StopPredictionLine;
  /** The line is the last of its card (no divider under it). */
  last: boolean;
  /** When the answer that holds the line was made. */
  created?: Date | null;
  /** The same vehicle's line in the previous answer, to flip its countdown. */
  previousPredictionLine?: StopPredictionLine | null;
}

/** Whether clock times are shown instead of countdowns; unset counts as false. */
function useShowEtaAsTime(): boolean {
  const prefs = useUserPreferences();
  const settings: UserSettings | null | undefined = useStream(prefs.userSettings);
  return (settings ?? currentSettingsOf(prefs))?.showEtaAsTime === true;
}

/** One vehicle at a stop: route, destination or registration, and the countdown or clock time. */
export function StopPredictionLineWidget({ line, last, created, previousPredictionLine }: StopPredictionLineWidgetProps) {
  const registration = line.registrationNumber ?? '';
  log.trace(`Building StopPredictionLineWidget for ${registration}`);
  const showEta = useShowEtaAsTime();
  const nav = useNavContext();
  return (
    <div className="arrivals-stop-line" data-registration={registration} data-testid="stop-prediction-line">
      <div className="arrivals-stop-line-box">
        <button
          type="button"
          className="arrivals-stop-line-button"
          onClick={() => void NavigationManager.gotoBusPredictionPage(nav, registration, NavigationMethod.pushNamed)}
        >
          <span className="arrivals-stop-line-route">{line.lineName}</span>
          <span className="arrivals-stop-line-destination">
            <TextSwitcher texts={[line.destinationText, line.registrationNumber]} overflow="ellipsis" />
          </span>
          <span className="arrivals-stop-line-time">
            {showEta ? (
              <EtaTimeWidget text={line.arrivalTimeLocalised} />
            ) : (
              <TimeTextWidget secondsToArrival={line.secondsToArrival} textSize={18} created={created} prevTimeInSeconds={previousPredictionLine?.secondsToArrival ?? 0} />
            )}
          </span>
        </button>
      </div>
      {last ? null : <div className="arrivals-stop-line-divider" role="separator" />}
    </div>
  );
}
