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

export const vehicleLTZ1234 = {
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
  trips: [
    { route: '159', started_at: '2026-07-14T07:00:00', ended_at: '2026-07-14T07:55:00' },
    { route: '159', started_at: '2026-07-14T07:55:00', ended_at: '2026-07-14T08:50:00' },
    { route: '59', started_at: '2026-07-14T09:30:00', ended_at: '2026-07-14T10:20:00' },
  ],
};

export const vehicles: Record<string, Record<string, unknown>> = {
  LTZ1234: { data: [vehicleLTZ1234] },
  /** A vehicle the web API knows only by name: no assembly, no trips. */
  LJ16EZC: { data: [{ id: 12, 'registration-number': 'LJ16EZC' }] },
  /** An answer without a vehicle. */
  EMPTY1: { data: [] },
};

export const unknownVehicleAnswer = { error: 'No record found' };

export const busLists: Record<string, Record<string, unknown>> = {
  '1': {
    data: [
      { regnumber: 'LTZ1234', operator: 'Arriva London', fleetnumber: 'LT234' },
      { regnumber: 'LJ16EZC', operator: 'Go-Ahead London', fleetnumber: 'EH12' },
    ],
  },
};

export const routeTrips: Record<string, Record<string, unknown>> = {
  '159': {
    data: {
      name: '159',
      'data-start': '2026-07-07T00:00:00',
      trips: [
        { regnumber: 'LTZ1234', operator: 'Arriva London', fleet_number: 'LT234', started_at: '2026-07-14T07:00:00', ended_at: '2026-07-14T07:55:00', vehicle_type: null },
        { regnumber: 'LJ16EZC', operator: 'Go-Ahead London', fleet_number: null, started_at: '2026-07-14T08:10:00', ended_at: null, vehicle_type: null },
      ],
    },
  },
  /** A route the web API has no trips for. */
  N99: { data: null },
};

/** A UTC time without a zone designator, as the web API writes trip times. */
function tripTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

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

/** Routes whose trips the stand-in writes relative to its clock. */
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
