import { useStream } from '../../shell/views/use_stream';
import { StopPredictionWidget } from './stop_prediction_widget';
import { useUserPreferences } from './stop_services';
import './stop.css';
import { AppIcon } from '../../shell/theme/app_icon';
import accessAlarmsIcon from 'virtual:icon/material/access_alarms';
import avTimerIcon from 'virtual:icon/material/av_timer';

/** Keys of the cards: "stopCode" + code; a code named again gets its occurrence added, so each card keeps its own state. */
export function cardKeys(stopCodes: readonly (string | null | undefined)[]): string[] {
  const seen = new Map<string, number>();
  return stopCodes.map((code) => {
    const c = code ?? '';
    const n = seen.get(c) ?? 0;
    seen.set(c, n + 1);
    return n === 0 ? c : `${c}#${n}`;
  });
}

/** The countdown toggle: switches every arrival between a countdown and a clock time. */
export function CountdownToggle() {
  const prefs = useUserPreferences();
  const settings = useStream(prefs.userSettings);
  const clockTimes = !!settings && settings.showEtaAsTime === true;
  return (
    <button type="button" className="arrivals-toggle-button" onClick={() => void prefs.setShowEtaAsTime(!clockTimes)} data-testid="toggle-countdown" data-clock-times={clockTimes}>
      <AppIcon icon={clockTimes ? accessAlarmsIcon : avTimerIcon} />
      Toggle countdown
    </button>
  );
}

/** The arrivals at one or more stops: one card per stop code, then the countdown toggle. */
export function StopWidget({ stopCodes }: { stopCodes?: readonly (string | null | undefined)[] | null }) {
  if (!stopCodes) return <div className="corvan-stop-view-empty">Nothing returned</div>;
  const keys = cardKeys(stopCodes);
  const single = stopCodes.length === 1;
  return (
    <div className="corvan-stop-view" data-testid="stop-view">
      {stopCodes.map((code, i) =>
        code == null ? (
          <div key={`empty-${i}`} />
        ) : (
          <StopPredictionWidget key={`stopCode${keys[i]}`} stopCode={code} singleStop={single} tileKey={`heading${keys[i]}`} />
        ),
      )}
      <div className="arrivals-toggle-row">
        <CountdownToggle />
      </div>
    </div>
  );
}
