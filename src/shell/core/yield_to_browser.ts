/**
 * Resolves in a new task behind the tasks queued so far: a message to the page itself (a task
 * without the clamping of nested timers), or a timer where there is no message channel. Never an
 * animation frame, which a view transition's update would hold back.
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else setTimeout(resolve, 0);
  });
}

/**
 * Ends the current task and resolves in a new one, so that the browser can handle input and draw
 * between two pieces of long work. Where the browser offers `scheduler.yield` the continuation
 * keeps its place ahead of other queued tasks; elsewhere it is `nextTask`.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return nextTask();
}
