import { useCallback, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { activeOverlays, type OverlayHandle, type OverlayStack } from '../navigation/back_button';

/** One open overlay: the element it is drawn into and what is drawn there. */
interface OverlayEntry {
  readonly id: number;
  readonly element: HTMLElement;
  readonly node: ReactNode;
}

/** A mounted host and the back stack its overlays register on. */
interface HostRecord {
  readonly overlays: () => OverlayStack | null;
}

interface OverlaySnapshot {
  /** The host that draws the overlays: the one mounted last. */
  readonly drawer: HostRecord | null;
  readonly entries: readonly OverlayEntry[];
}

/**
 * The open overlays (dialogs, sheets, the drawer, the search view) and the hosts mounted to draw
 * them. Only the host mounted last draws, so a second host (a preview inside the app) does not
 * draw everything twice; an overlay opened before any host is mounted waits for one.
 */
export class OverlayStore {
  private hosts: HostRecord[] = [];
  private nextId = 1;
  private snap: OverlaySnapshot = { drawer: null, entries: [] };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): OverlaySnapshot => this.snap;

  private update(entries: readonly OverlayEntry[]): void {
    this.snap = { drawer: this.hosts.at(-1) ?? null, entries };
    for (const l of [...this.listeners]) l();
  }

  /** The back stack of the host that draws, or null when none is mounted. */
  hostOverlays(): OverlayStack | null {
    return this.snap.drawer?.overlays() ?? null;
  }

  get size(): number {
    return this.snap.entries.length;
  }

  attach(host: HostRecord): () => void {
    this.hosts.push(host);
    this.update(this.snap.entries);
    return () => {
      const i = this.hosts.indexOf(host);
      if (i < 0) return;
      this.hosts.splice(i, 1);
      this.update(this.snap.entries);
    };
  }

  add(element: HTMLElement, node: ReactNode): number {
    const id = this.nextId++;
    this.update([...this.snap.entries, { id, element, node }]);
    return id;
  }

  remove(id: number): void {
    if (!this.snap.entries.some((e) => e.id === id)) return;
    this.update(this.snap.entries.filter((e) => e.id !== id));
  }
}

/** The app's one overlay store: every overlay opened by a call (`showOverlay`) goes here. */
export const overlayStore = new OverlayStore();

export interface OverlayHostProps {
  /** The back stack the overlays register on (or the function that gives it as one opens); none by default. */
  overlays?: OverlayStack | null | (() => OverlayStack | null);
  store?: OverlayStore;
}

/**
 * Draws every open overlay through a portal inside the tree it is mounted in, so that what an
 * overlay draws sees that tree's context (its services). The root view mounts it once; a test
 * mounts it inside its own service provider.
 */
export function OverlayHost({ overlays = null, store = overlayStore }: OverlayHostProps) {
  const record = useMemo<HostRecord>(() => ({ overlays: typeof overlays === 'function' ? overlays : () => overlays }), [overlays]);
  useLayoutEffect(() => store.attach(record), [store, record]);
  // What this host draws: the open overlays while it is the host that draws, else none. The host's
  // own attaching (a layout effect, before the store is listened to) gives the store a new
  // snapshot: read as the whole snapshot, that change would cost the first commit a second,
  // synchronous render that draws nothing new.
  const drawn = useCallback(() => {
    const snap = store.snapshot();
    return snap.drawer === record && snap.entries.length > 0 ? snap.entries : NO_ENTRIES;
  }, [store, record]);
  const entries = useSyncExternalStore(store.subscribe, drawn, drawn);
  return <>{entries.map((e) => createPortal(e.node, e.element, String(e.id)))}</>;
}

const NO_ENTRIES: readonly OverlayEntry[] = [];

/** Where an open overlay registers, so that the back action closes it first. */
export function defaultOverlays(store: OverlayStore = overlayStore): OverlayStack | null {
  return activeOverlays() ?? store.hostOverlays();
}

/** What an open overlay can do besides closing. */
export interface OverlayControls {
  /**
   * Hides the overlay and takes it off the back action's stack while a page opened from it is on
   * top; the returned function shows it again (and puts it back on the stack).
   */
  suspend(): () => void;
  /**
   * While a handler is set, the back action and `dismiss` call it instead of closing the overlay:
   * an overlay whose only answer is its own button treats them as that button, or ignores them
   * while its action runs. `null` restores closing.
   */
  onDismiss(handler: (() => void) | null): void;
  /** A tap outside: the dismiss handler when one is set, else closing with the dismiss value. */
  dismiss(): void;
}

export interface OverlaySpec<T> {
  /** The class of the element the overlay is drawn into. */
  hostClass: string;
  /** What is drawn; `close` closes the overlay with its answer (only the first call counts). */
  render: (close: (value: T) => void, controls: OverlayControls) => ReactNode;
  /** The answer when the back action (or `dismiss`) closes the overlay. */
  dismissValue: T;
  /** The back stack it registers on; the mounted navigators' (or the host's) by default, null for none. */
  overlays?: OverlayStack | null;
  /** Where the overlay's element is placed; the page's body by default. */
  container?: HTMLElement | null;
  /** Called once as the overlay closes, with its answer. */
  onClose?: (value: T) => void;
  store?: OverlayStore;
}

/**
 * Opens an overlay over the page and answers through a promise once it is closed, whichever way:
 * its own `close`, the back action (the top overlay first), or `dismiss`. It is drawn at once
 * when a host is mounted.
 */
export function showOverlay<T>(spec: OverlaySpec<T>): Promise<T> {
  const store = spec.store ?? overlayStore;
  return new Promise<T>((resolve) => {
    const element = document.createElement('div');
    element.className = spec.hostClass;
    (spec.container ?? document.body).appendChild(element);
    const overlays = spec.overlays === undefined ? defaultOverlays(store) : spec.overlays;
    let id = 0;
    let done = false;
    let handle: OverlayHandle | null = null;
    let dismissHandler: (() => void) | null = null;
    const close = (value: T) => {
      if (done) return;
      done = true;
      handle?.dispose();
      handle = null;
      spec.onClose?.(value);
      // Taken away after the current event has been handled.
      queueMicrotask(() => {
        element.remove();
        store.remove(id);
      });
      resolve(value);
    };
    const onBack = () => {
      if (done) return;
      if (dismissHandler === null) {
        close(spec.dismissValue);
        return;
      }
      // The back action took the overlay off its stack: it stays open, so it goes back on.
      handle = overlays?.open(onBack) ?? null;
      dismissHandler();
    };
    const controls: OverlayControls = {
      suspend: () => {
        if (done) return () => undefined;
        handle?.dispose();
        handle = null;
        element.style.display = 'none';
        let resumed = false;
        return () => {
          if (resumed || done) return;
          resumed = true;
          element.style.display = '';
          handle = overlays?.open(onBack) ?? null;
        };
      },
      onDismiss: (handler) => {
        dismissHandler = handler;
      },
      dismiss: () => {
        if (done) return;
        if (dismissHandler !== null) dismissHandler();
        else close(spec.dismissValue);
      },
    };
    handle = overlays?.open(onBack) ?? null;
    const node = spec.render(close, controls);
    flushSync(() => {
      id = store.add(element, node);
    });
  });
}
