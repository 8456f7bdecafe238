import type { ReactNode } from 'react';

/** The name of a route and its optional argument object. Names are raw, case-sensitive text. */
export interface RouteRequest {
  readonly name: string;
  readonly arguments?: unknown;
}

/** What a route table builds for a name. */
export interface RouteSpec {
  /** Builds the page once, when the route is pushed; the page stays mounted while the route is stacked. */
  build(): ReactNode;
  /** A page route (the default) is reported to observers; other routes (pop-ups, views) are not. */
  isPageRoute?: boolean;
  fullscreenDialog?: boolean;
  /** Called once when the route leaves its navigator (popped or replaced). */
  dispose?(): void;
}

export type RouteFactory = (settings: RouteRequest) => RouteSpec;

let nextId = 1;

/** One route on a navigator's stack. */
export class RouteEntry {
  readonly id = nextId++;
  readonly element: ReactNode;
  private settled = false;
  private resolveResult!: (value: unknown) => void;
  /** Completes with the value the route was popped with (undefined when it was replaced or removed). */
  readonly popped: Promise<unknown>;

  constructor(
    readonly settings: RouteRequest,
    private readonly spec: RouteSpec,
  ) {
    this.popped = new Promise((resolve) => (this.resolveResult = resolve));
    this.element = spec.build();
  }

  get name(): string {
    return this.settings.name;
  }

  get isPageRoute(): boolean {
    return this.spec.isPageRoute ?? true;
  }

  get fullscreenDialog(): boolean {
    return this.spec.fullscreenDialog ?? false;
  }

  /** Completes the route's result and releases what the route owns. Runs once. */
  finish(result?: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(result);
    this.spec.dispose?.();
  }
}
