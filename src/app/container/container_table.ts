import type { ServiceLocator, Token } from '../../shell/core/locator';

/** A look-up of a service made before the services it is built from are registered. */
export class ServiceCreatedTooEarlyError extends Error {
  constructor(service: string, missing: readonly string[]) {
    super(`${service} cannot be created yet: it needs ${missing.join(', ')}, which a later row of the container registers`);
    this.name = 'ServiceCreatedTooEarlyError';
  }
}

/**
 * Registers `token` lazily, to be created on its first look-up, but never before every service in
 * `needs` is registered: a service registered at an early row that reads services of later rows
 * as soon as it exists says so here. A look-up before then fails with `ServiceCreatedTooEarlyError`
 * naming what is missing, and creates nothing; a look-up after it creates the service.
 */
export function registerLazyAfter<T>(locator: ServiceLocator, token: Token<T>, needs: readonly AnyToken[], factory: () => T): void {
  locator.registerLazySingleton(token, () => {
    const missing = needs.filter((t) => !locator.isRegistered(t)).map((t) => t.name);
    if (missing.length > 0) throw new ServiceCreatedTooEarlyError(token.name, missing);
    return factory();
  });
}

/** One step of `init`: registers the services of one row of the container's table. */
export type RowStep = (locator: ServiceLocator) => unknown;

/** A lifecycle operation of the container. `resume` calls the pause list in reverse. */
export type LifecycleOperation = 'pause' | 'resume' | 'dispose';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyToken = Token<any>;

export interface LifecycleEntry {
  token: AnyToken;
  name: string;
  operation: LifecycleOperation;
}

interface Placed<T> {
  position: number;
  order: number;
  item: T;
}

function inOrder<T>(list: readonly Placed<T>[]): T[] {
  return [...list].sort((a, b) => a.position - b.position || a.order - b.order).map((p) => p.item);
}

/**
 * The container's table, filled by one registration function per subsystem. Each adds its rows
 * under their numbers and its services' places in the pause and dispose lists; `run` then makes
 * the registrations in row order (steps of one row in the order they were added), whichever
 * subsystem added them.
 */
export class ContainerTable {
  private readonly rows: Placed<RowStep>[] = [];
  private readonly pauseList: Placed<AnyToken>[] = [];
  private readonly disposeList: Placed<AnyToken>[] = [];
  private added = 0;

  /** Adds the step of row `n`. */
  row(n: number, step: RowStep): this {
    this.rows.push({ position: n, order: this.added++, item: step });
    return this;
  }

  /** Puts a service at place `n` of the pause list (and so of the resume list, reversed). */
  onPause(n: number, token: AnyToken): this {
    this.pauseList.push({ position: n, order: this.added++, item: token });
    return this;
  }

  /** Puts a service at place `n` of the dispose list. */
  onDispose(n: number, token: AnyToken): this {
    this.disposeList.push({ position: n, order: this.added++, item: token });
    return this;
  }

  /** Runs every row in order, waiting for each. */
  async run(locator: ServiceLocator): Promise<void> {
    for (const step of inOrder(this.rows)) {
      // Only a step that waits for something yields; the others follow each other at once.
      const pending = step(locator);
      if (pending instanceof Promise) await pending;
    }
  }

  /** The services each lifecycle operation calls, in calling order. */
  lifecycleLists(): { pause: LifecycleEntry[]; resume: LifecycleEntry[]; dispose: LifecycleEntry[] } {
    const entries = (tokens: AnyToken[], operation: LifecycleOperation) => tokens.map((token) => ({ token, name: token.name, operation }));
    const pause = inOrder(this.pauseList);
    return {
      pause: entries(pause, 'pause'),
      resume: entries([...pause].reverse(), 'resume'),
      dispose: entries(inOrder(this.disposeList), 'dispose'),
    };
  }
}
