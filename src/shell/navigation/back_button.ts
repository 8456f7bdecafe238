/** An open dialog or view that the back action closes before any page is popped. */
export interface OverlayHandle {
  /** Removes the overlay from the back stack (call when it closes by any road). */
  dispose(): void;
}

/**
 * The stack of open dialogs and views (drawer, search view, dialogs). The back action closes the
 * top one first; only when none is open does it pop a navigator.
 */
export class OverlayStack {
  private readonly overlays: { close: () => void }[] = [];
  private readonly listeners = new Set<() => void>();

  /** Listens to every overlay opened or removed; returns the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  get isEmpty(): boolean {
    return this.overlays.length === 0;
  }

  get size(): number {
    return this.overlays.length;
  }

  /** Registers an open overlay whose `close` answers the back action (a cancel). */
  open(close: () => void): OverlayHandle {
    const entry = { close };
    this.overlays.push(entry);
    this.emit();
    return {
      dispose: () => {
        const i = this.overlays.indexOf(entry);
        if (i >= 0) {
          this.overlays.splice(i, 1);
          this.emit();
        }
      },
    };
  }

  /** Closes the top overlay; false when none is open. */
  closeTop(): boolean {
    const top = this.overlays.pop();
    if (!top) return false;
    this.emit();
    top.close();
    return true;
  }
}

let active: OverlayStack | null = null;

/** The overlay stack of the mounted navigators (the one the back action consults), or null before they mount. */
export function activeOverlays(): OverlayStack | null {
  return active;
}

export function setActiveOverlays(stack: OverlayStack | null): void {
  active = stack;
}
