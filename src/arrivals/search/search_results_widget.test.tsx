// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { CorvanApiService } from '../../transport/webapi/corvan_api_service';
import { searchRows } from '../../../test/kits/webapi_fixtures';
import { SearchResultsWidget, type SearchResultsWidgetProps } from './search_results_widget';

/**
 * One search request held open by the fake web API, with its promise's own settle functions, so
 * that a test decides when and in which order requests finish.
 */
interface Pending {
  query: string;
  resolve: (rows: Record<string, unknown>[]) => void;
  reject: (e: unknown) => void;
}

/**
 * Requests in the order the widget sent them, so `pending[0]` is the first one of the running
 * test.
 */
let pending: Pending[];
let analytics: { logSearch: ReturnType<typeof vi.fn>; logViewSearch: ReturnType<typeof vi.fn> };
let actions: Record<"onBus" | "onRoute" | "onStop" | "onLocation" | "onPostCode", ReturnType<typeof vi.fn<(c: unknown, t: string) => void>>>;

beforeEach(() => {
  sl.reset();
  pending = [];
  sl.registerSingleton(CorvanApiService, {
    // The promise executor runs during the call itself, so a request is listed as soon as the
    // widget asks. It stays unsettled until a test resolves or rejects it.
    searchData: (query: string) => new Promise((resolve, reject) => pending.push({ query, resolve, reject })),
  } as unknown as CorvanApiService);
  analytics = { logSearch: vi.fn(async () => {}), logViewSearch: vi.fn(async () => {}) };
  sl.registerSingleton(AnalyticsProvider, analytics as unknown as AnalyticsProvider);
  // Makes a new mock per action, so a call to one can't satisfy an assertion on another.
  const f = () => vi.fn<(c: unknown, t: string) => void>();
  actions = { onBus: f(), onRoute: f(), onStop: f(), onLocation: f(), onPostCode: f() };
});
afterEach(() => {
  // Unmounts the widget while its services are still registered; the locator is emptied only
  // afterwards.
  cleanup();
  sl.reset();
});

function view(query: string) {
  // No `context` is passed, so the widget hands null to its actions. That is why the assertions
  // expect null as the first argument.
  const props: SearchResultsWidgetProps = { query, ...actions };
  return <SearchResultsWidget {...props} />;
}

async function answer(i: number, rows: Record<string, unknown>[]) {
  // The async `act` lets the promise handlers and the state update they cause finish before the
  // test looks at the document.
  await act(async () => pending[i].resolve(rows));
}

describe('SearchResultsWidget', () => {
  it('an empty query shows nothing and sends nothing', () => {
    const { container } = render(view(''));
    expect(container.textContent).toBe('');
    expect(pending).toHaveLength(0);
  });

  // The request is left unanswered in these cases, because the top line depends on the query
  // alone. Each case gives the typed text, the line shown, the action called and the text it
  // receives.
  it.each([
    ['lj16 ezc', 'Show bus with registration number LJ16 EZC', 'onBus', 'LJ16 EZC'],
    ['51.5, -0.12', 'Show stops near 51.5, -0.12', 'onLocation', '51.5, -0.12'],
    ['47486', 'Show stop with code 47486', 'onStop', '47486'],
    ['sw1a 1aa', 'Show stops near SW1A 1AA', 'onPostCode', 'SW1A 1AA'],
    ['sw1a1aa', 'Show stops near SW1A1AA', 'onPostCode', 'SW1A1AA'],
  ] as const)('%s: top line "%s" opens %s with the upper-cased text', (query, line, action, arg) => {
    render(view(query));
    // The web API is asked with the text as typed.
    expect(pending.map((p) => p.query)).toEqual([query]);
    fireEvent.click(screen.getByText(line));
    expect(actions[action]).toHaveBeenCalledWith(null, arg);
    // Only taps on result rows are logged; the top line goes straight to its action.
    expect(analytics.logSearch).not.toHaveBeenCalled();
  });

  it('a route number has no top line; its rows come from the web API', async () => {
    render(view('159'));
    expect(screen.queryByText(/^Show /)).toBeNull();
    await answer(0, [searchRows[2]]);
    fireEvent.click(screen.getByText('159: Streatham - Marble Arch'));
    expect(actions.onRoute).toHaveBeenCalledWith(null, '159');
    expect(analytics.logSearch).toHaveBeenCalledWith('159');
  });

  it('draws each kind of row and runs its action', async () => {
    render(view('brix'));
    // The added "ferry" row has a kind the widget does not know, so it must vanish without
    // disturbing its neighbours.
    await answer(0, [...searchRows, { showas: 'ferry', stopPointName: 'Pier' }]);
    const rows = document.querySelectorAll('.corvan-search-row');
    expect([...rows].map((r) => r.getAttribute('data-kind'))).toEqual(['bus', 'train', 'route', 'indbus']);
    expect(screen.queryByText('Pier')).toBeNull();
    expect(screen.getByText('towards Streatham')).toBeTruthy();
    // The match is case-sensitive, and neither "Brixton Station" nor "towards Streatham" holds a
    // capital N, so the letter has to come from the stop's indicator.
    expect(rows[0].textContent).toContain('N');
    expect(screen.getByText('Bus with registration LTZ1234')).toBeTruthy();
    expect(screen.getByText('LT234 operated by Arriva London')).toBeTruthy();

    fireEvent.click(rows[0]);
    expect(actions.onStop).toHaveBeenCalledWith(null, '47486');
    fireEvent.click(rows[1]);
    // Latitude and longitude are joined by a comma without a space.
    expect(actions.onLocation).toHaveBeenCalledWith(null, '51.4627,-0.1145');
    expect(analytics.logViewSearch).toHaveBeenCalledWith('brix');
    fireEvent.click(rows[3]);
    expect(actions.onBus).toHaveBeenCalledWith(null, 'LTZ1234');
    // The two calls come from the stop row and the vehicle row; the train row is logged through
    // `logViewSearch` instead.
    expect(analytics.logSearch).toHaveBeenCalledTimes(2);
  });

  it('a vehicle row without "towards" has a subtitle beginning with " operated by "', async () => {
    render(view('x'));
    await answer(0, [{ showas: 'indbus', stopPointName: 'Go-Ahead', stopCode1: 'LJ16EZC' }]);
    // Read through `textContent`, because the text queries trim white space by default and would
    // hide the leading space.
    const subtitle = document.querySelector('.corvan-search-row-subtitle');
    expect(subtitle?.textContent).toBe(' operated by Go-Ahead');
  });

  it('rows that need "stopCode1" as a text and lack it are left out', async () => {
    render(view('x'));
    // The second row has a code, but as the number 159. Numbers are not converted, so it is
    // dropped like the rows with no code.
    await answer(0, [
      { showas: 'bus', stopPointName: 'No code' },
      { showas: 'route', stopPointName: 'Numeric', stopCode1: 159 },
      { showas: 'indbus', stopPointName: 'Op' },
    ]);
    expect(document.querySelectorAll('.corvan-search-row')).toHaveLength(0);
  });

  it('an answer for an earlier query is never shown', async () => {
    const { rerender } = render(view('bri'));
    // Rerendering keeps the same widget instance, so this runs the effect's cleanup for "bri"
    // before "brix" is sent.
    rerender(view('brix'));
    expect(pending.map((p) => p.query)).toEqual(['bri', 'brix']);
    // The newer answer arrives first, then the older one.
    await answer(1, [searchRows[0]]);
    await answer(0, [searchRows[2]]);
    expect(screen.getByText('Brixton Station')).toBeTruthy();
    expect(screen.queryByText('159: Streatham - Marble Arch')).toBeNull();
  });

  it('an older answer arriving late does not replace the rows of the present query, nor show while it waits', async () => {
    const { rerender } = render(view('bri'));
    rerender(view('brix'));
    // The answer for "bri" arrives while "brix" is still waiting, so the list has to stay without
    // rows.
    await answer(0, [searchRows[2]]);
    expect(document.querySelectorAll('.corvan-search-row')).toHaveLength(0);
    await answer(1, [searchRows[0]]);
    expect([...document.querySelectorAll('.corvan-search-row')].map((r) => r.getAttribute('data-kind'))).toEqual(['bus']);
  });

  it('a failed request shows no rows and keeps the top line usable', async () => {
    render(view('47486'));
    // Only the row list depends on the request, so the top line still works after the rejection.
    await act(async () => pending[0].reject(new TypeError('No answer from the search')));
    expect(document.querySelectorAll('.corvan-search-row')).toHaveLength(0);
    fireEvent.click(screen.getByText('Show stop with code 47486'));
    expect(actions.onStop).toHaveBeenCalledWith(null, '47486');
  });
});
