import { argbToCss, busRed, type ArgbColor } from '../../shell/helper/argb_color';
import './roundel.css';

export interface RoundelWidgetProps {
  /** The stop's indicator letter(s); nothing is drawn for null, empty or the text "null". */
  indicator?: string | null;
  /** ARGB or CSS colour of the disc; red when absent. */
  color?: ArgbColor | string | null;
  /** Diameter in pixels. */
  size?: number;
}

/** True when there is an indicator to show. */
export function hasIndicator(indicator: string | null | undefined): indicator is string {
  return indicator !== null && indicator !== undefined && indicator !== '' && indicator !== 'null';
}

/** The coloured disc with a stop's indicator letter. */
export function RoundelWidget({ indicator, color, size = 36 }: RoundelWidgetProps) {
  if (!hasIndicator(indicator)) return null;
  const background = color === null || color === undefined ? argbToCss(busRed) : typeof color === 'number' ? argbToCss(color) : color;
  // Longer indicators fade out at the edge of the disc instead of spilling over it.
  const faded = indicator.length > 2;
  return (
    <span className="corvan-roundel arrivals-roundel" style={{ width: size, height: size, background }} data-testid="roundel">
      <span className={`corvan-roundel-text${faded ? ' arrivals-roundel-faded' : ''}`}>{indicator}</span>
    </span>
  );
}
