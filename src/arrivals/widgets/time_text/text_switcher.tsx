import { useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';
import { bodyLargeTextColor } from './text_style';
import './time_text.css';

/** How far a pointer must travel sideways before a drag counts as horizontal, in pixels. */
export const HORIZONTAL_DRAG_SLOP = 18;

export type TextOverflow = 'visible' | 'clip' | 'ellipsis' | 'fade';

export interface TextSwitcherProps {
  texts: readonly (string | null | undefined)[];
  color?: string;
  overflow?: TextOverflow;
}

function overflowStyle(overflow: TextOverflow): CSSProperties {
  switch (overflow) {
    case 'visible':
      return { overflow: 'visible' };
    case 'clip':
      return { overflow: 'hidden', whiteSpace: 'nowrap' };
    case 'ellipsis':
      return { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' };
    case 'fade':
      return {
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        maskImage: 'linear-gradient(to right, black 85%, transparent)',
        WebkitMaskImage: 'linear-gradient(to right, black 85%, transparent)',
      };
  }
}

/**
 * Shows one of several texts (a destination and a registration, say); a horizontal swipe
 * moves to the next one, and from the last back to the first.
 */
export function TextSwitcher({ texts, color, overflow = 'visible' }: TextSwitcherProps) {
  const [index, setIndex] = useState(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  // A swipe is not also a tap on the line that holds the text.
  const swiped = useRef(false);

  if (texts.length === 0) return <div className="corvan-text-switcher-empty" />;

  const shown = texts[index % texts.length] ?? '';

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { x: e.clientX, y: e.clientY };
    swiped.current = false;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    if (Math.abs(dx) >= HORIZONTAL_DRAG_SLOP && Math.abs(dx) > Math.abs(dy)) {
      swiped.current = true;
      setIndex((i) => (i + 1) % texts.length);
    }
  };
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (!swiped.current) return;
    swiped.current = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const onPointerCancel = () => {
    start.current = null;
  };

  return (
    <div
      className="arrivals-text-switcher"
      style={{ color: color ?? bodyLargeTextColor, fontSize: '18px', textAlign: 'left', ...overflowStyle(overflow) }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
    >
      {shown}
    </div>
  );
}
