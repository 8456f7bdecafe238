/** Answers of the public vehicle database in its format, shared by the unit tests and the stand-in server. */

export function vehicleResult(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 98765,
    slug: 'lona-lt234',
    fleet_number: 234,
    fleet_code: 'LT234',
    reg: 'LTZ1234',
    vehicle_type: { id: 1234, name: 'Wright Gemini 3 NB4L', style: 'double decker', fuel: 'hybrid', double_decker: true, coach: false, electric: false },
    livery: { id: 262, name: 'London', left: '#d10000', right: '#d10000' },
    branding: '',
    operator: { id: 'LONA', name: 'Arriva London North', parent: 'Arriva' },
    garage: 'BN',
    name: '',
    notes: '',
    withdrawn: false,
    ...overrides,
  };
}

export function vehicleAnswer(results: Record<string, unknown>[]): Record<string, unknown> {
  return { count: results.length, next: null, previous: null, results };
}

export const busTimesVehicles: Record<string, Record<string, unknown>> = {
  LTZ1234: vehicleAnswer([vehicleResult()]),
  /** A single decker without an operator. */
  SN12ABC: vehicleAnswer([
    vehicleResult({
      id: 5,
      reg: 'SN12ABC',
      fleet_code: 'DE12',
      fleet_number: 12,
      operator: null,
      vehicle_type: { id: 77, name: 'Alexander Dennis Enviro200', fuel: 'diesel', double_decker: false },
    }),
  ]),
  /** A vehicle without a vehicle type. */
  YX09AAA: vehicleAnswer([vehicleResult({ id: 6, reg: 'YX09AAA', vehicle_type: null, livery: null })]),
  /** Two vehicles for one registration: the first one counts. */
  BU05DUP: vehicleAnswer([
    vehicleResult({ id: 7, reg: 'BU05DUP', fleet_code: 'FIRST' }),
    vehicleResult({ id: 8, reg: 'BU05DUP', fleet_code: 'SECOND' }),
  ]),
};

export const noVehicleAnswer = { count: 0, next: null, previous: null, results: [] };

/** The cloud mapping document of the database's vehicle types and operator names. */
export const busTimesMappingDocument = {
  vehicle_assembly: {
    '1234': { body: 'Wright NB4L', bus_type: 'new routemaster', chassis: 'Wrightbus', vehicle_type: 'DD' },
    '77': { body: 'Enviro200', vehicle_type: 'SD' },
  },
  operator: { 'Arriva London North': 'Arriva London' },
};
