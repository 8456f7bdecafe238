import { useEffect, useRef, useState } from 'react';
import type { NavigationContext } from '../../shell/navigation/navigation_manager';
import { defaultOverlays, showOverlay } from '../../shell/overlays/overlay_host';
import type { OverlayStack } from '../../shell/navigation/back_button';
import { containerObserverServices, reportScreenView, type ObserverServices } from '../../shell/observer/corvan_navigation_observer';
import type { RouteRequest } from '../../shell/navigation/route';
import type { SearchManager, SearchViewHandle } from './search_manager';
import './search.css';

function isLightTheme(): boolean {
  const root = document.documentElement;
  return !(root.classList.contains('ion-palette-dark') || document.body.classList.contains('dark') || root.dataset.theme === 'dark');
}

interface SearchViewProps {
  delegate: SearchManager;
  context: NavigationContext;
  close: (result: string | null | undefined) => void;
}

function SearchView({ delegate, context, close }: SearchViewProps) {
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  const handle: SearchViewHandle = {
    query,
    setQuery: (t) => {
      setQuery(t);
      setSubmitted(false);
      input.current?.focus();
    },
    close,
    context,
    isLight: isLightTheme(),
  };
  return (
    <div
      className="corvan-search-view arrivals-search-view"
      role="dialog"
      aria-label="Search"
    >
      <div
        className="corvan-search-bar arrivals-search-bar"
      >
        {delegate.buildLeading(handle)}
        <form
          className="arrivals-search-form"
          onSubmit={(e) => {
            e.preventDefault();
            setSubmitted(true);
          }}
        >
          <input
            ref={input}
            type="search"
            aria-label="Search text"
            className="corvan-search-input arrivals-search-input"
            placeholder="Search"
            value={query}
            autoComplete="off"
            onChange={(e) => {
              setQuery(e.target.value);
              setSubmitted(false);
            }}
          />
        </form>
        {delegate.buildActions(handle)}
      </div>
      <div className="arrivals-search-body">{submitted ? delegate.buildResults(handle) : delegate.buildSuggestions(handle)}</div>
    </div>
  );
}

/** Analytics never stands in the way of the search view. */
function reportQuietly(settings: RouteRequest | null, services: ObserverServices): void {
  try {
    reportScreenView(settings, services);
  } catch {
    // Nothing to report to (no analytics service): the view works without it.
  }
}

/**
 * Opens the full-screen search view over the current page, driven by `delegate`. Completes with
 * the view's result: the empty text from its back arrow, or undefined when it was closed another
 * way (the back action, or a row's navigation replacing it by a page). The view is an overlay,
 * not a route, so it reports its screen view ("search") itself, and the page below again when it
 * closes, as a pushed and popped page would.
 */
export function showSearch(
  context: NavigationContext,
  delegate: SearchManager,
  overlays: OverlayStack | null = defaultOverlays(),
  screenViews: ObserverServices = containerObserverServices,
): Promise<string | null | undefined> {
  reportQuietly(null, screenViews);
  return showOverlay<string | null | undefined>({
    hostClass: 'corvan-search-host',
    dismissValue: undefined,
    overlays,
    onClose: () => {
      const below = context?.route ?? context?.navigator.top ?? null;
      if (below) reportQuietly(below.settings, screenViews);
    },
    render: (close) => <SearchView delegate={delegate} context={context} close={close} />,
  });
}
