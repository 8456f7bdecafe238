/*
 * Checks how route trip answers are read, ordered and sampled. Raw objects go through `fromJson`,
 * which builds the trips; the route data then sorts them by end, derives vehicles and operators,
 * and samples who was running over time. The clock is passed in wherever a running trip's end
 * matters, so the test picks that moment. Trip times are read as UTC but the window start as local
 * time, so the expected values hold only with the process in London time.
 */
import { describe, expect, it } from 'vitest';
import { VehicleType } from '../vehicle_records/bus_tile_data';
import { RouteTrip, RouteTripData, SAMPLE_STEP_MS, routeTripVehicleType } from './route_trip_data';

const MIN = 60_000;
const fixed = (iso: string) => () => new Date(iso).getTime();

/**
 * The optional texts are null by default and `fields` is spread last, so a case can override any
 * key, even `regnumber`. The times are left out unless given, which means no start and a trip
 * still running.
 */
function trip(reg: string, fields: Record<string, unknown> = {}) {
  return { regnumber: reg, operator: null, fleet_number: null, vehicle_type: null, ...fields };
}

describe('RouteTrip.fromJson', () => {
  it('reads trip times as UTC and shows them in London time', () => {
    const t = RouteTrip.fromJson(trip('LTZ1234', { started_at: '2024-07-01T10:00:00', ended_at: '2024-07-01T10:45:30' }));
    expect(t.startedAt?.toISOString()).toBe('2024-07-01T10:00:00.000Z');
    // July is British Summer Time, so 10:00 UTC must show as 11 on the local clock.
    expect(t.startedAt?.getHours()).toBe(11);
    expect(t.endedAt.toISOString()).toBe('2024-07-01T10:45:30.000Z');
    expect(t.bus.created.toISOString()).toBe('2024-07-01T10:45:30.000Z');
    expect(t.bus.route).toBe('');
  });

  it('gives a running trip the current time as its end, read anew', () => {
    let now = Date.parse('2026-07-14T12:00:00Z');
    // The clock closes over `now`, so moving that variable moves the end of a trip already built.
    const t = RouteTrip.fromJson(trip('LTZ1234', { started_at: '2026-07-14T11:00:00', ended_at: null }), () => now);
    expect(t.endedAt.getTime()).toBe(now);
    now += 5 * MIN;
    expect(t.endedAt.getTime()).toBe(now);
    expect(t.bus.hasCreated).toBe(false);
  });

  it.each([
    ['no registration', { operator: 'Arriva' }],
    ['a registration of another kind', { regnumber: 12 }],
    ['an operator of another kind', trip('A', { operator: 3 })],
    ['a start time with a zone', trip('A', { started_at: '2026-07-14T10:00:00Z' })],
    ['a start time with an offset', trip('A', { started_at: '2026-07-14T10:00:00+01:00' })],
    ['an end time that is no date', trip('A', { ended_at: 'yesterday' })],
    ['a date without a time', trip('A', { started_at: '2026-07-14' })],
  ])('fails for %s', (_, json) => {
    expect(() => RouteTrip.fromJson(json)).toThrow(TypeError);
  });

  // 'unknown' stays a type because member names are tried first; only an unknown that comes out of
  // the text lookup turns into undefined. An odd value does not fail the trip, unlike an odd
  // registration or operator.
  it.each([
    ['doubleDecker', VehicleType.doubleDecker],
    ['VehicleType.singleDecker', VehicleType.singleDecker],
    ['double decker', VehicleType.doubleDecker],
    ['SD', VehicleType.singleDecker],
    ['unknown', VehicleType.unknown],
    ['tram', undefined],
    [null, undefined],
    [7, undefined],
    [{ kind: 'DD' }, undefined],
  ])('maps the vehicle type %j to %s without failing', (value, type) => {
    expect(routeTripVehicleType(value)).toBe(type);
    expect(RouteTrip.fromJson(trip('A', { vehicle_type: value })).bus.vehicleType).toBe(type);
  });
});

describe('RouteTripData', () => {
  const now = fixed('2026-07-14T12:00:00Z');

  it('lists each vehicle once, at its latest trip, with that trip operator and fleet number', () => {
    const data = RouteTripData.fromJson(
      {
        name: '159',
        'data-start': '2026-07-14T00:00:00',
        trips: [
          trip('LTZ1234', { operator: 'Arriva London', fleet_number: 'LT1', started_at: '2026-07-14T06:00:00', ended_at: '2026-07-14T07:00:00' }),
          trip('LJ16EZC', { operator: '', started_at: '2026-07-14T07:00:00', ended_at: '2026-07-14T08:00:00' }),
          trip('LTZ1234', { operator: 'Go-Ahead London', fleet_number: 'EH9', started_at: '2026-07-14T09:00:00', ended_at: '2026-07-14T10:00:00' }),
          trip('SN12AAA', { operator: 'arriva london', started_at: '2026-07-14T10:00:00', ended_at: null }),
          trip('SN12BBB', { operator: 'Arriva London', started_at: '2026-07-14T05:00:00', ended_at: '2026-07-14T05:30:00' }),
        ],
      },
      now,
    );
    // The running SN12AAA counts as ending at 12:00 and leads, followed by the ends at 10:00,
    // 08:00, 07:00 and 05:30. LTZ1234 therefore shows the operator and fleet number of its 10:00
    // trip.
    expect(data.trips.map((t) => t.bus.regnumber)).toEqual(['SN12AAA', 'LTZ1234', 'LJ16EZC', 'LTZ1234', 'SN12BBB']);
    expect(data.buses.map((b) => [b.regnumber, b.operatorName, b.fleetNumber])).toEqual([
      ['SN12AAA', 'arriva london', undefined],
      ['LTZ1234', 'Go-Ahead London', 'EH9'],
      ['LJ16EZC', '', undefined],
      ['SN12BBB', 'Arriva London', undefined],
    ]);
    // Operators are gathered from every trip, not from the distinct vehicles: 'Arriva London'
    // first turns up on the older LTZ1234 trip. Letter case counts, and the empty operator is
    // dropped.
    expect(data.operators).toEqual(['arriva london', 'Go-Ahead London', 'Arriva London']);
    expect(data.dataStart?.toISOString()).toBe('2026-07-13T23:00:00.000Z');
  });

  it('sorts with one clock reading, so running trips stay together before ended ones', () => {
    let t = Date.parse('2026-07-14T12:00:00Z');
    // Each reading is a second later than the last. If the comparison read the clock itself,
    // running trips would not tie; with one reading A, C and E do, ahead of the trips that ended
    // at 10:00.
    const clock = () => (t += 1000);
    const trips = ['A', 'B', 'C', 'D', 'E', 'F'].map((reg, i) =>
      RouteTrip.fromJson(trip(reg, { started_at: '2026-07-14T09:00:00', ended_at: i % 2 ? '2026-07-14T10:00:00' : null }), clock),
    );
    const data = new RouteTripData(undefined, trips, clock);
    expect(data.trips.slice(0, 3).map((x) => x.bus.regnumber).sort()).toEqual(['A', 'C', 'E']);
  });

  it.each([
    ['an absent "trips"', { 'data-start': '2026-07-14T00:00:00' }, 0],
    ['an empty window start', { trips: [] }, 0],
  ])('reads %s', (_, json, count) => {
    expect(RouteTripData.fromJson(json, now).trips).toHaveLength(count);
  });

  it.each([
    ['"trips" of another kind', { trips: {} }],
    ['a bad trip among good ones', { trips: [trip('A'), trip('B', { started_at: 'x' })] }],
    ['a "data-start" that is no date', { 'data-start': 'soon' }],
    ['a "name" of another kind', { name: 159 }],
    ['"data" that is a list', []],
  ])('fails the whole answer for %s', (_, json) => {
    expect(() => RouteTripData.fromJson(json, now)).toThrow(TypeError);
  });
});

describe('busesOnRouteOverTime', () => {
  const start = '2026-07-14T08:00:00'; // local: 07:00 UTC
  const startMs = Date.parse('2026-07-14T07:00:00Z');
  const at = (minutes: number) => () => startMs + minutes * MIN;
  // Cuts off the milliseconds and the Z, since a trip time with a zone is refused: `utc(100)`
  // gives '2026-07-14T08:40:00'.
  const utc = (minutes: number) => new Date(startMs + minutes * MIN).toISOString().slice(0, 19);

  it('samples every 100 minutes from the window start up to now', () => {
    const data = RouteTripData.fromJson({ 'data-start': start, trips: [] }, at(250));
    expect([...data.busesOnRouteOverTime().keys()].map((d) => (d.getTime() - startMs) / MIN)).toEqual([0, 100, 200]);
  });

  // Sampling goes on while the step is before now: with now at 200 only 0 and 100 count, and at
  // 201 the step at 200 joins them.
  it.each([
    ['exactly on the last step', 200, 2],
    ['a minute after it', 201, 3],
    ['at the window start', 0, 0],
    ['before the window start', -10, 0],
  ])('gives a whole number of samples with now %s', (_, minutes, count) => {
    expect(RouteTripData.fromJson({ 'data-start': start, trips: [] }, at(minutes as number)).busesOnRouteOverTime().size).toBe(count);
  });

  it('counts only trips that started strictly before and end strictly after a sample', () => {
    const data = RouteTripData.fromJson(
      {
        'data-start': start,
        trips: [
          trip('STARTS_ON_100', { started_at: utc(100), ended_at: utc(250) }),
          trip('ENDS_ON_200', { started_at: utc(50), ended_at: utc(200) }),
          trip('RUNNING', { started_at: utc(10), ended_at: null }),
          trip('NO_START', { ended_at: utc(350) }),
          trip('RUNNING', { started_at: utc(-30), ended_at: utc(150) }),
        ],
      },
      at(450),
    );
    // Samples fall at 0, 100, 200, 300 and 400. STARTS_ON_100 is absent at 100 and present at 200,
    // ENDS_ON_200 the other way round, and NO_START appears nowhere. RUNNING is listed twice at
    // 100 because both its trips cover that moment: a sample does not remove duplicates.
    const regs = [...data.busesOnRouteOverTime().values()].map((buses) => buses.map((b) => b.regnumber).sort());
    expect(regs).toEqual([
      ['RUNNING'],
      ['ENDS_ON_200', 'RUNNING', 'RUNNING'],
      ['RUNNING', 'STARTS_ON_100'],
      ['RUNNING'],
      ['RUNNING'],
    ]);
  });

  it('gives no samples without a window start', () => {
    const data = RouteTripData.fromJson({ trips: [trip('A', { started_at: utc(-10), ended_at: null })] }, at(500));
    expect(data.busesOnRouteOverTime().size).toBe(0);
  });

  it('steps in elapsed time across the clock changes', () => {
    // London clocks go forward on 29 March 2026, inside this window. The 24.5 elapsed hours are
    // 1470 minutes, which gives 15 samples.
    const data = RouteTripData.fromJson({ 'data-start': '2026-03-28T23:30:00', trips: [] }, fixed('2026-03-30T00:00:00Z'));
    const keys = [...data.busesOnRouteOverTime().keys()].map((d) => d.getTime());
    // After the slice, index `i` points at the key before `k`, so neighbours are compared.
    expect(keys.slice(1).every((k, i) => k - keys[i] === SAMPLE_STEP_MS)).toBe(true);
    expect(keys).toHaveLength(Math.ceil((Date.parse('2026-03-30T00:00:00Z') - Date.parse('2026-03-28T23:30:00Z')) / SAMPLE_STEP_MS));
  });
});

describe('the stand-in route trips', () => {
  it('read as a week of four vehicles and three operators with one trip running', async () => {
    const { liveRouteTrips } = await import('../../../test/kits/webapi_fixtures');
    const now = Date.parse('2026-10-26T12:00:00Z');
    const data = RouteTripData.fromJson((liveRouteTrips('24', now) as { data: unknown }).data, () => now);
    expect(data.buses).toHaveLength(4);
    expect(data.operators).toEqual(['Arriva London', 'Metroline', 'Go-Ahead London']);
    expect(data.trips[0].endedAt.getTime()).toBe(now);
    const samples = data.samples();
    // Seven days are 10080 minutes or 100.8 steps, rounded up to 101 because the window start is
    // sampled too. The clocks go back within this week, on 25 October; an extra hour in the window
    // would give 102.
    expect(samples).toHaveLength(Math.ceil((7 * 24 * 60) / 100));
    expect(Math.max(...samples.map((s) => s.buses.length))).toBeGreaterThan(1);
  });
});
