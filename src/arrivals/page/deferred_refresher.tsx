import { useCallback, useEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import type { RefresherEventDetail } from '@ionic/core';
import { OnDemandLoader } from '../../shell/core/on_demand_loader';
import { afterNextPaint } from '../../shell/navigation/page_drawn';
import type { PullToRefreshProps } from './pull_to_refresh';

export type PullToRefreshLoader = () => Promise<ComponentType<PullToRefreshProps>>;

const refresherCode = new OnDemandLoader(() => import('./pull_to_refresh').then((m) => m.PullToRefresh));

/** Loads the pull-to-refresh's module once (a failed download is tried again at the next call). */
export function loadPullToRefresh(): Promise<ComponentType<PullToRefreshProps>> {
  return refresherCode.get();
}

/** How many frames a mounted refresher is given to set up its pull before a press held meanwhile is let go. */
export const READY_FRAMES = 120;

/**
 * How far down a press must go from the top of the content to refresh when the refresher's code
 * is not there: about as far as the toolkit's refresher asks for.
 */
export const PULL_DISTANCE = 150;

/** A press on the content made before the refresher could follow it: where it began and where it is now. */
interface Press {
  kind: 'mouse' | 'touch';
  target: EventTarget;
  identifier: number;
  startY: number;
  x: number;
  y: number;
  /** The content was scrolled to its top when the press began (as far as known yet). */
  atTop: boolean;
}

/** Whether the toolkit's refresher has set up its pull (its gesture is attached to the content's scroller). */
function refresherReady(el: HTMLElement): boolean {
  return (el as HTMLElement & { gesture?: unknown }).gesture != null;
}

/** The presses started again here, which are not presses of the user's. */
const replayed = new WeakSet<Event>();

/** Starts the press again on its target, where the pointer is now, for a refresher that was not there when it began. */
function replayPress(press: Press, fallback: HTMLElement): void {
  const target = press.target instanceof Node && press.target.isConnected ? press.target : fallback;
  let event: Event;
  if (press.kind === 'mouse') {
    event = new MouseEvent('mousedown', { bubbles: true, composed: true, cancelable: true, clientX: press.x, clientY: press.y, button: 0, buttons: 1 });
  } else {
    if (typeof Touch !== 'function' || typeof TouchEvent !== 'function') return;
    const touch = new Touch({ identifier: press.identifier, target, clientX: press.x, clientY: press.y, pageX: press.x + window.scrollX, pageY: press.y + window.scrollY });
    event = new TouchEvent('touchstart', { bubbles: true, composed: true, cancelable: true, touches: [touch], targetTouches: [touch], changedTouches: [touch] });
  }
  replayed.add(event);
  target.dispatchEvent(event);
}

export interface DeferredPullToRefreshProps {
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  /** A pull made while the refresher's code could not be had (the network gone): refresh all the same. */
  onPull: () => void;
  /** The page has drawn its first answer (arrivals, a route, a vehicle, or why there are none). */
  answered: boolean;
  /** The page's content element, which is pulled. */
  content: RefObject<HTMLElement | null>;
  load?: PullToRefreshLoader;
}

/**
 * The arrivals page's pull-to-refresh, which shows nothing until a pull: its code is loaded and it
 * is drawn a frame after the page's first answer is on screen, so it is neither fetched nor built
 * before what the page shows. That holds on a later page of the session too, whose refresher's
 * code is already loaded: setting the toolkit's refresher up in the page's first commit would
 * delay the arrivals. A press on the content before then brings it at once, and that very
 * press pulls: once the refresher has set up its pull, the press is started again where the pointer
 * is (its moves and its release then reach the refresher as usual). A pull down from the top that
 * ends before the refresher is ready (its code could not be fetched) refreshes through `onPull`.
 */
export function DeferredPullToRefresh({ onRefresh, onPull, answered, content, load = loadPullToRefresh }: DeferredPullToRefreshProps) {
  const [Refresher, setRefresher] = useState<ComponentType<PullToRefreshProps> | null>(() => refresherCode.loaded);
  // Drawn once wanted (a frame after the first answer, or at a press), even with its code at hand.
  const [wanted, setWanted] = useState(false);
  const [refresher, setRefresherEl] = useState<HTMLElement | null>(null);
  const [ready, setReady] = useState(false);
  const press = useRef<Press | null>(null);
  const pulled = useRef(onPull);
  pulled.current = onPull;

  // A frame after the first answer is drawn.
  useEffect(() => {
    if (wanted || !answered) return;
    return afterNextPaint(() => setWanted(true));
  }, [wanted, answered]);

  useEffect(() => {
    if (!wanted || Refresher) return;
    let live = true;
    load().then(
      (c) => live && setRefresher(() => c),
      // Without its code the page simply has no pull; the next press asks again.
      () => live && setWanted(false),
    );
    return () => {
      live = false;
    };
  }, [wanted, Refresher, load]);

  // Until the refresher follows presses itself, the content's presses are watched: the first brings
  // it, and the one held when it gets ready is handed to it.
  useEffect(() => {
    const el = content.current;
    if (ready || !el) return;
    const options = { capture: true, passive: true } as const;
    const begin = (p: Press) => {
      press.current = p;
      const scroller = (el as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }).getScrollElement;
      if (scroller) void scroller.call(el).then((s) => (p.atTop = s.scrollTop <= 0), () => undefined);
      else p.atTop = el.scrollTop <= 0;
      setWanted(true);
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || replayed.has(e)) return;
      begin({ kind: 'mouse', target: e.target ?? el, identifier: 0, startY: e.clientY, x: e.clientX, y: e.clientY, atTop: false });
    };
    const onMouseMove = (e: MouseEvent) => {
      if (press.current?.kind === 'mouse') Object.assign(press.current, { x: e.clientX, y: e.clientY });
    };
    const onTouchStart = (e: TouchEvent) => {
      if (replayed.has(e)) return;
      if (e.touches.length !== 1) {
        press.current = null;
        return;
      }
      const t = e.touches[0];
      begin({ kind: 'touch', target: e.target ?? el, identifier: t.identifier, startY: t.clientY, x: t.clientX, y: t.clientY, atTop: false });
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches.item(0);
      if (press.current?.kind === 'touch' && t) Object.assign(press.current, { x: t.clientX, y: t.clientY });
    };
    const release = () => {
      const p = press.current;
      press.current = null;
      if (p?.atTop && p.y - p.startY >= PULL_DISTANCE) pulled.current();
    };
    const listeners: [string, (e: never) => void][] = [
      ['mousedown', onMouseDown],
      ['touchstart', onTouchStart],
      ['touchmove', onTouchMove],
      ['touchend', release],
      ['touchcancel', release],
    ];
    for (const [type, fn] of listeners) el.addEventListener(type, fn as EventListener, options);
    // Moves and the release of a mouse press reach the document wherever the pointer goes.
    const doc = el.ownerDocument;
    doc.addEventListener('mousemove', onMouseMove, options);
    doc.addEventListener('mouseup', release, options);
    return () => {
      for (const [type, fn] of listeners) el.removeEventListener(type, fn as EventListener, options);
      doc.removeEventListener('mousemove', onMouseMove, options);
      doc.removeEventListener('mouseup', release, options);
    };
  }, [content, ready]);

  // Once attached, the refresher sets up its pull over a few tasks: it is ready when its gesture is there.
  useEffect(() => {
    if (!refresher || ready) return;
    let frames = 0;
    let frame = 0;
    const check = () => {
      if (refresherReady(refresher) || ++frames >= READY_FRAMES) {
        const held = press.current;
        press.current = null;
        setReady(true);
        if (held && refresherReady(refresher) && content.current) replayPress(held, content.current);
        return;
      }
      frame = requestAnimationFrame(check);
    };
    check();
    return () => cancelAnimationFrame(frame);
  }, [refresher, ready, content]);

  const refresherRef = useCallback((el: HTMLElement | null) => setRefresherEl(el), []);
  return Refresher && wanted ? <Refresher onRefresh={onRefresh} refresherRef={refresherRef} /> : null;
}
