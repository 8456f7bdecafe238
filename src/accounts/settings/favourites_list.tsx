import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { RoundelWidget, hasIndicator } from '../../arrivals';
import { getLogger } from '../../shell/core/logger';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { useService } from '../../shell/views/use_service';
import { LONG_PRESS_MS } from '../../shell/views/use_long_press';
import type { TflBusStop } from '../../transport/models/tfl_bus_stop';
import { dropPositionFromFinalIndex, moveByDrag, moveStopDownIn, moveStopUpIn } from './favourites_order';
import './preferences.css';
import { AppIcon, type SvgIcon } from '../../shell/theme/app_icon';
import arrowDownwardIcon from 'virtual:icon/material/arrow_downward';
import arrowUpwardIcon from 'virtual:icon/material/arrow_upward';

const log = getLogger('FavouritesListWidget');

export const NO_FAVOURITES_TITLE = 'You have no favourite stops.';
export const NO_FAVOURITES_SUBTITLE = 'If you had favourite stops, you would re-order them here.';

/** How far (pixels) a press may move before it has lasted a long press: further, it is a scroll. */
const PRESS_TOLERANCE_PX = 10;
/** A row's height where the page has laid nothing out (tests). */
const FALLBACK_ROW_PX = 56;

export interface FavouritesListWidgetProps {
  favourites: readonly string[];
  /** Names and stop letters by stop code; absent while unknown. */
  stopDetails?: ReadonlyMap<string, TflBusStop> | null;
}

/** What one row shows: the name and the stop letter (null when it has none). */
export function rowContent(code: string, details: ReadonlyMap<string, TflBusStop> | null | undefined): { name: string; letter: string | null } {
  const stop = details?.get(code);
  if (!stop) return { name: code, letter: null };
  const letter = hasIndicator(stop.stopPointIndicator) ? stop.stopPointIndicator : null;
  const name = stop.stopPointName ?? '';
  // A stop with a letter but no name shows its code beside the letter.
  if (letter !== null && name === '') return { name: code, letter };
  return { name, letter };
}

/** The place (counted after the removal) that a row dragged from `from` by `dy` pixels takes. */
export function dragTarget(from: number, dy: number, rowHeight: number, count: number): number {
  const step = rowHeight > 0 ? rowHeight : FALLBACK_ROW_PX;
  return Math.max(0, Math.min(count - 1, from + Math.round(dy / step)));
}

function save(preferences: UserPreferenceProvider, list: string[]): void {
  void preferences.saveFavourites(list).catch((e: unknown) => log.error('Saving the favourites failed', e));
}

function ArrowButton({ label, icon, onClick }: { label: string; icon: SvgIcon; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      onPointerDown={(e) => e.stopPropagation()}
      className="accounts-fav-arrow"
    >
      <AppIcon icon={icon} />
    </button>
  );
}

/** A press that may become a drag once it has lasted a long press. */
interface Press {
  code: string;
  index: number;
  pointerId: number;
  element: HTMLElement;
  startY: number;
  startX: number;
  lastY: number;
  timer: ReturnType<typeof setTimeout>;
}

/** A row being dragged: it follows the pointer by `dy` pixels from where it was pressed. */
interface Drag {
  code: string;
  from: number;
  pointerId: number;
  startY: number;
  dy: number;
  rowHeight: number;
}

/**
 * The favourite stops in the order the favourites page shows them. The arrows move a stop by one
 * place; a row held for a long press follows the finger (or mouse) in the same gesture, and the
 * drop puts it in its new place, saves the order once and ends the drag.
 */
export function FavouritesListWidget({ favourites, stopDetails }: FavouritesListWidgetProps) {
  const preferences = useService(UserPreferenceProvider);
  const [working, setWorking] = useState<string[]>(() => [...favourites]);
  const [drag, setDrag] = useState<Drag | null>(null);
  const press = useRef<Press | null>(null);
  const dragging = useRef<Drag | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // The working copy follows a new list of favourites (saved here or elsewhere).
  useEffect(() => setWorking([...favourites]), [favourites]);

  const showDrag = (next: Drag | null) => {
    dragging.current = next;
    setDrag(next);
  };
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancelPress, []);

  // While a row is dragged a touch moves the row, not the list: the browser must not scroll.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const stopScroll = (e: TouchEvent) => {
      if (dragging.current) e.preventDefault();
    };
    list.addEventListener('touchmove', stopScroll, { passive: false });
    return () => list.removeEventListener('touchmove', stopScroll);
  }, [working.length === 0]); // eslint-disable-line react-hooks/exhaustive-deps

  const apply = (next: string[] | null) => {
    if (next === null) return;
    setWorking(next);
    save(preferences, next);
  };

  const rowHeight = (element: HTMLElement): number => {
    const rows = listRef.current?.querySelectorAll<HTMLElement>('.corvan-favourite-row') ?? [];
    if (rows.length >= 2) return rows[1].getBoundingClientRect().top - rows[0].getBoundingClientRect().top;
    return element.getBoundingClientRect().height;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>, code: string, index: number) => {
    if (e.button > 0 || dragging.current) return;
    cancelPress();
    const element = e.currentTarget;
    const timer = setTimeout(() => {
      const p = press.current;
      if (!p) return;
      press.current = null;
      try {
        // Every move and the release come to this row, wherever the pointer goes.
        p.element.setPointerCapture(p.pointerId);
      } catch {
        // the pointer has gone already; its release ends the drag
      }
      showDrag({ code: p.code, from: p.index, pointerId: p.pointerId, startY: p.startY, dy: p.lastY - p.startY, rowHeight: rowHeight(p.element) });
    }, LONG_PRESS_MS);
    press.current = { code, index, pointerId: e.pointerId, element, startX: e.clientX, startY: e.clientY, lastY: e.clientY, timer };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = dragging.current;
    if (d) {
      if (e.pointerId === d.pointerId) showDrag({ ...d, dy: e.clientY - d.startY });
      return;
    }
    const p = press.current;
    if (!p || e.pointerId !== p.pointerId) return;
    p.lastY = e.clientY;
    if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) > PRESS_TOLERANCE_PX) cancelPress();
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    const d = dragging.current;
    cancelPress();
    if (!d || e.pointerId !== d.pointerId) return;
    showDrag(null);
    const to = dragTarget(d.from, e.clientY - d.startY, d.rowHeight, working.length);
    if (to !== d.from) apply(moveByDrag(working, d.from, dropPositionFromFinalIndex(d.from, to)));
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLElement>) => {
    cancelPress();
    // The system took the gesture away: the row goes back and nothing is saved.
    if (dragging.current && e.pointerId === dragging.current.pointerId) showDrag(null);
  };

  if (working.length === 0) {
    return (
      <div className="corvan-favourites-list accounts-fav-empty" style={{ height: 100 }}>
        <div className="accounts-fav-empty-title">{NO_FAVOURITES_TITLE}</div>
        <div className="accounts-fav-empty-subtitle">{NO_FAVOURITES_SUBTITLE}</div>
      </div>
    );
  }

  const target = drag ? dragTarget(drag.from, drag.dy, drag.rowHeight, working.length) : -1;
  const offset = (i: number): number => {
    if (!drag) return 0;
    if (i === drag.from) return drag.dy;
    const step = drag.rowHeight > 0 ? drag.rowHeight : FALLBACK_ROW_PX;
    if (drag.from < target && i > drag.from && i <= target) return -step;
    if (target < drag.from && i >= target && i < drag.from) return step;
    return 0;
  };

  return (
    <div ref={listRef} className="corvan-favourites-list accounts-fav-list" data-dragging={drag ? 'true' : 'false'} style={{ height: 200 }}>
      {working.map((code, i) => {
        const { name, letter } = rowContent(code, stopDetails);
        const lifted = drag?.code === code;
        return (
          <div
            key={code}
            className="corvan-favourite-row accounts-fav-row"
            data-stop={code}
            data-lifted={lifted ? 'true' : undefined}
            onPointerDown={(e) => onPointerDown(e, code, i)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            onContextMenu={(e) => e.preventDefault()}
            style={drag ? { transform: `translateY(${offset(i)}px)` } : undefined}
          >
            <div className="accounts-fav-card">
              <div className="accounts-fav-gap" />
              {letter !== null ? (
                <>
                  <RoundelWidget indicator={letter} size={32} />
                  <div className="accounts-fav-roundel-gap" />
                </>
              ) : null}
              <span className="corvan-favourite-name accounts-fav-name">
                {name}
              </span>
              <ArrowButton label={`Move ${name || code} up`} icon={arrowUpwardIcon} onClick={() => apply(moveStopUpIn(working, code))} />
              <ArrowButton label={`Move ${name || code} down`} icon={arrowDownwardIcon} onClick={() => apply(moveStopDownIn(working, code))} />
            </div>
          </div>
        );
      })}
    </div>
  );
}
