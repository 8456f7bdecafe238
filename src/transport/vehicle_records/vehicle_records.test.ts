/*
 * Checks how vehicle answers of the web API and records of the cloud become typed objects, and how
 * these are condensed afterwards. JSON goes first through BusInfo.fromJson, which builds the
 * assembly, trips and routes; BusStaticData.fromBusInfo and BusRunningData.fromBusInfo then take
 * that result, one for the vehicle's details, the other for its sorted and merged trips. Tests
 * that compare a running trip's end pass the parse moment in as now, so the outcome does not hang
 * on the real clock. The local hours expected here need a process time zone at UTC+1 in July, as
 * London has.
 */
import { describe, expect, it } from 'vitest';
import { BusInfo, BusTrip, VehicleAssembly } from './bus_info';
import { BusRunningData } from './bus_running_data';
import { BusStaticData } from './bus_static_data';
import { readIsoDateTime } from './json_reading';

/** A cloud timestamp as the document store hands it out. */
const timestamp = (d: Date) => ({ seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0, toDate: () => new Date(d) });

/** A vehicle answer of the web API; trips are UTC times written without a zone (summer: BST = UTC+1). */
function vehicleAnswer(vehicle: Record<string, unknown>): Record<string, unknown> {
  return { data: [vehicle] };
}

/**
 * Route 38 appears twice so that the distinct routes differ from the trip list, and the last trip
 * has no end so that it counts as running. Tests of BusInfo and of BusStaticData both read this
 * object, so a changed value affects the expectations of both.
 */
const fullVehicle = {
  id: 4711,
  'registration-number': 'LTZ1234',
  'registration-date': '2015-07-01',
  operator: { 'operator-name': 'Arriva London' },
  'fleet-number': 'LT234',
  status: 'active',
  status_description: 'In service',
  wrap: 'None',
  image: 'lt234.jpg',
  'vehicle-assembly': {
    'vehicle-type': 'double decker',
    doors: '3 doors',
    'bus-type': 'new routemaster',
    chassis: 'Wrightbus',
    body: 'Wright NB4L',
    engine: 'Cummins ISBe',
  },
  trips: [
    { route: '38', started_at: '2026-07-14T08:00:00', ended_at: '2026-07-14T09:00:00' },
    { route: '73', started_at: '2026-07-14T10:00:00', ended_at: '2026-07-14T11:00:00' },
    { route: '38', started_at: '2026-07-14T12:00:00' },
  ],
};

describe('ISO dates', () => {
  // A text without a zone is taken as local time, hence the expected values built from local
  // parts, whose months count from 0. A text with Z or an offset names an instant: 09:30 at +02:00
  // is 07:30 UTC.
  it.each([
    ['2026-07-14', new Date(2026, 6, 14, 0, 0, 0)],
    ['2026-07-14T09:30', new Date(2026, 6, 14, 9, 30)],
    ['2026-07-14 09:30:15.250', new Date(2026, 6, 14, 9, 30, 15, 250)],
    ['2026-07-14T09:30:00Z', new Date(Date.UTC(2026, 6, 14, 9, 30))],
    ['2026-07-14T09:30:00+02:00', new Date(Date.UTC(2026, 6, 14, 7, 30))],
    ['2026-01-14', new Date(2026, 0, 14)],
  ])('%s is read as written', (text, expected) => {
    expect(readIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it('a date alone is local midnight in summer, not UTC midnight', () => {
    // The built-in Date reads a date-only text as UTC midnight, which would show as 01:00 here.
    // Local midnight at UTC+1 is 23:00 UTC of the day before.
    const d = readIsoDateTime('2026-07-14')!;
    expect(d.getHours()).toBe(0);
    expect(d.toISOString()).toBe('2026-07-13T23:00:00.000Z');
  });

  // Two digits in the right place are not enough, the day must exist. Date built from numbers
  // rolls 30 February 2026 over to 2 March without complaint, so the reader has to notice the
  // difference itself.
  it.each(['14/07/2026', '2026-13-01', '2026-02-30', '2026-07-14T25:00', '2026-07-14T09:30:00ZZ', ''])(
    '%j is not a date',
    (text) => expect(readIsoDateTime(text)).toBeNull(),
  );
});

describe('BusTrip.fromJson', () => {
  it('reads zone-less trip times as UTC and shows them in local summer time', () => {
    // Trip times follow another rule than the dates above: without a zone they are UTC, not local.
    // 09:00 therefore becomes 10:00 on a London summer clock, and 09:45 becomes 10:45.
    const trip = BusTrip.fromJson({ route: '25', started_at: '2026-07-14T09:00:00', ended_at: '2026-07-14T09:45:00' });
    expect(trip.startedAt!.toISOString()).toBe('2026-07-14T09:00:00.000Z');
    expect(trip.startedAt!.getHours()).toBe(10);
    expect(trip.endedAt.getHours()).toBe(10);
    expect(trip.endedAt.getMinutes()).toBe(45);
  });

  it('a trip without an end is running: its end is the moment of parsing', () => {
    // 13:00 local is 12:00 UTC, an hour after the trip's start.
    const now = new Date(2026, 6, 14, 13, 0);
    const trip = BusTrip.fromJson({ route: '25', started_at: '2026-07-14T11:00:00' }, now);
    expect(trip.endedAt.getTime()).toBe(now.getTime());
  });

  it('a trip without a start has no start', () => {
    expect(BusTrip.fromJson({ route: '25', ended_at: '2026-07-14T11:00:00' }).startedAt).toBeUndefined();
  });

  // A start that carries a Z is refused although readIsoDateTime accepts such texts, since a trip
  // time has to be zone-less. The route is not converted either: the number 25 is an error, not
  // the text "25".
  it.each([
    [{ route: 25 }, /"route" must be a text/],
    [{ started_at: '2026-07-14T09:00:00Z' }, /without a zone/],
    [{ started_at: 'yesterday' }, /without a zone/],
  ])('%j fails with a type error', (json, message) => {
    // Two calls, because one toThrow checks either the error's class or its message.
    expect(() => BusTrip.fromJson(json)).toThrow(TypeError);
    expect(() => BusTrip.fromJson(json)).toThrow(message);
  });
});

describe('BusInfo.fromJson', () => {
  const now = new Date(2026, 6, 14, 14, 0);

  it('reads the first vehicle of "data" with its assembly, trips and distinct routes', () => {
    // The differing registration shows which entry is taken: reading the last vehicle would give
    // OTHER.
    const second = { ...fullVehicle, 'registration-number': 'OTHER' };
    const info = BusInfo.fromJson({ data: [fullVehicle, second] }, now);
    expect(info.id).toBe(4711);
    expect(info.registrationNumber).toBe('LTZ1234');
    // The registration date is a local date, unlike the trip times in the same answer. Read as UTC
    // midnight it would show 01:00 in a London July, which the hour check would catch.
    expect(info.registrationDate!.getTime()).toBe(new Date(2015, 6, 1).getTime());
    expect(info.registrationDate!.getHours()).toBe(0);
    expect(info.operatorName).toBe('Arriva London');
    expect(info.fleetNumber).toBe('LT234');
    expect(info.status).toBe('active');
    expect(info.statusDescription).toBe('In service');
    expect(info.wrap).toBe('None');
    expect(info.image).toBe('lt234.jpg');
    expect(info.vehicleAssembly).toMatchObject({
      vehicleType: 'double decker',
      doors: '3 doors',
      busType: 'new routemaster',
      chassis: 'Wrightbus',
      body: 'Wright NB4L',
      engine: 'Cummins ISBe',
    });
    expect(info.trips!.map((t) => t.route)).toEqual(['38', '73', '38']);
    // Routes keep the order of their first appearance: 38, 73, 38 becomes 38, 73.
    expect(info.routes).toEqual(['38', '73']);
    expect(info.trips![2].endedAt.getTime()).toBe(now.getTime());
  });

  // A missing vehicle is an ordinary outcome, not an error. The lists come out empty rather than
  // undefined, so a caller can loop over them without a check.
  it.each([
    ['no "data"', {}],
    ['"data" null', { data: null }],
    ['"data" empty', { data: [] }],
  ])('%s gives the empty answer with empty lists', (_, json) => {
    const info = BusInfo.fromJson(json);
    expect(info.isEmpty).toBe(true);
    expect(info.vehicleAssembly).toBeUndefined();
    expect(info.trips).toEqual([]);
    expect(info.routes).toEqual([]);
    expect(info.registrationNumber).toBeUndefined();
    expect(info.id).toBeUndefined();
  });

  it('a vehicle without "vehicle-assembly", "operator" or "trips" has an empty assembly and no trips', () => {
    // Missing parts must not make the vehicle look absent. isEmpty stays false and an assembly
    // object exists with undefined values, whereas the empty answer above has no assembly at all.
    const info = BusInfo.fromJson(vehicleAnswer({ 'registration-number': 'LJ11ABC' }));
    expect(info.isEmpty).toBe(false);
    expect(info.vehicleAssembly).toBeDefined();
    expect(info.vehicleAssembly!.body).toBeUndefined();
    expect(info.operatorName).toBeUndefined();
    expect(info.trips).toEqual([]);
  });

  it('an absent route counts once among the routes', () => {
    // Two of the three trips name no route. The distinct list keeps undefined as one value, at the
    // place where it first turned up, so readers of routes must be ready for it.
    const info = BusInfo.fromJson(
      vehicleAnswer({
        trips: [
          { started_at: '2026-07-14T08:00:00', ended_at: '2026-07-14T08:10:00' },
          { route: '9', started_at: '2026-07-14T09:00:00', ended_at: '2026-07-14T09:10:00' },
          { started_at: '2026-07-14T10:00:00', ended_at: '2026-07-14T10:10:00' },
        ],
      }),
    );
    expect(info.routes).toEqual([undefined, '9']);
  });

  // Values are checked, not converted: "12" and 1.5 are both refused as an id. The message names
  // the offending key, with an index such as data[0] or trips[0] for list entries, so a bad answer
  // can be traced to its place.
  it.each([
    ['"data" that is not a list', { data: { id: 1 } }, /"data" must be a list/],
    ['a vehicle that is not an object', { data: ['LTZ1234'] }, /"data\[0\]" must be an object/],
    ['an "id" that is a text', vehicleAnswer({ id: '12' }), /"id" must be a whole number/],
    ['an "id" that is a fraction', vehicleAnswer({ id: 1.5 }), /"id" must be a whole number/],
    ['a trip that is not an object', vehicleAnswer({ trips: ['x'] }), /trips\[0\]/],
    ['a fleet number that is a number', vehicleAnswer({ 'fleet-number': 234 }), /"fleet-number" must be a text/],
    ['an operator that is a text', vehicleAnswer({ operator: 'Arriva' }), /"operator" must be an object/],
    ['an assembly value that is a number', vehicleAnswer({ 'vehicle-assembly': { doors: 2 } }), /"doors"/],
    ['a registration date that is no date', vehicleAnswer({ 'registration-date': 'July 2015' }), /registration-date/],
  ])('%s fails with a type error', (_, json, message) => {
    expect(() => BusInfo.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
    expect(() => BusInfo.fromJson(json as Record<string, unknown>)).toThrow(message);
  });
});

// Doors, chassis, body and engine are spelled alike in both sources. The vehicle type and bus type
// keys differ, so mixing up the two readers would lose these two values and keep the other four.
describe('VehicleAssembly', () => {
  // The web API writes its keys with hyphens, the cloud's list of known assemblies with underscores.
  it.each([
    ['the web API', () => VehicleAssembly.fromJson({ 'vehicle-type': 'Double decker', doors: '2', 'bus-type': 'Hybrid', chassis: 'Volvo B5LH', body: 'Wright Gemini 3', engine: 'D8K' })],
    ['the cloud', () => VehicleAssembly.fromFirebaseJson({ vehicle_type: 'Double decker', doors: '2', bus_type: 'Hybrid', chassis: 'Volvo B5LH', body: 'Wright Gemini 3', engine: 'D8K' })],
  ])('reads every field from %s', (_from, read) => {
    expect({ ...read() }).toEqual({ vehicleType: 'Double decker', doors: '2', busType: 'Hybrid', chassis: 'Volvo B5LH', body: 'Wright Gemini 3', engine: 'D8K' });
  });

  it.each([
    ['the web API\'s keys read from the cloud', () => VehicleAssembly.fromFirebaseJson({ 'vehicle-type': 'Single decker', 'bus-type': 'Electric' })],
    ['the cloud\'s keys read from the web API', () => VehicleAssembly.fromJson({ vehicle_type: 'Single decker', bus_type: 'Electric' })],
  ])('does not take %s', (_case, read) => {
    // A foreign spelling raises no error, the value is just absent, so a swapped reader would show
    // up as gaps in the data and not as a failure.
    const assembly = read();
    expect(assembly.vehicleType).toBeUndefined();
    expect(assembly.busType).toBeUndefined();
  });
});

describe('BusStaticData', () => {
  it('fromFirebaseJson reads every key and a cloud timestamp as a local date', () => {
    const date = new Date(2015, 6, 1);
    const record = BusStaticData.fromFirebaseJson({
      registration_number: 'LTZ1234',
      registration_date: timestamp(date),
      operator: 'Arriva London',
      fleet_number: 'LT234',
      body: 'Wright NB4L',
      bus_type: 'hybrid',
      chassis: 'Wrightbus',
      doors: '3',
      engine: 'Cummins',
      vehicle_type: 'DD',
      status: 'active',
      status_description: 'ok',
      wrap: 'None',
      image: 'x.jpg',
      public_tags: ['a', 'b'],
    });
    expect(record.toFields()).toEqual({
      registrationNumber: 'LTZ1234',
      registrationDate: date,
      operatorName: 'Arriva London',
      fleetNumber: 'LT234',
      body: 'Wright NB4L',
      busType: 'hybrid',
      chassis: 'Wrightbus',
      doors: '3',
      engine: 'Cummins',
      vehicleType: 'DD',
      status: 'active',
      statusDescription: 'ok',
      wrap: 'None',
      image: 'x.jpg',
      publicTags: ['a', 'b'],
    });
  });

  // The registration date is the lenient field: a wrong type, or a toDate that throws, leaves it
  // undefined and the rest is still read. The text and tag keys in the next test are strict.
  it.each([
    ['a text', '2015-07-01'],
    ['a number', 1435705200000],
    ['a timestamp that cannot be read', { toDate: () => { throw new Error('bad'); } }],
  ])('a "registration_date" that is %s is absent while the other fields are read', (_, value) => {
    const record = BusStaticData.fromFirebaseJson({ registration_date: value, operator: 'Go-Ahead London' });
    expect(record.registrationDate).toBeUndefined();
    expect(record.operatorName).toBe('Go-Ahead London');
  });

  it.each([
    ['a number in a text key', { fleet_number: 234 }],
    ['a list in a text key', { operator: ['x'] }],
    ['tags that are not a list', { public_tags: 'a' }],
    ['a tag that is not a text', { public_tags: ['a', 3] }],
  ])('%s fails the whole conversion', (_, json) => {
    expect(() => BusStaticData.fromFirebaseJson(json)).toThrow(TypeError);
  });

  it('toJson of a record holding only a registration is an empty map', () => {
    // The registration number is left out of the written map, so whoever stores the map has to
    // keep the number by other means.
    expect(new BusStaticData({ registrationNumber: 'LTZ1234' }).toJson()).toEqual({});
  });

  it('toJson writes the present fields in the fixed key order, the date as a date', () => {
    const date = new Date(2015, 6, 1);
    // The fields are given in another order than the expected keys, which shows that toJson fixes
    // the order and not the caller.
    const json = new BusStaticData({
      registrationNumber: 'LTZ1234',
      vehicleType: 'DD',
      publicTags: ['t'],
      operatorName: 'Arriva',
      registrationDate: date,
      wrap: '',
    }).toJson();
    // toEqual on two objects ignores key order, so the keys are compared as a list. The empty wrap
    // is among them: present means not undefined, and a truthiness test would drop it.
    expect(Object.keys(json)).toEqual(['registration_date', 'operator', 'wrap', 'vehicle_type', 'public_tags']);
    expect(json.registration_date).toBe(date);
    expect(json.wrap).toBe('');
  });

  it('toJson read back by fromFirebaseJson keeps the fields (but not the registration)', () => {
    // No registration number is set, because toJson leaves it out and the comparison would then
    // fail.
    const record = new BusStaticData({ operatorName: 'Metroline', doors: '2', publicTags: ['x'] });
    expect(BusStaticData.fromFirebaseJson(record.toJson() as Record<string, unknown>).toFields()).toEqual(
      record.toFields(),
    );
  });

  describe('combineWith', () => {
    // The argument wins over the record the method is called on, and just undefined gives way. An
    // empty text is a value too and replaces "Arriva", so a later record can blank a field.
    it.each([
      ['a name over an empty text gives the empty text', 'Arriva', '', ''],
      ['an absent value gives way', 'Arriva', undefined, 'Arriva'],
      ['a value over an absent one wins', undefined, 'Go-Ahead', 'Go-Ahead'],
      ['a value over a value wins', 'Arriva', 'Go-Ahead', 'Go-Ahead'],
    ])('%s', (_, mine, theirs, expected) => {
      const a = new BusStaticData({ operatorName: mine });
      const b = new BusStaticData({ operatorName: theirs });
      expect(a.combineWith(b).operatorName).toBe(expected);
    });

    // Tags are united instead of replaced. The argument's tags come first, then the record's own
    // that are not there yet: x, y with y, z gives y, z, x. Repeats within one side vanish too,
    // and two absent lists stay undefined rather than becoming an empty list.
    it.each([
      [['x', 'y'], ['y', 'z'], ['y', 'z', 'x']],
      [undefined, undefined, undefined],
      [['x'], undefined, ['x']],
      [undefined, ['z'], ['z']],
      [['x', 'x'], ['z', 'z'], ['z', 'x']],
    ])('tags %j with %j give %j', (mine, theirs, expected) => {
      const a = new BusStaticData({ publicTags: mine });
      const b = new BusStaticData({ publicTags: theirs });
      expect(a.combineWith(b).publicTags).toEqual(expected);
    });

    it('lays every present field over the record and changes neither input', () => {
      const date = new Date(2016, 5, 3);
      const a = new BusStaticData({ registrationNumber: 'LTZ1', operatorName: 'A', body: 'B1', publicTags: ['x'] });
      const b = new BusStaticData({ registrationDate: date, body: 'B2', engine: 'E', publicTags: ['y'] });
      const before = [a.toFields(), b.toFields()];
      const c = a.combineWith(b);
      // Starting from the fields of a blank record leaves just the six that carry a value to be
      // listed. Body is the contested text: B2 from the argument beats B1.
      expect(c.toFields()).toEqual({
        ...new BusStaticData().toFields(),
        registrationNumber: 'LTZ1',
        registrationDate: date,
        operatorName: 'A',
        body: 'B2',
        engine: 'E',
        publicTags: ['y', 'x'],
      });
      expect([a.toFields(), b.toFields()]).toEqual(before);
      expect(c).not.toBe(a);
    });
  });

  it('fromBusInfo takes the answer and its assembly, no tags', () => {
    // The details come from two levels of the answer, the vehicle and its assembly, and end up
    // side by side in one flat record. The id and the trips have no place in it.
    const record = BusStaticData.fromBusInfo(BusInfo.fromJson(vehicleAnswer(fullVehicle)));
    expect(record.toFields()).toEqual({
      registrationNumber: 'LTZ1234',
      registrationDate: new Date(2015, 6, 1),
      operatorName: 'Arriva London',
      fleetNumber: 'LT234',
      status: 'active',
      statusDescription: 'In service',
      wrap: 'None',
      image: 'lt234.jpg',
      body: 'Wright NB4L',
      busType: 'new routemaster',
      chassis: 'Wrightbus',
      doors: '3 doors',
      engine: 'Cummins ISBe',
      vehicleType: 'double decker',
      publicTags: undefined,
    });
  });

  // Neither input holds an assembly. Such an input has to end in an error, not in a record full of
  // gaps.
  it('fromBusInfo fails for the empty answer and for a vehicle-list entry', () => {
    expect(() => BusStaticData.fromBusInfo(BusInfo.fromJson({ data: [] }))).toThrow(TypeError);
    expect(() => BusStaticData.fromBusInfo(new BusInfo({ registrationNumber: 'X' }))).toThrow(TypeError);
  });
});

describe('BusRunningData', () => {
  const now = new Date(2026, 6, 14, 15, 0);
  // Goes the full way from JSON, so zone-less times and the running end are settled by
  // BusInfo.fromJson before the merging under test begins.
  const running = (trips: Record<string, unknown>[]) =>
    BusRunningData.fromBusInfo(BusInfo.fromJson(vehicleAnswer({ id: 7, trips }), now));
  // Cuts hours and minutes out of the UTC text: 2026-07-14T10:30:00.000Z gives 10:30. Seconds are
  // lost, so a start at 10:30:01 shows as 10:30 too.
  const times = (data: BusRunningData) =>
    data.trips.map((t) => [t.route, t.startedAt?.toISOString().slice(11, 16), t.endedAt.toISOString().slice(11, 16)]);

  it('a chain of legs on one route collapses into one trip from the first start to the running end', () => {
    // Legs join when the route is the same and one ends at the exact moment the next starts. Here
    // 10:00 to 10:30, 10:30 to 11:00 and the running leg from 11:00 become one trip from 10:00 to
    // now.
    const data = running([
      { route: '25', started_at: '2026-07-14T10:00:00', ended_at: '2026-07-14T10:30:00' },
      { route: '25', started_at: '2026-07-14T10:30:00', ended_at: '2026-07-14T11:00:00' },
      { route: '25', started_at: '2026-07-14T11:00:00' },
    ]);
    expect(data.id).toBe(7);
    expect(data.trips).toHaveLength(1);
    expect(data.trips[0].startedAt!.toISOString()).toBe('2026-07-14T10:00:00.000Z');
    expect(data.trips[0].endedAt.getTime()).toBe(now.getTime());
  });

  // Cases where nothing may be joined. Two legs on route 25 with a 205 between them stay apart,
  // and so do legs with one second between them, since no gap is allowed. The last case gives
  // starts at 07:00, 09:00 and 08:00 and expects 09:00, 08:00, 07:00.
  it.each([
    [
      'the middle leg on another route',
      [
        { route: '25', started_at: '2026-07-14T10:00:00', ended_at: '2026-07-14T10:30:00' },
        { route: '205', started_at: '2026-07-14T10:30:00', ended_at: '2026-07-14T11:00:00' },
        { route: '25', started_at: '2026-07-14T11:00:00', ended_at: '2026-07-14T11:30:00' },
      ],
      [
        ['25', '11:00', '11:30'],
        ['205', '10:30', '11:00'],
        ['25', '10:00', '10:30'],
      ],
    ],
    [
      'one second between end and start',
      [
        { route: '25', started_at: '2026-07-14T10:00:00', ended_at: '2026-07-14T10:30:00' },
        { route: '25', started_at: '2026-07-14T10:30:01', ended_at: '2026-07-14T11:00:00' },
      ],
      [
        ['25', '10:30', '11:00'],
        ['25', '10:00', '10:30'],
      ],
    ],
    [
      'trips given oldest first are sorted newest first',
      [
        { route: '1', started_at: '2026-07-14T07:00:00', ended_at: '2026-07-14T07:30:00' },
        { route: '2', started_at: '2026-07-14T09:00:00', ended_at: '2026-07-14T09:30:00' },
        { route: '3', started_at: '2026-07-14T08:00:00', ended_at: '2026-07-14T08:30:00' },
      ],
      [
        ['2', '09:00', '09:30'],
        ['3', '08:00', '08:30'],
        ['1', '07:00', '07:30'],
      ],
    ],
  ])('%s', (_, trips, expected) => {
    expect(times(running(trips))).toEqual(expected);
  });

  it('sorts and merges the answer’s own trip list', () => {
    const info = BusInfo.fromJson(
      vehicleAnswer({
        trips: [
          { route: '25', started_at: '2026-07-14T10:00:00', ended_at: '2026-07-14T10:30:00' },
          { route: '25', started_at: '2026-07-14T10:30:00', ended_at: '2026-07-14T11:00:00' },
        ],
      }),
    );
    // The work is done on the list inside the given BusInfo. Afterwards info.trips is the same
    // array as data.trips and holds one trip where two legs were, so code that needs the separate
    // legs must copy them before this call.
    const data = BusRunningData.fromBusInfo(info);
    expect(info.trips).toBe(data.trips);
    expect(info.trips).toHaveLength(1);
  });

  // One trip has nothing to be compared with, so its missing start goes unnoticed. With two,
  // sorting and joining need the starts, and an absent one is an error.
  it('a single trip without a start passes; two trips with one missing a start fail', () => {
    expect(running([{ route: '25', ended_at: '2026-07-14T10:00:00' }]).trips).toHaveLength(1);
    expect(() =>
      running([
        { route: '25', ended_at: '2026-07-14T10:00:00' },
        { route: '25', started_at: '2026-07-14T10:00:00', ended_at: '2026-07-14T11:00:00' },
      ]),
    ).toThrow(TypeError);
  });

  // The empty answer does have a trip list, though an empty one, and is refused all the same; it
  // has no id either. The second record lacks the list itself.
  it.each([
    ['the empty answer', BusInfo.fromJson({ data: [] })],
    ['a record without a trip list', new BusInfo({ registrationNumber: 'X' })],
  ])('fails for %s', (_, info) => {
    expect(() => BusRunningData.fromBusInfo(info)).toThrow(TypeError);
  });

  it('lastTrip is the one that ended last, none without trips', () => {
    // The constructor takes the list as given and, unlike fromBusInfo, neither sorts nor merges
    // it. Here the oldest trip comes first, so a lastTrip that simply took the first entry would
    // give a instead of b.
    const data = new BusRunningData(1, [
      new BusTrip('a', new Date(2026, 6, 14, 8), new Date(2026, 6, 14, 9)),
      new BusTrip('b', new Date(2026, 6, 14, 11), new Date(2026, 6, 14, 12)),
    ]);
    expect(data.lastTrip!.route).toBe('b');
    expect(data.trips.map((t) => t.route)).toEqual(['a', 'b']);
    expect(new BusRunningData(1, []).lastTrip).toBeUndefined();
  });
});
