/**
 * Builders of Countdown answer lines for tests and the benchmark, in the shape the app's return
 * list asks for.
 */

export interface PredictionFixture {
  name?: string | null;
  stopCode1?: string | null;
  stopCode2?: string | null;
  type?: string | null;
  towards?: string | null;
  bearing?: unknown;
  indicator?: string | null;
  latitude?: unknown;
  longitude?: unknown;
  lineName?: string | null;
  directionId?: unknown;
  destination?: string | null;
  registration?: string | null;
  estimatedTime?: unknown;
  expireTime?: unknown;
}

export interface MessageFixture {
  name?: string | null;
  stopCode1?: string | null;
  stopCode2?: string | null;
  latitude?: unknown;
  longitude?: unknown;
  priority?: unknown;
  text?: string | null;
  startTime?: unknown;
  expireTime?: unknown;
}

/** A prediction record: [1, name, code 1, code 2, type, towards, bearing, indicator, lat, lon, line, direction, destination, registration, estimated, expire]. */
export function predictionArray(p: PredictionFixture = {}): unknown[] {
  const v = <T>(x: T | undefined, d: T) => (x === undefined ? d : x);
  return [
    1,
    v(p.name, 'Ealing Broadway'),
    v(p.stopCode1, '52143'),
    v(p.stopCode2, '490000077B'),
    v(p.type, 'STBC'),
    v(p.towards, 'Acton'),
    v(p.bearing, 90),
    v(p.indicator, 'B'),
    v(p.latitude, 51.5142),
    v(p.longitude, -0.3017),
    v(p.lineName, '207'),
    v(p.directionId, 1),
    v(p.destination, 'White City'),
    v(p.registration, 'LJ11ABC'),
    v(p.estimatedTime, 1_782_900_000_000),
    v(p.expireTime, 1_782_900_030_000),
  ];
}

/** A message record: [2, name, code 1, code 2, type, towards, bearing, indicator, lat, lon, uuid, type, priority, text, start, expire]. */
export function messageArray(m: MessageFixture = {}): unknown[] {
  const v = <T>(x: T | undefined, d: T) => (x === undefined ? d : x);
  return [
    2,
    v(m.name, 'Ealing Broadway'),
    v(m.stopCode1, '52143'),
    v(m.stopCode2, '490000077B'),
    'STBC',
    'Acton',
    90,
    'B',
    v(m.latitude, 51.5142),
    v(m.longitude, -0.3017),
    'c0ffee-uuid',
    0,
    v(m.priority, 1),
    v(m.text, 'Stop closed'),
    v(m.startTime, 1_782_000_000_000),
    v(m.expireTime, 1_783_000_000_000),
  ];
}

/** A stop record: [0, name, code 1, code 2, type, towards, bearing, indicator, lat, lon]. */
export function stopArray(): unknown[] {
  return [0, 'Ealing Broadway', '52143', '490000077B', 'STBC', 'Acton', 90, 'B', 51.5142, -0.3017];
}

export function versionArray(timestamp: number | null = 1_782_899_940_000): unknown[] {
  return [4, '1.0', timestamp];
}

/** One answer text: each array as a JSON line, joined with `eol`. */
export function answer(lines: unknown[][], eol = '\n', trailing = false): string {
  return lines.map((l) => JSON.stringify(l)).join(eol) + (trailing ? eol : '');
}
