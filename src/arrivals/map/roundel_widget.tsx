import type { CSSProperties } from 'react';
import { Helper, type ArgbColor } from '../../shell/helper/helper';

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
  const background = color === null || color === undefined ? Helper.toCssColor(Helper.tflBus) : typeof color === 'number' ? Helper.toCssColor(color) : color;
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: size,
    height: size,
    borderRadius: '50%',
    background,
    color: '#fff',
    fontFamily: 'HammersmithOne',
    fontSize: 19,
    lineHeight: 1,
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    flex: 'none',
  };
  // Longer indicators fade out at the edge of the disc instead of spilling over it.
  const textStyle: CSSProperties =
    indicator.length > 2 ? { maskImage: 'linear-gradient(to right, #000 70%, transparent)', WebkitMaskImage: 'linear-gradient(to right, #000 70%, transparent)', overflow: 'hidden' } : {};
  return (
    <span className="corvan-roundel" style={style} data-testid="roundel">
      <span className="corvan-roundel-text" style={textStyle}>{indicator}</span>
    </span>
  );
}
