/*
 * Checks which route the yield takes and that, without the browser's own one, it resumes only
 * after the current task's microtasks. The cases fake or remove globals, so each change is undone
 * before the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yieldToBrowser } from './yield_to_browser';

/** Resolves after `n` rounds of microtasks, all inside the current task. */
async function microtasks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await Promise.resolve();
}

describe('yieldToBrowser', () => {
  afterEach(() => {
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it("takes the browser's own yield where there is one", async () => {
    const own = vi.fn(() => Promise.resolve());
    (globalThis as { scheduler?: unknown }).scheduler = { yield: own };
    await yieldToBrowser();
    expect(own).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a message to the page', () => {}],
    ['a timer', () => vi.stubGlobal('MessageChannel', undefined)],
  ])('without it, resolves in a later task (%s), after the microtasks of this one', async (_how, arrange) => {
    arrange();
    const order: string[] = [];
    const yielded = yieldToBrowser().then(() => order.push('resumed'));
    // Started after the yield on purpose: a yield that resolved within a few microtasks would push
    // 'resumed' long before these fifty rounds end.
    void microtasks(50).then(() => order.push('microtasks done'));
    await yielded;
    expect(order).toEqual(['microtasks done', 'resumed']);
    vi.unstubAllGlobals();
  });
});
