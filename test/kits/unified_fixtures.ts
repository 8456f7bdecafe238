/**
 * A small London data set in the Unified API's formats, for unit tests and the stand-in server:
 * a few stops with their codes, two routes with their stop sequences and lines, and vehicles.
 */

const ns = 'Tfl.Api.Presentation.Entities.';
const asm = ', Tfl.Api.Presentation.Entities';
/**
 * The short name is wrapped on both sides: typeOf('Line') gives
 * 'Tfl.Api.Presentation.Entities.Line, Tfl.Api.Presentation.Entities', the same text that
 * routeListJson writes out in full.
 */
export const typeOf = (name: string) => `${ns}${name}${asm}`;

export interface FixtureStop {
  /** Five-digit public code. */
  code: string;
  /**
   * The key of a stop: routes list their stops by it and stopById finds them by it, so it must
   * stay unique.
   */
  naptanId: string;
  /** The stop area the stop belongs to. */
  areaId: string;
  name: string;
  /**
   * Cannot be derived from the last character of the id: the id of stop 47561 ends in Z while its
   * letter is S.
   */
  letter: string;
  towards: string;
  lat: number;
  lon: number;
  /**
   * Goes into the Countdown prediction lines; the Unified answers built here do not carry it.
   */
  bearing: number;
}

/**
 * Every id used in fixtureRoutes must have an entry here, or building that route's sequence or
 * line strings throws. Order matters too: stopAreaJson takes the name and position of an area from
 * the first stop that matches.
 */
export const fixtureStops: FixtureStop[] = [
  { code: '56931', naptanId: '490007268N', areaId: '490G00007268', name: 'Hampstead Heath', letter: 'N', towards: 'Camden Town', lat: 51.5556, lon: -0.1655, bearing: 135 },
  { code: '72145', naptanId: '490004963K', areaId: '490G00004963', name: 'Camden Town Station', letter: 'K', towards: 'Mornington Crescent', lat: 51.5394, lon: -0.1426, bearing: 180 },
  { code: '47561', naptanId: '490000235Z', areaId: '490G00000235', name: 'Trafalgar Square / Charing Cross Stn', letter: 'S', towards: 'Westminster', lat: 51.5078, lon: -0.1266, bearing: 180 },
  { code: '52003', naptanId: '490013767C', areaId: '490G00013767', name: 'Parliament Square', letter: 'C', towards: 'Victoria', lat: 51.501, lon: -0.1262, bearing: 225 },
  { code: '58001', naptanId: '490014050D', areaId: '490G00014050', name: 'Victoria Station', letter: 'D', towards: 'Pimlico', lat: 51.4958, lon: -0.1434, bearing: 180 },
  { code: '58002', naptanId: '490014050E', areaId: '490G00014050', name: 'Victoria Station', letter: 'E', towards: 'Westminster', lat: 51.4961, lon: -0.1429, bearing: 45 },
  { code: '52004', naptanId: '490013767D', areaId: '490G00013767', name: 'Parliament Square', letter: 'D', towards: 'Trafalgar Square', lat: 51.5013, lon: -0.1266, bearing: 0 },
  { code: '71055', naptanId: '490000235E', areaId: '490G00000235', name: 'Trafalgar Square', letter: 'E', towards: 'Camden Town', lat: 51.5084, lon: -0.128, bearing: 0 },
  { code: '72146', naptanId: '490004963L', areaId: '490G00004963', name: 'Camden Town Station', letter: 'L', towards: 'Hampstead Heath', lat: 51.5397, lon: -0.1429, bearing: 315 },
  { code: '56932', naptanId: '490007268S', areaId: '490G00007268', name: 'Hampstead Heath', letter: 'S', towards: 'South End Green', lat: 51.5553, lon: -0.1651, bearing: 315 },
  { code: '49871', naptanId: '490011590W', areaId: '490G00011590', name: 'Oxford Circus', letter: 'W', towards: 'Piccadilly Circus', lat: 51.5152, lon: -0.1418, bearing: 160 },
  { code: '49872', naptanId: '490010198P', areaId: '490G00010198', name: 'Piccadilly Circus', letter: 'P', towards: 'Trafalgar Square', lat: 51.5098, lon: -0.1342, bearing: 120 },
];

export interface FixtureRoute {
  /**
   * Also serves as the line id. Vehicles refer to it by exact text.
   */
  name: string;
  /**
   * The answer builders test this flag, not whether `inbound` is empty, so the flag and the
   * inbound fields have to agree.
   */
  outboundOnly: boolean;
  /**
   * The `&harr;` entity and the two spaces after it are part of the data and reach the answers
   * undecoded.
   */
  outboundName: string;
  inboundName?: string;
  /**
   * Countdown lines show the part before the first comma: 'Pimlico, Grosvenor Road' becomes
   * 'Pimlico'.
   */
  outboundDestination: string;
  /**
   * Doubles as the origin of the outbound section in routeListJson.
   */
  inboundDestination?: string;
  /** NaPTAN ids in travel order. */
  outbound: string[];
  inbound: string[];
}

/**
 * Stop 490000235E lies on route 24 inbound and on route 453 outbound, which gives the data one
 * stop served by two lines. Route 453 covers the one-direction case.
 */
export const fixtureRoutes: FixtureRoute[] = [
  {
    name: '24',
    outboundOnly: false,
    outboundName: 'Hampstead Heath, South End Green &harr;  Pimlico, Grosvenor Road',
    inboundName: 'Pimlico, Grosvenor Road &harr;  Hampstead Heath, South End Green',
    outboundDestination: 'Pimlico, Grosvenor Road',
    inboundDestination: 'Hampstead Heath, South End Green',
    outbound: ['490007268N', '490004963K', '490000235Z', '490013767C', '490014050D'],
    inbound: ['490014050E', '490013767D', '490000235E', '490004963L', '490007268S'],
  },
  {
    name: '453',
    outboundOnly: true,
    outboundName: 'Marylebone Station &harr;  Trafalgar Square',
    outboundDestination: 'Trafalgar Square',
    outbound: ['490011590W', '490010198P', '490000235E'],
    inbound: [],
  },
];

export interface FixtureVehicle {
  registration: string;
  /**
   * Must equal a FixtureRoute name exactly; a vehicle with another value gets no predictions.
   */
  route: string;
  /**
   * 1 runs the outbound stops, 2 the inbound ones.
   */
  direction: 1 | 2;
}

/**
 * Order sets the arrival times: allPredictions puts each further vehicle of the same route and
 * direction 7 minutes behind. LTZ1024 reaches the first stop of route 24 after 2 minutes, LTZ1031
 * after 9.
 */
export const fixtureVehicles: FixtureVehicle[] = [
  { registration: 'LTZ1024', route: '24', direction: 1 },
  { registration: 'LTZ1031', route: '24', direction: 1 },
  { registration: 'LTZ1077', route: '24', direction: 2 },
  { registration: 'LJ16EZZ', route: '453', direction: 1 },
];

/**
 * Matches stop ids alone; an area id such as 490G00014050 gives undefined. Use stopAreaJson where
 * either kind may come in.
 */
export function stopById(naptanId: string): FixtureStop | undefined {
  return fixtureStops.find((s) => s.naptanId === naptanId);
}

function identifier(id: string, type: string) {
  return { $type: typeOf('Identifier'), id, name: id, uri: `/Line/${id}`, type };
}

/**
 * Looks at both directions and names a route once, in fixtureRoutes order: 490000235E gives ['24',
 * '453'], 490014050D gives ['24'].
 */
function linesAt(naptanId: string): string[] {
  return fixtureRoutes.filter((r) => r.outbound.includes(naptanId) || r.inbound.includes(naptanId)).map((r) => r.name);
}

/** A stop point as a child of its stop area. */
export function stopPointJson(stop: FixtureStop, children: unknown[] = []): Record<string, unknown> {
  // The three line lists below all come from linesAt, so they agree with each other and follow any
  // change to fixtureRoutes.
  return {
    $type: typeOf('StopPoint'),
    naptanId: stop.naptanId,
    indicator: `Stop ${stop.letter}`,
    stopLetter: stop.letter,
    smsCode: stop.code,
    modes: ['bus'],
    icsCode: '1000235',
    stopType: 'NaptanPublicBusCoachTram',
    stationNaptan: stop.areaId,
    lines: linesAt(stop.naptanId).map((l) => identifier(l, 'Line')),
    lineGroup: [
      { $type: typeOf('LineGroup'), naptanIdReference: stop.naptanId, stationAtcoCode: stop.areaId, lineIdentifier: linesAt(stop.naptanId) },
    ],
    lineModeGroups: [{ $type: typeOf('LineModeGroup'), modeName: 'bus', lineIdentifier: linesAt(stop.naptanId) }],
    status: true,
    id: stop.naptanId,
    commonName: stop.name,
    placeType: 'StopPoint',
    additionalProperties: [
      { $type: typeOf('AdditionalProperties'), category: 'Direction', key: 'CompassPoint', sourceSystemKey: 'Naptan490', value: 'S' },
      { $type: typeOf('AdditionalProperties'), category: 'Direction', key: 'Towards', sourceSystemKey: 'CountDown', value: stop.towards },
    ],
    children,
    lat: stop.lat,
    lon: stop.lon,
  };
}

/** The stop-point answer for an id: the stop area with its stops as children. */
export function stopAreaJson(id: string): Record<string, unknown> | undefined {
  // Either kind of id leads to the whole area, but the stop found here lends its name and
  // position: 490G00014050 answers with latitude 51.4958 from stop 58001, 490014050E with 51.4961
  // from stop 58002.
  const stop = fixtureStops.find((s) => s.naptanId === id || s.areaId === id);
  if (!stop) return undefined;
  const members = fixtureStops.filter((s) => s.areaId === stop.areaId);
  // The set drops lines shared by several members: area 490G00000235 collects '24', '24', '453'
  // and lists 24 and 453 once each.
  return {
    $type: typeOf('StopPoint'),
    naptanId: stop.areaId,
    modes: ['bus'],
    icsCode: '1000235',
    stopType: 'NaptanOnstreetBusCoachStopCluster',
    lines: [...new Set(members.flatMap((m) => linesAt(m.naptanId)))].map((l) => identifier(l, 'Line')),
    lineGroup: [],
    lineModeGroups: [],
    status: true,
    id: stop.areaId,
    commonName: stop.name,
    placeType: 'StopPoint',
    additionalProperties: [],
    children: members.map((m) => stopPointJson(m)),
    lat: stop.lat,
    lon: stop.lon,
  };
}

function matchedStop(id: string, route: string): Record<string, unknown> {
  // The `!` checks nothing at run time: an id missing from fixtureStops makes the next statement
  // throw. The `lines` entry names just the route asked for, even at a stop that others serve.
  const s = stopById(id)!;
  return {
    $type: typeOf('MatchedStop'),
    routeId: 0,
    parentId: s.areaId,
    stationId: s.areaId,
    icsId: '1000235',
    topMostParentId: s.areaId,
    direction: 'outbound',
    towards: s.towards,
    modes: ['bus'],
    stopType: 'NaptanPublicBusCoachTram',
    stopLetter: s.letter,
    zone: '1',
    lines: [identifier(route, 'Line')],
    status: true,
    id: s.naptanId,
    name: s.name,
    lat: s.lat,
    lon: s.lon,
  };
}

/**
 * Letter case is ignored, so the lower-cased ids of routeListJson find their route as well.
 */
export function routeByName(name: string): FixtureRoute | undefined {
  return fixtureRoutes.find((r) => r.name.toLowerCase() === name.toLowerCase());
}

/** The route-sequence answer ("all") of a route. */
export function routeSequenceJson(route: FixtureRoute): Record<string, unknown> {
  const sequences: Array<Record<string, unknown>> = [
    {
      $type: typeOf('StopPointSequence'),
      lineId: route.name,
      lineName: route.name,
      direction: 'outbound',
      branchId: 0,
      nextBranchIds: [],
      prevBranchIds: [],
      stopPoint: route.outbound.map((id) => matchedStop(id, route.name)),
      serviceType: 'Regular',
    },
  ];
  if (!route.outboundOnly) {
    // Copies the outbound entry and replaces direction and stops, so it needs sequences[0] to
    // exist already. The copy is shallow: both entries share the same empty branch arrays.
    sequences.push({ ...sequences[0], direction: 'inbound', stopPoint: route.inbound.map((id) => matchedStop(id, route.name)) });
  }
  // `naptanIds` is the fixture's own array, not a copy; changing it in an answer changes the route
  // for later answers.
  const ordered = [{ $type: typeOf('OrderedRoute'), name: route.outboundName, naptanIds: route.outbound, serviceType: 'Regular' }];
  // `inboundName!` relies on each two-way route having an inbound name, though the type leaves it
  // optional.
  if (!route.outboundOnly) ordered.push({ $type: typeOf('OrderedRoute'), name: route.inboundName!, naptanIds: route.inbound, serviceType: 'Regular' });
  // `stations` is the union of both directions without repeats: ten stops for route 24, three for
  // route 453.
  return {
    $type: typeOf('RouteSequence'),
    lineId: route.name,
    lineName: route.name,
    direction: 'all',
    isOutboundOnly: route.outboundOnly,
    mode: 'bus',
    lineStrings: lineStrings(route, 'all'),
    stations: [...new Set([...route.outbound, ...route.inbound])].map((id) => matchedStop(id, route.name)),
    stopPointSequences: sequences,
    orderedLineRoutes: ordered,
  };
}

/** Each line string is a JSON text of [[ [lon, lat], ... ]]. */
export function lineStrings(route: FixtureRoute, direction: 'outbound' | 'inbound' | 'all'): string[] {
  // Longitude comes first, the reverse of the field order in FixtureStop. Oxford Circus to
  // Piccadilly Circus gives '[[[-0.1418,51.5152],[-0.1342,51.5098]]]'. An unknown id throws.
  const line = (ids: string[]) => JSON.stringify([ids.map((id) => [stopById(id)!.lon, stopById(id)!.lat])]);
  if (direction === 'outbound') return [line(route.outbound)];
  // A one-way route has no inbound string at all, rather than one holding an empty line.
  if (direction === 'inbound') return route.outboundOnly ? [] : [line(route.inbound)];
  return route.outboundOnly ? [line(route.outbound)] : [line(route.outbound), line(route.inbound)];
}

/** The route-geometry answer for one direction segment. */
export function routeGeometryJson(route: FixtureRoute, direction: 'outbound' | 'inbound' | 'all'): Record<string, unknown> {
  // Same shape as routeSequenceJson, with the stop and sequence lists left empty; `direction`
  // repeats what was asked.
  return {
    $type: typeOf('RouteSequence'),
    lineId: route.name,
    lineName: route.name,
    direction,
    isOutboundOnly: route.outboundOnly,
    mode: 'bus',
    lineStrings: lineStrings(route, direction),
    stations: [],
    stopPointSequences: [],
    orderedLineRoutes: [],
  };
}

/** The bus-route list answer (also the form of the bundled assets/routes.json). */
export function routeListJson(routes: FixtureRoute[] = fixtureRoutes): unknown[] {
  // One section per direction: two for route 24, the inbound one with origin and destination
  // swapped, and one for route 453.
  return routes.map((r) => ({
    $type: 'Tfl.Api.Presentation.Entities.Line, Tfl.Api.Presentation.Entities',
    id: r.name.toLowerCase(),
    name: r.name,
    modeName: 'bus',
    routeSections: [
      { $type: typeOf('MatchedRoute'), name: r.outboundName, direction: 'outbound', originationName: r.inboundDestination ?? '', destinationName: r.outboundDestination },
      ...(r.outboundOnly
        ? []
        : [{ $type: typeOf('MatchedRoute'), name: r.inboundName, direction: 'inbound', originationName: r.outboundDestination, destinationName: r.inboundDestination }]),
    ],
  }));
}
