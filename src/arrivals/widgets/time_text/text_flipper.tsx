import { useEffect, useState, type CSSProperties } from 'react';
import type { TextStyle } from './text_style';
import './time_text.css';

/** Length of the one-shot flip, in milliseconds. */
export const TEXT_FLIP_DURATION_MS = 600;

export interface TextFlipperProps {
  text: string;
  style: TextStyle;
}

/**
 * Shows its text with a one-shot animation: the text slides from the top centre of a box
 * 10/3 of the text size high to its centre (linear) while fading in (ease-out), over 600 ms,
 * once; then it stays. Taps do nothing.
 */
export function TextFlipper({ text, style }: TextFlipperProps) {
  const [running, setRunning] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setRunning(false), TEXT_FLIP_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  const boxHeight = (style.fontSize * 10) / 3;
  // With a line height of 1 the text is fontSize high: starting this far up puts its top at the box's top.
  const from = -(boxHeight - style.fontSize) / 2;
  const { fontSize, ...rest } = style;
  const textStyle = { ...rest, fontSize: `${fontSize}px`, '--corvan-flip-from': `${from}px` } as CSSProperties;

  return (
    <div className="arrivals-text-flipper" style={{ height: `${boxHeight}px` }}>
      <span data-state={running ? 'running' : 'done'} style={textStyle}>
        {text}
      </span>
    </div>
  );
}
