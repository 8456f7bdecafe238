import { useEffect, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { usePageStorage } from './page_storage';
import './stop.css';
import { AppIcon } from '../../shell/theme/app_icon';
import expandMoreIcon from 'virtual:icon/material/expand_more';

/** How long the tile takes to open or close, in milliseconds. */
export const EXPANSION_DURATION_MS = 200;

export interface MyExpansionTileProps {
  /** The heading that stays visible. */
  title: ReactNode;
  /** The body that opens and closes. */
  child: ReactNode;
  /** The background when open. */
  backgroundColor?: string;
  initiallyExpanded?: boolean;
  /** Where the open flag is kept in the page storage (the tile's key). */
  storageKey: string;
}

/**
 * A collapsible tile: a heading with a turning "expand_more" icon and one child that opens and
 * closes over 200 ms. A closed tile does not hold its child at all. The open flag is kept in the
 * page storage, so a rebuilt tile opens as it was left.
 */
export function MyExpansionTile({ title, child, backgroundColor, initiallyExpanded = false, storageKey }: MyExpansionTileProps) {
  const storage = usePageStorage();
  const [startOpen] = useState(() => storage?.readState<boolean>(storageKey) ?? initiallyExpanded);
  const [open, setOpen] = useState(startOpen);
  // Whether the body is drawn at all (open, or still closing).
  const [mounted, setMounted] = useState(startOpen);
  // Whether the body stands at full height (a tile that starts open does so without animating).
  const [expanded, setExpanded] = useState(startOpen);
  const [animated, setAnimated] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const handleTap = () => {
    const next = !open;
    setOpen(next);
    setAnimated(true);
    if (timer.current) clearTimeout(timer.current);
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    if (next) {
      setMounted(true);
      // Drawn closed first, then moved to full height so the change animates.
      frame.current = requestAnimationFrame(() => {
        frame.current = requestAnimationFrame(() => setExpanded(true));
      });
    } else {
      setExpanded(false);
      // The child is dropped once the closing has finished.
      timer.current = setTimeout(() => setMounted(false), EXPANSION_DURATION_MS);
    }
    storage?.writeState(storageKey, next);
  };

  // A button inside the heading (the favourite star, the alerts button) does only its own thing.
  const ownTap = (e: SyntheticEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    return !target || target.closest('button, a, [role=button]') === e.currentTarget;
  };

  const transition = animated ? `${EXPANSION_DURATION_MS}ms` : '0ms';
  return (
    <div
      className={`arrivals-expansion-tile${open ? ' corvan-expansion-open' : ''}`}
      data-expanded={open}
      style={{
        background: expanded ? (backgroundColor ?? 'transparent') : 'transparent',
        borderTopColor: expanded ? 'var(--corvan-divider-color, rgba(255,255,255,0.12))' : 'transparent',
        borderBottomColor: expanded ? 'var(--corvan-divider-color, rgba(255,255,255,0.12))' : 'transparent',
        transitionDuration: transition,
      }}
    >
      <div
        className="arrivals-expansion-header"
        role="button"
        tabIndex={0}
        aria-expanded={open}
        onClick={(e) => ownTap(e) && handleTap()}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && ownTap(e) && handleTap()}
      >
        <div className="arrivals-expansion-title" style={{ color: expanded ? 'var(--ion-color-secondary, #26a69a)' : undefined, transitionDuration: transition }}>
          {title}
        </div>
        <AppIcon icon={expandMoreIcon} className="arrivals-expansion-icon" style={{ transform: `rotate(${expanded ? 180 : 0}deg)`, transitionDuration: transition }} />
      </div>
      <div className="arrivals-expansion-body" style={{ gridTemplateRows: expanded ? '1fr' : '0fr', transitionDuration: transition }}>
        <div className="arrivals-expansion-clip">{mounted ? child : null}</div>
      </div>
    </div>
  );
}
