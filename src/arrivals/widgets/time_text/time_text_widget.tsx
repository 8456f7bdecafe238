import { getLogger } from '../../../shell/core/logger';
import { arrivalTimeText } from '../../../shell/helper/duration_texts';
import { useShowCountdownInSeconds } from './countdown_settings';
import { TextFlipper } from './text_flipper';
import { bodyLargeTextColor, type TextStyle } from './text_style';
import './time_text.css';

/** How long after its data was made a countdown may still flip, in milliseconds. */
export const RECENT_DATA_MS = 1000;

const log = getLogger('TimeTextWidget');

export interface TimeTextWidgetProps {
  /** Seconds to arrival; nothing shown when absent. */
  secondsToArrival: number | null | undefined;
  /** Text size in pixels. */
  textSize: number;
  /** When the data behind this text was made; absent counts as just now. */
  created?: Date | null;
  color?: string;
  /** The same vehicle's seconds to arrival in the previous answer; 0 or absent means none. */
  prevTimeInSeconds?: number | null;
  /** Fixes the seconds display; by default the user's setting is followed. */
  showCountdownInSeconds?: boolean;
}

/**
 * The countdown of one arrival. Right after new data (at most a second old) it flips when its
 * text differs from the previous answer's; any later rebuild shows the text plainly.
 */
export function TimeTextWidget({
  secondsToArrival,
  textSize,
  created,
  color,
  prevTimeInSeconds,
  showCountdownInSeconds,
}: TimeTextWidgetProps) {
  const showSeconds = useShowCountdownInSeconds(showCountdownInSeconds);
  const style: TextStyle = { color: color ?? bodyLargeTextColor, fontSize: textSize };
  const recent = created == null || Date.now() - created.getTime() <= RECENT_DATA_MS;
  const text = arrivalTimeText(secondsToArrival, showSeconds);

  if (prevTimeInSeconds != null && prevTimeInSeconds !== 0 && recent) {
    const oldText = arrivalTimeText(prevTimeInSeconds, showSeconds);
    if (oldText !== text) {
      log.trace(`We will animate this for ${text} - oldVal is ${oldText}`);
      return <TextFlipper key={text} text={text} style={style} />;
    }
  }
  return (
    <span className="arrivals-time-text" style={{ color: style.color, fontSize: `${textSize}px` }}>
      {text}
    </span>
  );
}
