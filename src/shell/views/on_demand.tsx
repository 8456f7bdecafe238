import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { OnDemandLoader } from '../core/on_demand_loader';

/**
 * A component whose code is loaded on demand, without a suspense boundary: until its module has
 * arrived it draws `placeholder`, then the component itself. Unlike React.lazy it never suspends,
 * so the page is drawn the moment its code is there (a suspended boundary holds its content back
 * for a while after showing the fallback), and a module already loaded is drawn on the first frame.
 */
export interface OnDemand<P> {
  Component: ComponentType<P>;
  /** Starts loading the module now (e.g. in the background after the first screen). */
  preload(): Promise<void>;
}

export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>, placeholder: () => ReactNode): OnDemand<P> {
  // Loaded once; a failed download is tried again by the next component drawn.
  const loader = new OnDemandLoader(load);
  const start = (): Promise<ComponentType<P>> => loader.get();
  function Component(props: P) {
    const [Ready, setReady] = useState<ComponentType<P> | null>(() => loader.loaded);
    const [error, setError] = useState<unknown>(null);
    useEffect(() => {
      if (Ready) return;
      let live = true;
      start().then(
        // Drawn as a transition: React builds the component in slices of a few milliseconds, so
        // the browser stays responsive while a large page is built; the placeholder stays until
        // the component is committed.
        (c) => live && startTransition(() => setReady(() => c)),
        (e: unknown) => live && setError(e),
      );
      return () => {
        live = false;
      };
    }, [Ready]);
    if (error) throw error instanceof Error ? error : new Error(String(error));
    return Ready ? <Ready {...props} /> : <>{placeholder()}</>;
  }
  return { Component, preload: () => start().then(() => undefined) };
}
