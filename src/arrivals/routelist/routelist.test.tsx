// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { UiStreamService } from '../../shell/ui_stream/ui_stream_service';
import type { CountdownApi } from '../../transport/countdown/countdown_api';
import { TflDataException } from '../../transport/errors';
import { ConnectionError } from '../../transport/http/connection_error';
import { BasicRouteInfo } from '../../transport/models';
import { groupLabelOf, routeGroups } from './route_groups';
import { GetRouteList, RoutelistBloc, RoutelistFailed, RoutelistInitial, RoutelistLoaded, RoutelistLoading, type RoutelistState } from './routelist_bloc';
import { RouteListPage } from './route_list_page';
import { RouteListWidget } from './route_list_widget';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

describe('route groups', () => {
  // Compares the labels as an ordered list, so adding, renaming or moving a group fails here. The
  // widget draws its tiles in this same order.
  it('are exactly the eleven, in order', () => {
    expect(routeGroups.map((g) => g.label)).toEqual([
      'Routes 1-99',
      'Routes 100-199',
      'Routes 200-299',
      'Routes 300-399',
      'Routes 400-499',
      'Routes 500-599',
      'Routes 600-699',
      'Routes 900-999',
      'Routes A-M',
      'Routes N',
      'Routes P-X',
    ]);
  });

  // The rows sit on the edges of the patterns. '07' is listed because one or two digits are
  // enough, leading zero or not, while '1000' has a digit too many for the anchored three-digit
  // patterns. Names with letters go by their first letter alone: 'EL1' falls under A-M, 'SL6'
  // under P-X, and 'N' needs no digits. The empty name is in no group, since each pattern needs at
  // least one character.
  it.each([
    ['7', 'Routes 1-99'],
    ['07', 'Routes 1-99'],
    ['73', 'Routes 1-99'],
    ['100', 'Routes 100-199'],
    ['199', 'Routes 100-199'],
    ['207', 'Routes 200-299'],
    ['307', 'Routes 300-399'],
    ['410', 'Routes 400-499'],
    ['507', 'Routes 500-599'],
    ['607', 'Routes 600-699'],
    ['969', 'Routes 900-999'],
    ['C1', 'Routes A-M'],
    ['EL1', 'Routes A-M'],
    ['N29', 'Routes N'],
    ['N', 'Routes N'],
    ['SL6', 'Routes P-X'],
    ['X26', 'Routes P-X'],
    ['P5', 'Routes P-X'],
    ['700', undefined],
    ['899', undefined],
    ['1000', undefined],
    ['O1', undefined],
    ['Y1', undefined],
    ['Z1', undefined],
    ['n29', undefined],
    ['c1', undefined],
    ['', undefined],
  ])('%j is listed under %s', (name, label) => {
    expect(groupLabelOf(name)).toBe(label);
  });
});

const api = (getRouteList: () => Promise<BasicRouteInfo[]>) => ({ getRouteList }) as unknown as CountdownApi;

/**
 * Records each raised message as one string with its arguments, so a test can check the kind of
 * message, the status code and the maintenance flag in a single comparison.
 */
function fakeUi() {
  const calls: string[] = [];
  const ui = {
    raiseNoInternetError: () => calls.push('noInternet'),
    raiseTflResponseError: (code: number, maintenance: boolean) => calls.push(`tfl ${code} ${maintenance}`),
    raiseBusListInfoNotAvailableFromApi: () => calls.push('notAvailable'),
  } as unknown as UiStreamProvider;
  return { ui, calls };
}

/**
 * Collects the states seen while `run` does its work. The subscription is made before `run`, and
 * the state the bloc already has is delivered first, so the list begins with the state from before
 * the event. After settle, one timer turn lets late deliveries arrive before unsubscribing.
 */
async function statesOf(bloc: RoutelistBloc, run: () => void): Promise<RoutelistState[]> {
  const seen: RoutelistState[] = [];
  const sub = bloc.listen((s) => seen.push(s));
  run();
  await bloc.settle();
  await new Promise((r) => setTimeout(r, 0));
  sub.unsubscribe();
  return seen;
}

describe('RoutelistBloc', () => {
  it('GetRouteList: loading, then loaded with the list exactly as returned; again on a second event', async () => {
    const list = [new BasicRouteInfo('73', 'a'), new BasicRouteInfo('25', 'b')];
    const bloc = new RoutelistBloc({ countdown: () => api(async () => list), uiStream: () => fakeUi().ui });
    const seen = await statesOf(bloc, () => bloc.add(new GetRouteList()));
    expect(seen[0]).toBeInstanceOf(RoutelistInitial);
    expect(seen[1]).toBeInstanceOf(RoutelistLoading);
    expect(seen[2]).toBeInstanceOf(RoutelistLoaded);
    // Checks identity, not equal content: the bloc must pass on the fetched array itself, without
    // copying or sorting it.
    expect((seen[2] as RoutelistLoaded).routes).toBe(list);
    // The same bloc is used again, so the first state seen is the earlier loaded one. The loading
    // state in between separates two loaded states that hold the same list and would otherwise
    // compare as equal.
    const again = await statesOf(bloc, () => bloc.add(new GetRouteList()));
    expect(again.map((s) => s.constructor.name)).toEqual(['RoutelistLoaded', 'RoutelistLoading', 'RoutelistLoaded']);
  });

  // Each row gives an error, the time the bloc's clock reports and the one message expected.
  // Months count from zero, so 6 is July. The same 503 is raised with false at noon and true at
  // three in the morning, which shows that the flag depends on the clock and not on the error.
  it.each([
    ['a connection failure', new ConnectionError('No connection'), new Date(2026, 6, 14, 12, 0), 'noInternet'],
    ['a TfL failure by day', new TflDataException(503), new Date(2026, 6, 14, 12, 0), 'tfl 503 false'],
    ['a TfL failure at night', new TflDataException(503), new Date(2026, 6, 14, 3, 0), 'tfl 503 true'],
    ['any other error', new TypeError('bad'), new Date(2026, 6, 14, 12, 0), 'notAvailable'],
  ])('%s ends in the failed state with its on-screen message, not an endless loading state', async (_n, error, now, message) => {
    const { ui, calls } = fakeUi();
    const bloc = new RoutelistBloc({ countdown: () => api(async () => Promise.reject(error)), uiStream: () => ui, clock: () => now });
    await statesOf(bloc, () => bloc.add(new GetRouteList()));
    expect(bloc.state).toBeInstanceOf(RoutelistFailed);
    // The failed state has to carry the very error that was thrown.
    expect((bloc.state as RoutelistFailed).error).toBe(error);
    // Exactly one message is allowed, so raising a second one for the same failure would fail here
    // too.
    expect(calls).toEqual([message]);
  });
});

describe('RouteListWidget', () => {
  afterEach(cleanup);

  it('shows the eleven groups collapsed; an opened group lists its routes in natural order', () => {
    // The names are deliberately out of order, and '750', 'o1' and '1000' belong to no group.
    // Route '7' alone has no description.
    const routes = ['N29', '73', '7', 'C1', '750', 'N5', 'SL6', 'o1', '25', 'A10', '1000'].map((n) => new BasicRouteInfo(n, n === '7' ? undefined : `desc ${n}`));
    render(<RouteListWidget routes={routes} />);
    const tiles = screen.getAllByRole('button');
    // The icon's name is stripped in case the icon is rendered as text, leaving only the label to
    // compare.
    expect(tiles.map((t) => t.textContent?.replace('expand_more', ''))).toEqual(routeGroups.map((g) => g.label));
    // Collapsed rows are absent from the document, not merely hidden.
    expect(document.querySelectorAll('[data-route]')).toHaveLength(0);

    // The groups are opened out of display order: N before A-M. The rows still come out in tile
    // order, with A10 and C1 ahead of N5.
    fireEvent.click(screen.getByText('Routes 1-99'));
    fireEvent.click(screen.getByText('Routes N'));
    fireEvent.click(screen.getByText('Routes A-M'));
    fireEvent.click(screen.getByText('Routes P-X'));
    const shown = [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'));
    // N5 stands before N29 because 5 is less than 29; plain text order would put them the other
    // way round. The three routes without a group do not appear.
    expect(shown).toEqual(['7', '25', '73', 'A10', 'C1', 'N5', 'N29', 'SL6']);
    // The loaded list itself is sorted.
    expect(routes.map((r) => r.name)).toEqual(['7', '25', '73', '750', '1000', 'A10', 'C1', 'N5', 'N29', 'SL6', 'o1']);
    // A route without a description shows only its name.
    expect(document.querySelector('[data-route="7"]')!.textContent).toBe('7');
  });

  // Only the tiles have the listitem role, so the count is the number of groups whatever the list
  // contains.
  it('an empty list shows the eleven titles with no routes', () => {
    render(<RouteListWidget routes={[]} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(11);
  });

  it('a tap on a route opens its arrivals', () => {
    // The opener is replaced, so the tap is recorded and no real navigation takes place.
    const go = vi.spyOn(NavigationManager, 'gotoRoutePredictionPage').mockResolvedValue(true);
    render(<RouteListWidget routes={[new BasicRouteInfo('N29', 'Trafalgar Square \u2194 Enfield')]} />);
    fireEvent.click(screen.getByText('Routes N'));
    fireEvent.click(screen.getByText('Trafalgar Square \u2194 Enfield'));
    // The context is null because the widget is rendered here without a navigator around it.
    expect(go).toHaveBeenCalledWith(null, 'N29', NavigationMethod.pushNamed);
    go.mockRestore();
  });
});

describe('RouteListPage', () => {
  let ui: UiStreamService;
  // One stream service goes both into the locator and to the blocs below, so a message raised by a
  // bloc can show up in the page's notification display.
  beforeEach(() => {
    sl.reset();
    ui = new UiStreamService({ logEvent: () => undefined });
    sl.registerSingleton(UiStreamProvider, ui);
  });
  // The page is unmounted first, while its services are still registered.
  afterEach(() => {
    cleanup();
    sl.reset();
  });

  it('fetches on opening: spinner, then the groups', async () => {
    // `answer` is set when the bloc calls getRouteList, which leaves the fetch pending until the
    // test resolves it. The bloc emits loading just before that call, so waiting for the spinner
    // comes before using `answer`.
    let answer!: (l: BasicRouteInfo[]) => void;
    const bloc = new RoutelistBloc({ countdown: () => api(() => new Promise((r) => (answer = r))), uiStream: () => ui });
    render(<RouteListPage bloc={bloc} />);
    expect(screen.getByText('Route list')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    await act(async () => answer([new BasicRouteInfo('73', 'x')]));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(11));
  });

  it('a failed fetch shows its message and a way to try again, which loads the list', async () => {
    // Read at each call, so one and the same bloc fails on the first fetch and succeeds on the
    // retry.
    let fail = true;
    const bloc = new RoutelistBloc({
      countdown: () => api(async () => {
        if (fail) throw new ConnectionError('No connection');
        return [new BasicRouteInfo('73', 'x')];
      }),
      uiStream: () => ui,
    });
    render(<RouteListPage bloc={bloc} />);
    await waitFor(() => expect(screen.getByTestId('route-list-failed').textContent).toContain('The list of routes could not be loaded.'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // This text comes from the notification banner, separately from the page's own failure text
    // checked above.
    await waitFor(() => expect(screen.getByText(/No internet connection available/)).toBeTruthy());
    // Must change before the click, because the click starts the second fetch.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(11));
  });
});
