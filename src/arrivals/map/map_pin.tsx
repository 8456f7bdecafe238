import { useEffect, useRef, useState } from 'react';
import type { PinSpec } from './map_pins';

export interface MapPinProps {
  pin: PinSpec;
  /** Opens the stop's arrivals (a tap on the call-out). */
  onOpenStop: (stopCode: string) => void;
}

/** A stop pin: a red dot with its label on a black stem; a tap shows or hides the call-out above it. */
export function MapPin({ pin, onOpenStop }: MapPinProps) {
  const [expanded, setExpanded] = useState(false);
  const toggle = () => setExpanded((e) => !e);
  const ref = useRef<HTMLDivElement>(null);
  // An open call-out stands in front of the neighbouring pins.
  useEffect(() => {
    ref.current?.closest('.leaflet-marker-icon')?.classList.toggle('arrivals-map-marker-front', expanded);
  }, [expanded]);
  const subtitle = pin.subtitle;
  return (
    <div ref={ref} className="arrivals-map-pin" data-stop-code={pin.stopCode}>
      <div className="arrivals-map-pin-callout-box">
        {expanded && (
          <button type="button" className="arrivals-map-pin-callout" onClick={() => onOpenStop(pin.stopCode)}>
            <span className="arrivals-map-pin-title">{pin.title}</span>
            {subtitle === null || subtitle === '' ? (
              <span className="arrivals-map-pin-gap" />
            ) : (
              <span className="corvan-map-pin-subtitle">{`towards ${subtitle}`}</span>
            )}
          </button>
        )}
      </div>
      <div className="arrivals-map-pin-spacer" />
      <button type="button" className="arrivals-map-pin-dot" aria-label={`Stop ${pin.title}`} aria-expanded={expanded} onClick={toggle}>
        <span className="arrivals-map-pin-label">{pin.label ?? ''}</span>
      </button>
      <button type="button" className="arrivals-map-pin-stem" aria-hidden="true" tabIndex={-1} onClick={toggle} />
    </div>
  );
}
