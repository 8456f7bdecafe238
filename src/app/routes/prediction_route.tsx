import { useEffect, useState, type ReactNode } from 'react';
import type { PredictionBloc } from '../../arrivals/bloc/prediction_bloc';
import type { PredictionEvent } from '../../arrivals/bloc/prediction_event';
import { PageLoading } from '../../shell/views/loading_indicator';

/** What a prediction route uses of its bloc. */
export type RouteBlocHandle = Pick<PredictionBloc, 'add' | 'close'>;

/** A bloc made at once (its code is there), or once its code has arrived. */
export type RouteBlocMade = RouteBlocHandle | Promise<RouteBlocHandle>;

/** Whether a value made at once or later is still on its way. */
export function isPromise<T>(made: T | Promise<T>): made is Promise<T> {
  return typeof (made as { then?: unknown }).then === 'function';
}

/**
 * The bloc of one prediction route, whose code may still be on its way (it comes with the arrivals
 * page's). It is given the route's first event the moment it exists, before anything else can reach
 * it; one that arrives after the route has gone is closed at once. A failed load is the page's
 * failure; the page drawn again (its "Try again") asks for the code again.
 */
export class RouteBloc {
  private bloc: RouteBlocHandle | null = null;
  private error: unknown = null;
  private gone = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly make: () => RouteBlocMade,
    private readonly first: PredictionEvent,
  ) {
    this.start();
  }

  /** The bloc, once it is there and the route has not gone. */
  get current(): RouteBlocHandle | null {
    return this.bloc;
  }

  /** Why the last load failed, until it is asked for again. */
  get failure(): unknown {
    return this.error;
  }

  /** Calls `listener` when the bloc arrives or its load fails; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Asks for the bloc's code again after a failed load (nothing otherwise). */
  retry(): void {
    if (this.error === null || this.gone) return;
    this.error = null;
    this.start();
  }

  /** The route has gone: its bloc is closed, now or when it arrives. */
  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.listeners.clear();
    const bloc = this.bloc;
    this.bloc = null;
    if (bloc) void bloc.close();
  }

  private start(): void {
    let made: RouteBlocMade;
    try {
      made = this.make();
    } catch (error) {
      this.fail(error);
      return;
    }
    if (isPromise(made)) made.then((bloc) => this.take(bloc), (error: unknown) => this.fail(error));
    else this.take(made);
  }

  private take(bloc: RouteBlocHandle): void {
    if (this.gone) {
      void bloc.close();
      return;
    }
    bloc.add(this.first);
    this.bloc = bloc;
    this.tell();
  }

  private fail(error: unknown): void {
    if (this.gone) return;
    this.error = error ?? new Error('The arrivals page could not be loaded');
    this.tell();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A prediction route's page: the loading page until its bloc has arrived, then `page` with it. A
 * failed load throws, so the page frame's error boundary shows the page's error (not an empty page);
 * drawn again after that, it asks for the bloc's code again.
 */
export function RouteBlocPage({ route, page }: { route: RouteBloc; page: (bloc: PredictionBloc) => ReactNode }) {
  const [bloc, setBloc] = useState<RouteBlocHandle | null>(() => route.current);
  const [error, setError] = useState<unknown>(null);
  useEffect(() => {
    if (bloc) return undefined;
    const look = () => {
      if (route.current) setBloc(route.current);
      else if (route.failure !== null) setError(route.failure);
    };
    const stop = route.subscribe(look);
    // A load that failed before this page was drawn (or before its "Try again") is made again.
    route.retry();
    look();
    return stop;
  }, [route, bloc]);
  if (error !== null) throw error instanceof Error ? error : new Error(String(error));
  return bloc ? <>{page(bloc as PredictionBloc)}</> : <PageLoading />;
}
