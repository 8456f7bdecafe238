// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from '../../shell/core/subject';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import {
  BusPredictionLine,
  BusPredictionResponse,
  RouteDirection,
  RoutePredictionResponse,
  RoutePredictions,
  StopPredictionResponse,
  latLng,
  type PredictionResponse,
} from '../../transport/models';
import { GetRouteViewDirectionSwitcher, type PredictionEvent } from '../bloc';
import { setCountdownSettingsLookUp } from '../widgets/time_text';
import { directionHeaderText, directionLabel, tabCountOf } from './route_names';
import { RouteWidget } from './route_widget';

/**
 * Fields left out stay undefined, apart from the registration, which falls back to 'n/a'. Without
 * secs the line has no seconds to count down, so its countdown cell is expected to be empty.
 */
const line = (code: string, name: string, fields: Partial<{ ind: string; secs: number; reg: string }> = {}) =>
  new BusPredictionLine({
    stopCode: code,
    stopName: name,
    stopPointIndicator: fields.ind,
    secondsToArrival: fields.secs,
    registrationNumber: fields.reg ?? 'n/a',
    coords: latLng(51.5, -0.12),
  });

const route = (fields: ConstructorParameters<typeof RoutePredictions>[0]) => new RoutePredictionResponse(new RoutePredictions(fields));

/**
 * An answer with lines both ways, so a first answer built here gives two tabs. The second outbound
 * stop carries the literal string 'null' as its indicator and no seconds, which covers both empty
 * cases in one row.
 */
const both = (name = '73', outSecs = 120) =>
  route({
    routeName: name,
    outboundDestination: 'Stoke Newington',
    inboundDestination: 'Oxford Circus',
    outboundName: 'Oxford Circus &harr; Stoke Newington',
    inboundName: 'Stoke Newington &harr; Oxford Circus',
    outboundLines: [line('71001', 'Oxford Circus', { ind: 'K', secs: outSecs, reg: 'LTZ1001' }), line('71002', 'Euston', { ind: 'null' })],
    inboundLines: [line('72001', 'Dalston Junction', { ind: 'D' })],
  });

let subject: ReplaySubject<PredictionResponse>;
/**
 * The awaited promise lets a microtask pass inside act, so a delivery queued there and the state
 * update it causes are applied before the assertions run.
 */
const publish = async (answer: PredictionResponse) => {
  await act(async () => {
    subject.add(answer);
    await Promise.resolve();
  });
};

// A new subject for each test, since it replays its last answer and would otherwise hand one
// test's route to the next test's widget.
beforeEach(() => {
  subject = ReplaySubject.unseeded<PredictionResponse>('test');
  setCountdownSettingsLookUp(() => undefined);
});
// Unmounting ends the rendered widgets; restoring the mocks puts back the static NavigationManager
// methods that the last test spies on.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('direction names', () => {
  it.each([
    [undefined, 'Outbound', 'Outbound'],
    ['', 'Outbound', 'Outbound'],
    ['Oxford Circus', 'Inbound', 'to Oxford Circus'],
  ] as const)('destination %j with plain %s gives %s', (dest, plain, label) => {
    expect(directionLabel(dest, plain)).toBe(label);
  });

  // The row with two arrows shows that each occurrence is replaced and not just the first; a
  // missing name becomes an empty string.
  it.each([
    ['Oxford Circus &harr; Stoke Newington', 'Oxford Circus > Stoke Newington'],
    ['A &harr; B &harr; C', 'A > B > C'],
    ['No arrow here', 'No arrow here'],
    [undefined, ''],
  ])('header text of %j is %j', (name, text) => {
    expect(directionHeaderText(name)).toBe(text);
  });

  it.each([
    [[line('1', 'a')], 2],
    [[], 1],
    [undefined, 1],
  ])('inbound lines %j give %i tabs', (inbound, count) => {
    expect(tabCountOf(new RoutePredictions({ routeName: '1', inboundLines: inbound }))).toBe(count);
  });
});

describe('RouteWidget', () => {
  it('shows a spinner until the first answer, then two tabs and the outbound stops', async () => {
    render(<RouteWidget stream={subject} routeName="73" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await publish(both());
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['to Stoke Newington', 'to Oxford Circus']);
    // Both directions stay mounted side by side, so both headers are found although the inbound
    // page is aria-hidden; test id queries don't filter on that.
    expect(screen.getAllByTestId('route-direction-name').map((t) => t.textContent)).toEqual([
      'Oxford Circus > Stoke Newington',
      'Stoke Newington > Oxford Circus',
    ]);
    expect(document.querySelector('[data-stop-code="71001"] .arrivals-text-switcher')!.textContent).toBe('Oxford Circus');
    expect(document.querySelector('[data-stop-code="71001"] .arrivals-time-text')!.textContent).not.toBe('');
    expect(document.querySelector('[data-stop-code="71002"] .arrivals-time-text')!.textContent).toBe('');
    // An indicator "null" gives an empty roundel.
    const euston = document.querySelector('[data-stop-code="71002"]')!;
    expect(euston.querySelector('[data-testid="roundel"]')).toBeNull();
    expect(document.querySelector('[data-stop-code="71001"] [data-testid="roundel"]')!.textContent).toBe('K');
  });

  it('a first answer without inbound lines gives one tab, and later answers never add a second', async () => {
    render(<RouteWidget stream={subject} routeName="73" />);
    // The empty inbound list makes tabCountOf return 1, and that count is kept in the folded
    // state. Later answers replace only the predictions, so two-way data still draws one tab and
    // one panel.
    await publish(route({ routeName: '73', outboundLines: [line('71001', 'Oxford Circus')], inboundLines: [] }));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Outbound']);
    await publish(both());
    expect(screen.getAllByRole('tab')).toHaveLength(1);
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
  });

  it('two tabs stay after a later answer without inbound lines; the inbound card then shows its message', async () => {
    render(<RouteWidget stream={subject} routeName="73" />);
    await publish(both());
    // The outbound line keeps the widget out of its whole-page no-data branch, while the undefined
    // inbound lines reach the second card. Tab labels come from the latest answer, so without
    // destinations they fall back to the plain words even though the count is still two.
    await publish(route({ routeName: '73', outboundName: 'x', outboundLines: [line('71001', 'Oxford Circus')] }));
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Outbound', 'Inbound']);
    expect(screen.getByText('No data available for this route.')).toBeTruthy();
  });

  it('both directions empty: the no-data text, also after an answer with lines', async () => {
    render(<RouteWidget stream={subject} routeName="73" />);
    await publish(both());
    // One direction is an empty list and the other undefined: both count as having no lines, and
    // the tabs give way to the message. The route in brackets is taken from this answer.
    await publish(route({ routeName: '73', outboundLines: [], inboundLines: undefined }));
    expect(screen.getByText('No data is available for this route (73)')).toBeTruthy();
  });

  it('a tap on a tab sends its direction (also on the selected tab); a swipe sends nothing', async () => {
    const events: PredictionEvent[] = [];
    render(<RouteWidget stream={subject} routeName="73" bloc={{ add: (e) => events.push(e) }} />);
    await publish(both());
    const [outTab, inTab] = screen.getAllByRole('tab');
    fireEvent.click(inTab);
    expect(inTab.getAttribute('aria-selected')).toBe('true');
    // Pressing the tab that is already selected must still send its direction, hence two inbound
    // events in the expected list.
    fireEvent.click(inTab);
    fireEvent.click(outTab);
    expect(events).toEqual([
      new GetRouteViewDirectionSwitcher('73', RouteDirection.inbound),
      new GetRouteViewDirectionSwitcher('73', RouteDirection.inbound),
      new GetRouteViewDirectionSwitcher('73', RouteDirection.outbound),
    ]);
    // A swipe to the second page selects its tab without an event.
    const pages = screen.getByTestId('route-pages');
    // jsdom does no layout, so clientWidth is 0 and the scroll handler would return early. With a
    // width of 400 and a scroll offset of 400, the rounded quotient is 1, which is the inbound
    // tab.
    Object.defineProperty(pages, 'clientWidth', { value: 400, configurable: true });
    pages.scrollLeft = 400;
    fireEvent.scroll(pages);
    expect(screen.getAllByRole('tab')[1].getAttribute('aria-selected')).toBe('true');
    // The count is still the three taps, so the scroll changed the selection without reaching the
    // bloc.
    expect(events).toHaveLength(3);
  });

  it('answers for another route, and stop or vehicle answers, are ignored', async () => {
    // The shared stream still holds an earlier page's route when this page opens.
    subject.add(both('25'));
    render(<RouteWidget stream={subject} routeName="73" />);
    await publish(new StopPredictionResponse([]));
    await publish(new BusPredictionResponse(undefined, 'LTZ1001'));
    // The replayed answer for 25 fails the route check and the other two are not route answers, so
    // the folded state is still null and the spinner remains.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await publish(both('73'));
    expect(screen.getByText('73')).toBeTruthy();
    // Had this empty answer been accepted, it would have replaced the tabs with the no-data text,
    // so both following checks would fail.
    await publish(route({ routeName: '25', outboundLines: [], inboundLines: [] }));
    expect(screen.queryByText('No data is available for this route (25)')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(2);
  });

  it('without a route name given, the first answer names the route; a later answer for another route is ignored', async () => {
    const { rerender } = render(<RouteWidget stream={subject} />);
    await publish(both('73'));
    await publish(route({ routeName: '25', outboundLines: [], inboundLines: [] }));
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    // Handed a new view of the stream, whose replay is the other route's answer: still ignored.
    const view = { listen: (l: (a: PredictionResponse) => void) => subject.listen(l) };
    // A new stream object makes the widget subscribe again. The fold starts from what was shown
    // before, and the ref still holds 73 from the first answer, so the replayed 25 is rejected.
    rerender(<RouteWidget stream={view} />);
    await act(async () => Promise.resolve());
    expect(screen.queryByText('No data is available for this route (25)')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(2);
  });

  it('a stop opens its arrivals; the information button opens the route information page', async () => {
    const stop = vi.spyOn(NavigationManager, 'gotoStopPredictionPage').mockResolvedValue(true);
    const info = vi.spyOn(NavigationManager, 'gotoExtraRouteInfoPage').mockResolvedValue(true);
    render(<RouteWidget stream={subject} routeName="73" />);
    await publish(both());
    fireEvent.click(document.querySelector('[data-stop-code="71002"] button')!);
    // The widget is rendered outside a navigator, so the navigation context passed on is null.
    expect(stop).toHaveBeenCalledWith(null, '71002', NavigationMethod.pushNamed);
    // Role queries skip aria-hidden content, so the button found belongs to the selected outbound
    // card.
    fireEvent.click(screen.getAllByRole('button', { name: 'Route information' })[0]);
    expect(info).toHaveBeenCalledWith(null, '73');
  });
});
