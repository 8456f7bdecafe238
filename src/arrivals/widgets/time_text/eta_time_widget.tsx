import { bodyLargeTextColor } from './text_style';

export interface EtaTimeWidgetProps {
  /** The expected arrival as a local clock text. */
  text: string;
}

/** The expected arrival as a clock time, in the monospaced face. */
export function EtaTimeWidget({ text }: EtaTimeWidgetProps) {
  return (
    <span
      className="corvan-eta-time"
      style={{
        display: 'block',
        color: bodyLargeTextColor,
        fontFamily: 'OverpassMono',
        fontSize: '16px',
        letterSpacing: '-1px',
        textAlign: 'center',
      }}
    >
      {text}
    </span>
  );
}
