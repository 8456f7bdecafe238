import type { Navigator } from './navigator';

export class NavigatorNotAttachedError extends Error {
  constructor(label: string) {
    super(`The ${label} navigator has not been built yet`);
    this.name = 'NavigatorNotAttachedError';
  }
}

/** A handle on a navigator that the root view attaches when it builds it, so navigation works from anywhere. */
export class NavigatorKey {
  private navigator: Navigator | null = null;
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | null = null;

  constructor(readonly label: string) {}

  get currentState(): Navigator | null {
    return this.navigator;
  }

  /** The attached navigator; navigating before it is built is a programming error. */
  get requireState(): Navigator {
    if (!this.navigator) throw new NavigatorNotAttachedError(this.label);
    return this.navigator;
  }

  attach(navigator: Navigator): void {
    this.unsubscribe?.();
    this.navigator = navigator;
    this.unsubscribe = navigator.subscribe(() => this.emit());
    this.emit();
  }

  detach(navigator: Navigator): void {
    if (this.navigator !== navigator) return;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.navigator = null;
    this.emit();
  }

  /** Listens to attachment and to every change of the attached navigator's stack. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
