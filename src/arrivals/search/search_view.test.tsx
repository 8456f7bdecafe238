// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { Navigator } from '../../shell/navigation/navigator';
import { OverlayStack } from '../../shell/navigation/back_button';
import type { ObserverServices } from '../../shell/observer/corvan_navigation_observer';
import type { SearchManager, SearchViewHandle } from './search_manager';
import { showSearch } from './search_view';

// Tells React that updates here are wrapped in `act`; without the flag it warns that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  // Removes whatever a test left in the body, so the next search for the back button can't find an
  // old one.
  document.body.innerHTML = '';
});

function recorder() {
  // Screen views, events and rotation calls share one list, so the tests check their order and
  // also notice a call that should not happen.
  const log: string[] = [];
  const services: ObserverServices = {
    analytics: () => ({
      setCurrentScreen: async (cls, name) => void log.push(`screen ${cls}/${name}`),
      logEvent: async (name, params) => void log.push(`${name} ${JSON.stringify(params)}`),
    }),
    portraitModeOnly: () => void log.push('portrait'),
    enableRotation: () => void log.push('rotate'),
    // Saturday 11 July 2026, 13:00 in London (summer time).
    now: () => new Date(2026, 6, 11, 13, 0),
  };
  return { log, services };
}

/**
 * The event expected with each screen view; its time category follows from the recorder's fixed
 * clock.
 */
const activity = 'app_activity {"time_category":"weekend_afternoon"}';

/** A delegate with a back arrow only. */
function delegate(): SearchManager {
  return {
    buildLeading: (h: SearchViewHandle) => (
      <button type="button" aria-label="Back" onClick={() => h.close('')}>
        back
      </button>
    ),
    buildActions: () => null,
    buildSuggestions: () => null,
    buildResults: () => null,
  } as unknown as SearchManager;
}

describe('the search view', () => {
  it('reports the screen view "search" (class "home") with "app_activity" when it opens, and the page below again when it closes', async () => {
    const { log, services } = recorder();
    // The last path is the top page, the one expected to be reported once the search closes.
    const nav = new Navigator('inner', (s) => ({ build: () => null, isPageRoute: s.name !== '' }), ['/', '/stops/47561']);
    const overlays = new OverlayStack();
    let result: Promise<string | null | undefined> | undefined;
    await act(async () => {
      // The promise is kept but not awaited here, because it completes only when the view closes.
      result = showSearch({ navigator: nav, route: nav.top }, delegate(), overlays, services);
    });
    expect(log).toEqual(['screen home/search', activity]);
    // Emptied in place, as the recorder's services keep writing to this same array.
    log.length = 0;
    await act(async () => {
      (document.querySelector('button[aria-label=Back]') as HTMLButtonElement).click();
    });
    expect(await result).toBe('');
    expect(log).toEqual(['screen predictions/stops', activity]);
  });

  it('closed by the back action, it reports the page below as well', async () => {
    const { log, services } = recorder();
    const nav = new Navigator('inner', () => ({ build: () => null }), ['/']);
    const overlays = new OverlayStack();
    let result: Promise<string | null | undefined> | undefined;
    await act(async () => {
      result = showSearch({ navigator: nav, route: nav.top }, delegate(), overlays, services);
    });
    await act(async () => {
      expect(overlays.closeTop()).toBe(true);
    });
    // Undefined tells this way of closing from the back arrow, which gives the empty text.
    expect(await result).toBeUndefined();
    expect(log).toEqual(['screen home/search', activity, 'screen home/home', activity]);
  });
});
