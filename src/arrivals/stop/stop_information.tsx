import { Fragment } from 'react';
import { useStreamFoldState } from '../../shell/views/use_stream_state';
import { showModal } from '../../shell/dialogs/modal';
import { StopPredictionResponse, type PredictionResponse } from '../../transport/models';
import { usePredictionStreams } from './stop_services';
import './stop.css';
import { AppIcon } from '../../shell/theme/app_icon';
import infoOutlineIcon from 'virtual:icon/material/info_outline';

/** The alerts of a stop in an answer: of each entry for the code that carries alerts, in order; the last one counts. */
export function alertsForStop(answer: PredictionResponse, stopCode: string): string[] | null {
  if (!(answer instanceof StopPredictionResponse)) return null;
  let found: string[] | null = null;
  for (const stop of answer.stops) {
    if ((stop.stopCode1 === stopCode || stop.stopCode2 === stopCode) && stop.alerts) found = stop.alerts;
  }
  return found;
}

/** An alert's text as lines: the two characters backslash and n stand for a line break. */
export function alertLines(text: string): string[] {
  return text.split('\\n');
}

/** Opens the alerts in a dialog; the texts are shown as plain text. */
export function showAlertsDialog(alerts: readonly string[]): Promise<void> {
  return showModal<void>(
    (close) => (
      <div className="corvan-alerts-dialog" data-testid="stop-alerts-dialog">
        <h2 className="corvan-dialog-title">Information from TfL</h2>
        <div className="arrivals-alerts-dialog-content">
          {alerts.map((alert, i) => (
            <Fragment key={i}>
              {i > 0 ? <hr /> : null}
              <p className="corvan-alert-text">
                {alertLines(alert).map((part, j) => (
                  <Fragment key={j}>
                    {j > 0 ? <br /> : null}
                    {part}
                  </Fragment>
                ))}
              </p>
            </Fragment>
          ))}
        </div>
        <div className="corvan-dialog-footer">
          <button type="button" className="corvan-dialog-action" onClick={() => close()}>
            OK
          </button>
        </div>
      </div>
    ),
    { dismissValue: undefined, barrierDismissible: true },
  );
}

/** The alerts button of a stop's heading: shown only when the latest answer carries alerts for the stop. */
export function StopInformation({ stopCode }: { stopCode: string }) {
  const streams = usePredictionStreams();
  // Starts from the latest answer, which the stream replays; an answer without this stop keeps the alerts.
  const { value: alerts } = useStreamFoldState(
    () => streams.predictionStream,
    (previous: string[] | null, answer: PredictionResponse) => alertsForStop(answer, stopCode) ?? previous,
    () => {
      const latest = streams.predictionStream.value;
      return latest === undefined ? null : alertsForStop(latest, stopCode);
    },
    [stopCode, streams],
  );
  if (!alerts || alerts.length === 0) return null;
  return (
    <button type="button" className="arrivals-info-button" aria-label="Information from TfL" onClick={() => void showAlertsDialog(alerts)}>
      <AppIcon icon={infoOutlineIcon} />
    </button>
  );
}
