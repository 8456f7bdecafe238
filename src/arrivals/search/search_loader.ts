import type { SearchManager } from './search_manager';
import type { showSearch } from './search_view';
// The view's looks come with the root's style sheet, which every page has: the code that opens it
// comes later, but no page fetches a sheet for it then.
import './search.css';

/** The search view's code: the view and the manager that drives it. */
export interface SearchCode {
  showSearch: typeof showSearch;
  SearchManager: typeof SearchManager;
}

let loading: Promise<SearchCode> | null = null;

/** Hands the loader the search view's code where a module has it already (the home screen's). */
export function provideSearch(code: SearchCode): void {
  loading = Promise.resolve(code);
}

/**
 * Loads the search view's code once (a failed download is tried again at the next call). It is
 * fetched with the home screen at the app's base, in the background once another first page has
 * loaded, and at the latest when a search is opened.
 */
export function loadSearch(): Promise<SearchCode> {
  loading ??= Promise.all([import('./search_view'), import('./search_manager')]).then(
    ([view, manager]) => ({ showSearch: view.showSearch, SearchManager: manager.SearchManager }),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
