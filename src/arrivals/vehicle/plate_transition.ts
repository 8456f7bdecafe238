/**
 * The shared-element move of a vehicle's plate between the vehicle view and its information page.
 * Both screens give their plate the same transition name ("plate" and the registration); opening
 * the information page inside a view transition lets the browser fly the plate across. Where the
 * web view has no View Transitions API the page simply opens.
 */
import { nextTask } from '../../shell/core/yield_to_browser';

/** The plate's transition name: "plate" + the registration, made a valid CSS name. */
export function plateTransitionName(registration: string): string {
  return `plate${registration}`.replace(/[^A-Za-z0-9_-]/g, '_');
}

interface ViewTransitionDocument {
  startViewTransition?: (update: () => Promise<void> | void) => unknown;
}

/** Longest wait for the new page before the browser takes its picture of it. */
const NEW_PAGE_WAIT_MS = 400;

// The page's update waits with `nextTask` (behind the tasks queued so far, React's render of a
// navigation among them), never for an animation frame: while a view transition's update runs the
// browser draws no frames, so waiting for one holds the old picture until the browser gives up on
// the transition (4 s in Chromium). Nor `scheduler.yield`, which would run ahead of that render.

/**
 * Runs a navigation inside a view transition where there is one. `navigate` resolves once the new
 * page is on its navigator (not when it closes again). The update waits for it (at most a short
 * while, so a notice shown on the way stays usable) and for the page's render, which the browser
 * then pictures as the transition's new state.
 */
export function navigateWithPlateTransition(navigate: () => Promise<unknown> | unknown, doc: ViewTransitionDocument | undefined = globalThis.document): void {
  const start = doc?.startViewTransition;
  if (typeof start !== 'function') {
    void navigate();
    return;
  }
  start.call(doc, async () => {
    const done = Promise.resolve(navigate()).then(() => undefined, () => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([done, new Promise<void>((r) => (timer = setTimeout(r, NEW_PAGE_WAIT_MS)))]);
    clearTimeout(timer);
    await nextTask();
  });
}
