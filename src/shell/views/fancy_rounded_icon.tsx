import type { ReactNode } from 'react';
import './views.css';
import { AppIcon } from '../theme/app_icon';
import checkIcon from 'virtual:icon/material/check';
import closeIcon from 'virtual:icon/material/close';

export interface FancyRoundedIconProps {
  /** The icon or short text inside. */
  child: ReactNode;
  /** Absent: no badge; true: a green tick; false: a red cross. */
  badge?: boolean | null;
  /** The tint; the theme's primary colour by default. */
  color?: string;
  /** Pixels; absent: the space the parent gives. */
  height?: number;
  width?: number;
}

/** A square tinted tile with curved corners around an icon or short text, with an optional tick or cross. */
export function FancyRoundedIcon({ child, badge, color, height, width }: FancyRoundedIconProps) {
  const tint = color ?? 'var(--ion-color-primary, #d32f2f)';
  return (
    <div className="corvan-fancy-icon" style={{ width, height }}>
      <div className="corvan-fancy-icon-square">
        <div className="corvan-fancy-icon-tint" style={{ background: tint }} />
        <div className="corvan-fancy-icon-child">{child}</div>
        {badge == null ? null : (
          <div className="corvan-fancy-icon-badge" data-badge={badge ? 'tick' : 'cross'}>
            <AppIcon icon={badge ? checkIcon : closeIcon} className="corvan-fancy-icon-mark" color={badge ? '#4caf50' : '#f44336'} title={badge ? 'yes' : 'no'} />
          </div>
        )}
      </div>
    </div>
  );
}
