/**
 * The shared-element move of a vehicle's plate between the vehicle view and its information page.
 * Both screens give their plate the same transition name ("plate" and the registration); opening
 * the information page inside a view transition lets the browser fly the plate across. Where the
 * web view has no View Transitions API the page simply opens.
 */

/** The plate's transition name: "plate" + the registration, made a valid CSS name. */
export function plateTransitionName(registration: string): string {
  return `plate${registration}`.replace(/[^A-Za-z0-9_-]/g, '_');
}

interface ViewTransitionDocument {
  startViewTransition?: (update: () => Promise<void> | void) => unknown;
}

/** Longest wait for the new page before the browser takes its picture of it. */
const NEW_PAGE_WAIT_MS = 400;

// The browser draws no frame (and runs no animation-frame callback) while a transition's update
// runs, so the update waits for a task, in which the new page's first render has been committed,
// never for a frame: waiting for one would hold the page back until the browser gives up on the
// transition (4 s in Chromium).
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs a navigation inside a view transition where there is one. The update waits for the
 * navigation (at most a short while, so a notice shown on the way stays usable) and one task.
 */
export function navigateWithPlateTransition(navigate: () => Promise<unknown> | unknown, doc: ViewTransitionDocument | undefined = globalThis.document): void {
  const start = doc?.startViewTransition;
  if (typeof start !== 'function') {
    void navigate();
    return;
  }
  start.call(doc, async () => {
    const done = Promise.resolve(navigate()).then(() => undefined, () => undefined);
    await Promise.race([done, new Promise<void>((r) => setTimeout(r, NEW_PAGE_WAIT_MS))]);
    await nextTask();
  });
}
