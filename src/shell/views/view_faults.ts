import { readCorvanHook } from '../core/debug_hooks';

/**
 * Development and browser-test builds only: a view named in `window.__corvan.viewFaults` (a list of
 * names such as "home" or "stop:47561"; the older `window.__corvanViewFaults` is read too) throws while it is drawn, so that the browser tests can
 * show what a failing view does to the app. In a release build the check is false at build time
 * and nothing is read.
 */
export const viewFaultsAllowed: boolean = (import.meta.env.DEV || import.meta.env.MODE === 'e2e') && import.meta.env.MODE !== 'test';

export class ViewFault extends Error {
  constructor(view: string) {
    super(`Test fault of the view ${view}`);
    this.name = 'ViewFault';
  }
}

declare global {
  interface Window {
    __corvanViewFaults?: unknown;
  }
}

/** Throws while the named view is drawn when a test build has been told to make it fail. */
export function throwIfViewFault(view: string): void {
  if (!viewFaultsAllowed || typeof window === 'undefined') return;
  const faults = readCorvanHook('viewFaults') ?? window.__corvanViewFaults;
  if (Array.isArray(faults) && faults.includes(view)) throw new ViewFault(view);
}
