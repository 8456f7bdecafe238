// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { observeAppLifecycle, type AppLifecycleState } from './lifecycle';

function setVisibility(state: 'hidden' | 'visible') {
  // An own property on the document shadows the inherited getter; it must be configurable, or the
  // next call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('observeAppLifecycle on the web', () => {
  it("maps the page's visibility onto paused and resumed, until observing stops", () => {
    const states: AppLifecycleState[] = [];
    const stop = observeAppLifecycle((s) => states.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    // With the listener removed this change adds nothing; otherwise the list would end in a second
    // 'paused'.
    setVisibility('hidden');
    expect(states).toEqual(['paused', 'resumed']);
  });
});
