// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { TflBusStop } from '../../../transport/models/tfl_bus_stop';
import { RouteSequenceData, RouteSequenceDataItem } from '../../../transport/unified/route_sequence_data';
import { ExtendedRouteInfo } from '../../../transport/unified/extended_route_info';
import { Helper } from '../../../shell/helper/helper';
import { RouteDataTableWidget, directionFacts, kilometres } from './route_data_table_widget';

// Rendered tables would otherwise stay in the shared document, and `getByText('Outbound')` throws
// when it finds more than one match.
afterEach(cleanup);

const p = (latitude: number, longitude: number) => ({ latitude, longitude });
const stops = (n: number) => Array.from({ length: n }, (_, i) => new TflBusStop({ stopPointName: `Stop ${i}` }));

/** A straight north-bound line of about `metres` (one degree of latitude is about 111 km). */
function lineOf(metres: number): RouteSequenceDataItem {
  // Turns metres into degrees of latitude by dividing by the length of one degree, so 5000 m is
  // about 0.045 degrees.
  const d = metres / Helper.distanceBetween(51, 0, 52, 0);
  // The middle point lies on the same meridian, so the sum of the two halves equals the straight
  // distance, and both cards can be expected to show the same value.
  return new RouteSequenceDataItem([p(51, 0), p(51 + d / 2, 0), p(51 + d, 0)]);
}

describe('route facts', () => {
  it.each([
    [12_345, '12.3km'],
    [7_000, '7.0km'],
    [49, '0.0km'],
    [50, '0.1km'],
  ])('writes %i metres as %s', (m, text) => expect(kilometres(m)).toBe(text));

  it('averages the distance by road over the number of stops', () => {
    // 6950 / 20 is 347.5, rounded to 348. The divisor is the number of stops, not the 19 gaps
    // between them.
    expect(directionFacts(lineOf(6_950), stops(20)).average).toBe('348m');
    expect(directionFacts(lineOf(6_950), stops(20)).stops).toBe('20');
  });

  it.each([
    ['no stop list', undefined],
    ['an empty stop list', []],
  ])('leaves the stop cards empty for %s, never "Infinitym"', (_, list) => {
    // Both lists leave the average blank, one because the count is unknown and the other because
    // dividing by 0 gives Infinity. Only the empty list has a count to show, "0".
    const facts = directionFacts(lineOf(1000), list as TflBusStop[] | undefined);
    expect(facts.average).toBe('');
    expect(facts.byRoad).toBe('1.0km');
    if (list) expect(facts.stops).toBe('0');
  });

  it('gives empty cards for a direction without a line', () => {
    expect(directionFacts(undefined, undefined)).toEqual({ byRoad: '', straight: '', stops: '', average: '' });
  });
});

describe('RouteDataTableWidget', () => {
  const two = new RouteSequenceData([lineOf(5000).points, lineOf(4000).points]);

  it('shows "Outbound" and "Inbound" without the extended information', () => {
    render(<RouteDataTableWidget sequence={two} extended={undefined} />);
    expect(screen.getByText('Outbound')).toBeTruthy();
    expect(screen.getByText('Inbound')).toBeTruthy();
    // Four cards for each of two directions; they are drawn even though the stop facts are blank.
    expect(screen.getAllByTestId('interesting-card')).toHaveLength(8);
  });

  it('names the directions and counts their stops from the extended information', () => {
    const info = new ExtendedRouteInfo(stops(3), stops(2), '24', 'Pimlico', 'Hampstead', 'Hampstead - Pimlico', 'Pimlico - Hampstead');
    render(<RouteDataTableWidget sequence={two} extended={info} />);
    // Takes the first element with text in each card, which is the value because it precedes the
    // label. A blank value would make this return the label instead.
    const cards = screen.getAllByTestId('interesting-card').map((c) => within(c).getAllByText(/./)[0].textContent);
    // The averages are 5000 / 3, rounded to 1667, and 4000 / 2. Outbound's four cards come before
    // inbound's.
    expect(cards).toEqual(['5.0km', '5.0km', '3', '1667m', '4.0km', '4.0km', '2', '2000m']);
    expect(screen.getByText('Hampstead - Pimlico')).toBeTruthy();
  });

  it('has no inbound part for a single line', () => {
    render(<RouteDataTableWidget sequence={new RouteSequenceData([lineOf(5000).points])} extended={undefined} />);
    // `queryByText` returns null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText('Inbound')).toBeNull();
    expect(screen.getAllByTestId('interesting-card')).toHaveLength(4);
  });
});
