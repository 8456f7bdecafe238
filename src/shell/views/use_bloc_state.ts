import { useEffect, useState } from 'react';
import type { Listener, Subscription } from '../core/subject';

/** What a view follows of a bloc: its current state and its later ones. */
export interface StateSource<S> {
  readonly state: S;
  listen(listener: Listener<S>): Subscription;
}

/** A bloc's current state, followed while the view is on screen; a new bloc starts from its own state. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  const [held, setHeld] = useState<{ bloc: StateSource<S>; state: S }>(() => ({ bloc, state: bloc.state }));
  useEffect(() => {
    setHeld({ bloc, state: bloc.state });
    const sub = bloc.listen((state) => setHeld({ bloc, state }));
    return () => sub.unsubscribe();
  }, [bloc]);
  return held.bloc === bloc ? held.state : bloc.state;
}
