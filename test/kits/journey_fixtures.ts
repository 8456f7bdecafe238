/**
 * Journey planner and stop search answers in the Unified API's formats, over the London fixture
 * stops, for unit tests and the stand-in server. They carry what the real service sends: type
 * tags and many keys the app does not read, walking legs with one empty route option, instruction
 * steps (whose "latitude" and "longitude" hold each other's values, as the service writes them),
 * journeys without a fare, and long line strings.
 */
import { fixtureRoutes, fixtureStops, stopById, typeOf, type FixtureStop } from './unified_fixtures';

const jp = (name: string) => `Tfl.Api.Presentation.Entities.JourneyPlanner.${name}, Tfl.Api.Presentation.Entities`;

/** The ICS code of a fixture stop's area ("490G00000235" gives "1000235"). */
export function icsIdOf(stop: FixtureStop): string {
  return '1' + stop.areaId.slice(-6);
}

const POSTCODE = /^([A-Z]{1,2}\d[A-Z\d]?) ?(\d[A-Z]{2})$/i;
const COORDS = /^(-?\d+(?:\.\d+)?),\s*(-?\d+(?:\.\d+)?)$/;

/** Postcodes the stand-in can place. */
export const fixturePostcodes: Record<string, { lat: number; lon: number }> = {
  'SW1A 1AA': { lat: 51.501009, lon: -0.141588 },
  'WC2N 5DN': { lat: 51.508, lon: -0.1281 },
  'NW3 1TH': { lat: 51.5564, lon: -0.1642 },
};

/** A place the journey planner can start or end at. */
export interface JourneyEnd {
  kind: 'stop' | 'postcode' | 'coordinates';
  /** The id as the request has it. */
  id: string;
  name: string;
  lat: number;
  lon: number;
  stop?: FixtureStop;
}

/** The place an id of the journey address names, or undefined when the planner does not know it. */
export function resolveJourneyEnd(id: string): JourneyEnd | undefined {
  const stop = fixtureStops.find((s) => icsIdOf(s) === id || s.naptanId === id);
  if (stop) return { kind: 'stop', id, name: stop.name, lat: stop.lat, lon: stop.lon, stop };
  const coords = COORDS.exec(id);
  if (coords) return { kind: 'coordinates', id, name: coords[2], lat: Number(coords[1]), lon: Number(coords[2]) };
  const pc = POSTCODE.exec(id.trim());
  if (pc) {
    const key = `${pc[1]} ${pc[2]}`.toUpperCase();
    const place = Object.hasOwn(fixturePostcodes, key) ? fixturePostcodes[key] : undefined;
    if (place) return { kind: 'postcode', id, name: key, ...place };
  }
  return undefined;
}

function identifier(id: string, type: string, name = id) {
  return { $type: typeOf('Identifier'), id, name, uri: `/${type}/${id}`, type, routeType: 'Unknown', status: 'Unknown' };
}

/** The stop search answer: fixture stop areas whose name holds the query (any case), one match per area. */
export function stopSearchJson(query: string): Record<string, unknown> {
  const q = query.trim().toLowerCase();
  const areas = new Map<string, FixtureStop>();
  if (q !== '') for (const s of fixtureStops) if (s.name.toLowerCase().includes(q) && !areas.has(s.areaId)) areas.set(s.areaId, s);
  const matches = [...areas.values()].slice(0, 25).map((s) => ({
    $type: typeOf('MatchedStop'),
    icsId: icsIdOf(s),
    topMostParentId: s.areaId,
    modes: s.name.includes('Station') || s.name.includes('Circus') ? ['bus', 'tube'] : ['bus'],
    zone: s.name.includes('Hampstead') ? '2' : '1',
    id: s.areaId,
    name: s.name,
    lat: s.lat,
    lon: s.lon,
  }));
  return { $type: typeOf('SearchResponse'), query, total: matches.length, matches };
}

/** A wall-clock date-time plus minutes, written as the service writes local times (no zone). */
export function addMinutes(dateTime: string, minutes: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(dateTime)!;
  const t = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5] + minutes));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())}T${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:00`;
}

/** `count` points from a to b along a gentle curve, [latitude, longitude] pairs. */
function curve(a: { lat: number; lon: number }, b: { lat: number; lon: number }, count: number): number[][] {
  const points: number[][] = [];
  for (let i = 0; i < count; i++) {
    const f = count === 1 ? 0 : i / (count - 1);
    const bend = Math.sin(f * Math.PI) * 0.0004;
    points.push([+(a.lat + (b.lat - a.lat) * f + bend).toFixed(5), +(a.lon + (b.lon - a.lon) * f - bend).toFixed(5)]);
  }
  return points;
}

function endPoint(end: { name: string; lat: number; lon: number; stop?: FixtureStop; kind?: JourneyEnd['kind'] }, letter?: string) {
  const stop = end.stop;
  return {
    $type: typeOf('StopPoint'),
    ...(stop ? { naptanId: stop.naptanId, platformName: '', icsCode: icsIdOf(stop) } : {}),
    ...(letter !== undefined ? { stopLetter: letter } : {}),
    commonName: end.name,
    placeType: stop ? 'StopPoint' : end.kind === 'postcode' ? 'PostCode' : 'Coordinate',
    additionalProperties: [],
    lat: end.lat,
    lon: end.lon,
  };
}

function instruction(summary: string, detailed: string, from: { lat: number; lon: number }, steps: number) {
  return {
    $type: typeOf('Instruction'),
    summary,
    detailed,
    steps: Array.from({ length: steps }, (_, i) => ({
      $type: typeOf('InstructionStep'),
      description: i === 0 ? 'Strand for 120 metres' : 'Whitehall for 80 metres',
      turnDirection: i === 0 ? 'STRAIGHT' : 'LEFT',
      streetName: i === 0 ? 'Strand' : 'Whitehall',
      distance: 120,
      cumulativeDistance: 120 * (i + 1),
      skyDirection: 190,
      skyDirectionDescription: 'South',
      cumulativeTravelTime: 90 * (i + 1),
      // The service writes these two the other way round.
      latitude: from.lon,
      longitude: from.lat,
      pathAttribute: { $type: typeOf('PathAttribute') },
      descriptionHeading: i === 0 ? 'Continue along ' : 'Turn left on to ',
      trackType: 'None',
    })),
  };
}

function walkingLeg(from: Parameters<typeof endPoint>[0], to: Parameters<typeof endPoint>[0], departure: string, minutes: number, toLetter?: string) {
  return {
    $type: jp('Leg'),
    duration: minutes,
    instruction: instruction(`Walk to ${to.name}`, `Walk to ${to.name}`, from, 2),
    obstacles: [],
    departureTime: departure,
    arrivalTime: addMinutes(departure, minutes),
    departurePoint: endPoint(from),
    arrivalPoint: endPoint(to, toLetter),
    path: { $type: jp('Path'), lineString: JSON.stringify(curve(from, to, 12)), stopPoints: [], elevation: [] },
    routeOptions: [{ $type: jp('RouteOption'), name: '', directions: [''], direction: '' }],
    mode: identifier('walking', 'Mode'),
    disruptions: [],
    plannedWorks: [],
    distance: 420.0,
    isDisrupted: false,
    hasFixedLocations: true,
    scheduledDepartureTime: departure,
    scheduledArrivalTime: addMinutes(departure, minutes),
  };
}

function busLeg(stops: FixtureStop[], route: string, departure: string, minutes: number, boardLetter: string) {
  const first = stops[0];
  const last = stops[stops.length - 1];
  const destination = fixtureRoutes.find((r) => r.name === route)?.outboundDestination ?? last.name;
  const points: number[][] = [];
  for (let i = 0; i + 1 < stops.length; i++) points.push(...curve(stops[i], stops[i + 1], 150).slice(i === 0 ? 0 : 1));
  return {
    $type: jp('Leg'),
    duration: minutes,
    instruction: instruction(`${route} bus to ${last.name}`, `${route} bus towards ${destination}`, first, 0),
    obstacles: [{ $type: jp('Obstacle'), type: 'STAIRS', incline: 'UP', stopId: 1000235, position: 'AFTER' }],
    departureTime: departure,
    arrivalTime: addMinutes(departure, minutes),
    departurePoint: endPoint({ name: first.name, lat: first.lat, lon: first.lon, stop: first }, boardLetter),
    arrivalPoint: endPoint({ name: last.name, lat: last.lat, lon: last.lon, stop: last }, last.letter),
    path: {
      $type: jp('Path'),
      lineString: JSON.stringify(points),
      stopPoints: stops.slice(1).map((s) => ({ ...identifier(s.naptanId, 'StopPoint', s.name), parentId: s.areaId, stationId: s.areaId })),
      elevation: [],
    },
    routeOptions: [
      {
        $type: jp('RouteOption'),
        name: route,
        directions: [destination],
        lineIdentifier: { ...identifier(route, 'Line'), crowding: { $type: typeOf('Crowding') } },
        direction: 'Outbound',
      },
    ],
    mode: identifier('bus', 'Mode'),
    disruptions: [],
    plannedWorks: [],
    distance: 3100.0,
    isDisrupted: false,
    hasFixedLocations: true,
    scheduledDepartureTime: departure,
    scheduledArrivalTime: addMinutes(departure, minutes),
  };
}

/** The stops of route 24's outbound run between the two ends (nearest boarding and alighting stops). */
function busStops(from: JourneyEnd, to: JourneyEnd): FixtureStop[] {
  const run = fixtureRoutes[0].outbound.map((id) => stopById(id)!);
  const nearest = (p: { lat: number; lon: number }) =>
    run.reduce((best, s, i) => ((s.lat - p.lat) ** 2 + (s.lon - p.lon) ** 2 < (run[best].lat - p.lat) ** 2 + (run[best].lon - p.lon) ** 2 ? i : best), 0);
  let a = nearest(from);
  let b = nearest(to);
  if (a === b) b = a + 1 < run.length ? a + 1 : a - 1;
  if (a > b) [a, b] = [b, a];
  return run.slice(a, b + 1);
}

/** `time` "HHmm" and `date` "yyyyMMdd" as the service's first departure, two minutes later. */
export function departureFrom(time: string, date: string): string {
  return addMinutes(`${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}T${time.slice(0, 2)}:${time.slice(2, 4)}:00`, 2);
}

/**
 * Three walk, bus, walk journeys between two places, departing from the asked time at ten-minute
 * intervals; the second has no fare.
 */
export function journeyResultsJson(from: JourneyEnd, to: JourneyEnd, time: string, date: string): Record<string, unknown> {
  const stops = busStops(from, to);
  const first = departureFrom(time, date);
  const board = stops[0];
  const alight = stops[stops.length - 1];
  const journeys = [0, 10, 20].map((offset, n) => {
    const start = addMinutes(first, offset);
    const walk1 = 4 + n;
    const ride = 3 * (stops.length - 1) + 2;
    const walk2 = 5;
    const legs = [
      walkingLeg(from, { name: board.name, lat: board.lat, lon: board.lon, stop: board }, start, walk1, board.letter),
      busLeg(stops, '24', addMinutes(start, walk1), ride, n === 2 ? board.letter + 'K' : board.letter),
      walkingLeg({ name: alight.name, lat: alight.lat, lon: alight.lon, stop: alight }, to, addMinutes(start, walk1 + ride), walk2),
    ];
    const duration = walk1 + ride + walk2;
    return {
      $type: jp('Journey'),
      startDateTime: start,
      duration,
      arrivalDateTime: addMinutes(start, duration),
      legs,
      ...(n === 1
        ? {}
        : {
            fare: {
              $type: jp('JourneyFare'),
              totalCost: 175,
              fares: [{ $type: jp('Fare'), lowZone: 1, highZone: 1, cost: 175, chargeProfileName: 'Bus', isHopperFare: false, chargeLevel: 'Peak', peak: 175, offPeak: 175, taps: [] }],
              caveats: [{ $type: jp('FareCaveat'), text: 'Fares are estimated.', type: 'informationNote' }],
            },
          }),
      alternativeRoute: false,
    };
  });
  return {
    $type: jp('ItineraryResult'),
    journeys,
    lines: [],
    stopMessages: [],
    recommendedMaxAgeMinutes: 1,
    searchCriteria: { $type: jp('SearchCriteria'), dateTime: `${first.slice(0, 10)}T${time.slice(0, 2)}:${time.slice(2, 4)}:00`, dateTimeType: 'Departing' },
    journeyVector: { $type: jp('JourneyVector'), from: from.id, to: to.id, via: '', uri: `/journey/journeyresults/${from.id}/to/${to.id}` },
  };
}

/** The answer (status 300) for ends the planner cannot place: options for each end, no journeys. */
export function disambiguationJson(fromId: string, toId: string): Record<string, unknown> {
  const side = (id: string) => {
    if (resolveJourneyEnd(id)) return { $type: jp('Disambiguation'), matchStatus: 'identified' };
    return {
      $type: jp('Disambiguation'),
      disambiguationOptions: fixtureStops.slice(0, 3).map((s, i) => ({
        $type: jp('DisambiguationOption'),
        parameterValue: icsIdOf(s),
        uri: `/journey/journeyresults/${icsIdOf(s)}`,
        place: { $type: typeOf('StopPoint'), icsCode: icsIdOf(s), commonName: s.name, placeType: 'StopPoint', additionalProperties: [], lat: s.lat, lon: s.lon },
        matchQuality: 900 - i * 50,
      })),
      matchStatus: 'list',
    };
  };
  return {
    $type: jp('DisambiguationResult'),
    fromLocationDisambiguation: side(fromId),
    toLocationDisambiguation: side(toId),
    viaLocationDisambiguation: { $type: jp('Disambiguation'), matchStatus: 'empty' },
    recommendedMaxAgeMinutes: 1440,
    searchCriteria: { $type: jp('SearchCriteria'), dateTimeType: 'Departing' },
    journeyVector: { $type: jp('JourneyVector'), from: fromId, to: toId, via: '', uri: '' },
  };
}
