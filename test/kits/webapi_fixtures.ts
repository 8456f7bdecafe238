/**
 * Answers of the maker's web API in its formats, shared by the unit tests and the stand-in server.
 * Dates lie in British summer time, so that a local/UTC mix-up shows; trip times are UTC written
 * without a zone, registration dates are dates alone.
 */

export const fixtureToken = 'tok-7f3a9c';
export const fixtureKeyLifetimeSeconds = 3600;

export function keyAnswer(token = fixtureToken, expiresIn: unknown = fixtureKeyLifetimeSeconds): Record<string, unknown> {
  return { key: { token, 'expires-in': expiresIn } };
}

/** The error body of a key the server no longer accepts. */
export const rejectedKeyAnswer = { error: 'Invalid API key' };
export const expiredKeyAnswer = { error: { code: 401, message: 'API key expired' } };

/**
 * The moment the unit tests' dated answers are written around: noon UTC on 14 July 2026, in
 * British summer time. The stand-in server writes them around the moment it started instead.
 */
export const fixtureMoment = Date.UTC(2026, 6, 14, 12, 0, 0);

const minute = 60_000;

/** A UTC time without a zone designator, as the web API writes trip times. */
export function tripTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/**
 * LTZ1234's trips before `moment`, oldest first: route 159 from 5 h before to 3 h 10 min before,
 * in two chained legs (the second starts as the first ends), then route 59 from 2 h 30 min to
 * 1 h 40 min before. Around the unit tests' moment: 07:00-07:55, 07:55-08:50, 09:30-10:20 UTC.
 */
export const ltz1234TripOffsets = [
  { route: '159', start: 300 * minute, end: 245 * minute },
  { route: '159', start: 245 * minute, end: 190 * minute },
  { route: '59', start: 150 * minute, end: 100 * minute },
] as const;

export function vehicleLTZ1234At(moment: number) {
  return {
    id: 4711,
    'registration-number': 'LTZ1234',
    'registration-date': '2015-07-01',
    operator: { 'operator-name': 'Arriva London' },
    'fleet-number': 'LT234',
    status: 'active',
    status_description: 'In service from Brixton garage',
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
    trips: ltz1234TripOffsets.map((t) => ({ route: t.route, started_at: tripTime(moment - t.start), ended_at: tripTime(moment - t.end) })),
  };
}

export const vehicleLTZ1234 = vehicleLTZ1234At(fixtureMoment);

/** The vehicle answers, LTZ1234's trips written around `moment`. */
export function vehiclesAt(moment: number): Record<string, Record<string, unknown>> {
  return {
    LTZ1234: { data: [vehicleLTZ1234At(moment)] },
    /** A vehicle the web API knows only by name: no assembly, no trips. */
    LJ16EZC: { data: [{ id: 12, 'registration-number': 'LJ16EZC' }] },
    /** An answer without a vehicle. */
    EMPTY1: { data: [] },
  };
}

export const vehicles = vehiclesAt(fixtureMoment);

export const unknownVehicleAnswer = { error: 'No record found' };

export const busLists: Record<string, Record<string, unknown>> = {
  '1': {
    data: [
      { regnumber: 'LTZ1234', operator: 'Arriva London', fleetnumber: 'LT234' },
      { regnumber: 'LJ16EZC', operator: 'Go-Ahead London', fleetnumber: 'EH12' },
    ],
  },
};

/**
 * The route trip answers written around `moment`: route 159 with a window from seven days before
 * its midnight (UTC), LTZ1234's trip from 5 h to 4 h 05 min before and LJ16EZC's still running since
 * 3 h 50 min before; N99 without trips.
 */
export function routeTripsAt(moment: number): Record<string, Record<string, unknown>> {
  const day = 24 * 60 * minute;
  const midnight = moment - (moment % day);
  return {
    '159': {
      data: {
        name: '159',
        'data-start': tripTime(midnight - 7 * day),
        trips: [
          { regnumber: 'LTZ1234', operator: 'Arriva London', fleet_number: 'LT234', started_at: tripTime(moment - 300 * minute), ended_at: tripTime(moment - 245 * minute), vehicle_type: null },
          { regnumber: 'LJ16EZC', operator: 'Go-Ahead London', fleet_number: null, started_at: tripTime(moment - 230 * minute), ended_at: null, vehicle_type: null },
        ],
      },
    },
    /** A route the web API has no trips for. */
    N99: { data: null },
  };
}

export const routeTrips = routeTripsAt(fixtureMoment);

/**
 * Route trips whose window and trips lie relative to `now`: a week back, four vehicles of three
 * operators (one of them with two trips), the last trip still running.
 */
export function liveRouteTrips(route: string, now: number): Record<string, unknown> {
  const hour = 3_600_000;
  const start = now - 7 * 24 * hour;
  const vehicles = [
    { regnumber: 'LTZ1234', operator: 'Arriva London', fleet_number: 'LT234' },
    { regnumber: 'LJ16EZC', operator: 'Go-Ahead London', fleet_number: 'EH12' },
    { regnumber: 'SN12AAA', operator: 'Metroline', fleet_number: 'VW1' },
    { regnumber: 'BV66XYZ', operator: 'Arriva London', fleet_number: null },
  ];
  const trips: Record<string, unknown>[] = [];
  for (let day = 0; day < 7; day++) {
    vehicles.forEach((v, i) => {
      const begin = start + day * 24 * hour + (6 + i * 2) * hour;
      trips.push({ ...v, vehicle_type: null, started_at: tripTime(begin), ended_at: tripTime(begin + (3 + i) * hour) });
    });
  }
  trips.push({ ...vehicles[0], vehicle_type: null, started_at: tripTime(now - hour), ended_at: null });
  return { data: { name: route, 'data-start': new Date(start).toISOString(), trips } };
}

/** Routes whose trips the stand-in writes around the moment it started, as `liveRouteTrips`. */
export const liveTripRoutes = new Set(['24']);

export function stop(code: string, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    stopPointName: name,
    stopId: `490000${code}`,
    stopCode1: code,
    stopCode2: `490000${code}A`,
    stopPointType: 'STBC',
    towards: 'Streatham',
    bearing: 180,
    stopPointIndicator: 'N',
    stopPointState: 0,
    latitude: 51.4613,
    longitude: -0.1156,
    ...extra,
  };
}

export const stops: Record<string, Record<string, unknown>> = {
  '47486': stop('47486', 'Brixton Station'),
  '58382': stop('58382', 'Stockwell Station', { towards: 'Oval', stopPointIndicator: 'K', bearing: '90' }),
};

export const routes: Record<string, Record<string, unknown>> = {
  '159': {
    data: {
      '159': {
        name: '159',
        outbound: { name: 'Streatham Station - Marble Arch', destination: 'Marble Arch', sequence: [stops['47486'], stops['58382']] },
        inbound: { name: 'Marble Arch - Streatham Station', destination: 'Streatham Station', sequence: [stops['58382']] },
      },
    },
  },
  /** A route with one direction. */
  '969': {
    data: { '969': { name: '969', outbound: { name: 'Whitton - Roehampton Vale', destination: 'Roehampton Vale', sequence: [stops['47486']] } } },
  },
};

export const routeSearch: Record<string, Record<string, unknown>> = {
  '15': {
    data: [
      { id: '15', outbounddestination: 'Blackwall', inbounddestination: 'Trafalgar Square' },
      { id: '159', outbounddestination: 'Marble Arch', inbounddestination: 'Streatham Station' },
    ],
  },
};

export const busSearch: Record<string, Record<string, unknown>> = {
  LTZ: { data: [{ regnumber: 'LTZ1234', oper: 'Arriva London', fleetnumber: 'LT234' }] },
};

/** Rows of the search endpoint, one of each kind the search list draws. */
export const searchRows: Record<string, unknown>[] = [
  { showas: 'bus', stopPointName: 'Brixton Station', stopCode1: '47486', towards: 'Streatham', stopPointIndicator: 'N' },
  { showas: 'train', stopPointName: 'Brixton Underground Station', latitude: 51.4627, longitude: -0.1145 },
  { showas: 'route', stopPointName: '159: Streatham - Marble Arch', stopCode1: '159' },
  { showas: 'indbus', stopPointName: 'Arriva London', stopCode1: 'LTZ1234', towards: 'LT234' },
];
