/*
 * Checks when the local cloud's loader is called, with the wait, the loader and the cloud-project
 * answer all passed in, so the tests and not the browser decide the timing. The first group
 * registers a start callback that a test then releases by hand; the second calls the first-page
 * variant, which decides at once from the page's name. The call counts can be read straight after
 * each step because the loader is called synchronously as soon as it is allowed to run.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadStartupServicesAfterFirstPage, loadStartupServicesForFirstPage } from './after_first_page';

/** A stand-in of "once the first page is up": the test says when. */
function firstPageUp() {
  let started: (() => void) | null = null;
  const cancel = vi.fn();
  const after = vi.fn((start: () => void) => {
    started = start;
    return cancel;
  });
  // Reads `started` when called, so it runs the callback registered after this object was built;
  // with nothing registered it does nothing.
  return { after, cancel, up: () => started?.() };
}

describe('the start-up services loaded once the first page is up', () => {
  it('without a cloud project the local cloud is loaded then, not before', async () => {
    const page = firstPageUp();
    const load = vi.fn(async () => undefined);
    const stop = loadStartupServicesAfterFirstPage(page.after, load, () => false);
    expect(load).not.toHaveBeenCalled();
    page.up();
    expect(load).toHaveBeenCalledTimes(1);
    stop();
    expect(page.cancel).toHaveBeenCalledTimes(1);
  });

  it('with a cloud project nothing is waited for or loaded', () => {
    const page = firstPageUp();
    const load = vi.fn(async () => undefined);
    loadStartupServicesAfterFirstPage(page.after, load, () => true)();
    expect(page.after).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  it('a failed load is logged, not thrown into the page', async () => {
    const page = firstPageUp();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      loadStartupServicesAfterFirstPage(page.after, () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), () => false);
      expect(() => page.up()).not.toThrow();
      // Node reports an unhandled rejection only after the pending microtasks have run, so an
      // immediate check would pass too early.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the local cloud asked for with a first page that draws with it', () => {
  it.each([
    ['a vehicle page (its records)', 'busInfo', false, 1],
    ['a route page (its bells come after its header)', 'routeInfo', false, 0],
    ['the settings page', 'settings', false, 1],
    ['an arrivals page', 'prediction', false, 0],
    ['the journey planner', 'journeyPlanner', false, 0],
    ['the home screen', 'home', false, 0],
    ['a vehicle page with a cloud project', 'busInfo', true, 0],
  ])('%s', (_label, page, cloudProject, loads) => {
    const load = vi.fn(async () => undefined);
    loadStartupServicesForFirstPage(page, load, () => cloudProject);
    expect(load).toHaveBeenCalledTimes(loads);
  });
});
