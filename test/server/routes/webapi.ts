/**
 * Stand-in for the maker's web API under /webapi:
 *   POST /webapi/api/apikey                 form field "userid" -> {"key": {"token", "expires-in"}}
 *   GET  /webapi/api/buses/{reg}            {"data": [vehicle]} or 404 {"error": ...}
 *   GET  /webapi/api/buslist/{n}            {"data": [{"regnumber", "operator", "fleetnumber"}]}
 *   GET  /webapi/api/routetrips/{route}     {"data": {...} | null} (route 24: the week before the server started)
 *   GET  /webapi/api/route/{route}          {"data": {route: {"name", "outbound", "inbound"}}}
 *   GET  /webapi/api/stops/{code,code}      {"data": [stop, ...]} (unknown codes left out)
 *   GET  /webapi/api/stop/{code}            {"data": stop} or 404 {"error": ...}
 *   GET  /webapi/home/searchapi.php?val=    {"data": [rows with "showas"]}
 *   GET  /webapi/home/searchitem?val=&item=route|bus
 * Every GET needs "Authorization: Bearer <a key this server issued>"; any other key is answered
 * 401 {"error": "Invalid API key"}.
 * Switches: "webapiRevokeKeys": true makes the server forget the keys it issued (once; the switch
 * turns itself off), so the next call with a saved key is rejected; "webapiRefuseKey": true answers
 * the key request 403; "webapiStatus": a status (500, 503) answered to every GET with an "error" body.
 * Dated answers (a vehicle's trips, a route's trips) are written around the moment the server
 * started, so they are recent on any day; tests work out the dates they expect from that moment.
 */
import { sendJson, type StandInContext, type StandInHandler } from '../standin';
import {
  busLists,
  fixtureKeyLifetimeSeconds,
  liveRouteTrips,
  fixtureMoment,
  liveTripRoutes,
  rejectedKeyAnswer,
  routes,
  routeTripsAt,
  searchRows,
  stops,
  unknownVehicleAnswer,
  vehiclesAt,
} from '../../kits/webapi_fixtures';

export interface WebApiRequest {
  method: string;
  /** The path below the service's base address, e.g. "/api/buses/LTZ1234". */
  path: string;
  query: URLSearchParams;
  authorization?: string;
  /** Form fields of a POST. */
  form: URLSearchParams;
}

export interface WebApiAnswer {
  status: number;
  body: unknown;
}

/** What one server remembers: the keys it issued, and its answers dated around `moment`. */
export interface WebApiState {
  issued: Set<string>;
  counter: number;
  moment: number;
  vehicles: Record<string, Record<string, unknown>>;
  routeTrips: Record<string, Record<string, unknown>>;
}

/** A server's state; its dated answers lie around `moment` (the unit tests' fixed one unless given). */
export function newWebApiState(moment = fixtureMoment): WebApiState {
  return { issued: new Set(), counter: 0, moment, vehicles: vehiclesAt(moment), routeTrips: routeTripsAt(moment) };
}

const lower = (s: string) => s.toLowerCase();
/** Whether the fixture table has this key of its own (an index of a `Record` can be missing). */
const own = (table: object, key: string): boolean => Object.hasOwn(table, key);

function routeSearch(val: string): WebApiAnswer {
  const seen = new Map<string, { id: string; outbounddestination?: string; inbounddestination?: string }>();
  for (const [name, answer] of Object.entries(routes)) {
    if (!lower(name).startsWith(lower(val))) continue;
    const info = (answer.data as Record<string, Record<string, Record<string, unknown> | undefined>>)[name];
    seen.set(name, {
      id: name,
      outbounddestination: info.outbound?.destination as string | undefined,
      inbounddestination: info.inbound?.destination as string | undefined,
    });
  }
  return { status: 200, body: { data: [...seen.values()] } };
}

function busSearch(val: string): WebApiAnswer {
  const rows: Record<string, unknown>[] = [];
  for (const list of Object.values(busLists)) {
    for (const entry of list.data as Record<string, string>[]) {
      if (lower(entry.regnumber).startsWith(lower(val)) && !rows.some((r) => r.regnumber === entry.regnumber)) {
        rows.push({ regnumber: entry.regnumber, oper: entry.operator, fleetnumber: entry.fleetnumber });
      }
    }
  }
  return { status: 200, body: { data: rows } };
}

function rowSearch(val: string): WebApiAnswer {
  const v = lower(val);
  const rows = searchRows.filter((r) =>
    ['stopPointName', 'stopCode1'].some((k) => typeof r[k] === 'string' && lower(r[k] as string).includes(v)),
  );
  return { status: 200, body: { data: rows } };
}

/** The answer of the stand-in web API to one request, or undefined when the path is not its own. */
export function webApiAnswer(req: WebApiRequest, switches: Record<string, unknown>, state: WebApiState): WebApiAnswer | undefined {
  if (switches.webapiRevokeKeys) {
    state.issued.clear();
    switches.webapiRevokeKeys = false;
  }
  if (req.method === 'POST' && req.path === '/api/apikey') {
    if (switches.webapiRefuseKey) return { status: 403, body: { error: 'Forbidden' } };
    const userid = req.form.get('userid');
    if (!userid) return { status: 400, body: { error: 'userid is required' } };
    state.counter += 1;
    const token = `standin-key-${state.counter}`;
    state.issued.add(token);
    return { status: 200, body: { key: { token, 'expires-in': fixtureKeyLifetimeSeconds } } };
  }
  if (req.method !== 'GET') return undefined;
  const known = req.path.startsWith('/api/') || req.path === '/home/searchapi.php' || req.path === '/home/searchitem';
  if (!known) return undefined;

  const token = /^Bearer (.+)$/.exec(req.authorization ?? '')?.[1];
  if (token === undefined || !state.issued.has(token)) return { status: 401, body: rejectedKeyAnswer };
  if (typeof switches.webapiStatus === 'number') {
    return { status: switches.webapiStatus, body: { error: `Stand-in failure ${switches.webapiStatus}` } };
  }

  if (req.path === '/home/searchapi.php') return rowSearch(req.query.get('val') ?? '');
  if (req.path === '/home/searchitem') {
    const item = req.query.get('item');
    const val = req.query.get('val') ?? '';
    if (item === 'route') return routeSearch(val);
    if (item === 'bus') return busSearch(val);
    return { status: 400, body: { error: 'Unknown item' } };
  }

  const m = /^\/api\/([a-z]+)\/(.*)$/.exec(req.path);
  if (!m) return { status: 404, body: { error: 'Not found' } };
  const [, kind, rawArg] = m;
  const arg = decodeURIComponent(rawArg);
  switch (kind) {
    case 'buses':
      return own(state.vehicles, arg) ? { status: 200, body: state.vehicles[arg] } : { status: 404, body: unknownVehicleAnswer };
    case 'buslist':
      return own(busLists, arg) ? { status: 200, body: busLists[arg] } : { status: 404, body: { error: 'No such list' } };
    case 'routetrips':
      if (liveTripRoutes.has(arg)) return { status: 200, body: liveRouteTrips(arg, state.moment) };
      return { status: 200, body: own(state.routeTrips, arg) ? state.routeTrips[arg] : { data: null } };
    case 'route':
      return own(routes, arg) ? { status: 200, body: routes[arg] } : { status: 404, body: { error: 'No such route' } };
    case 'stops': {
      const codes = arg.split(',');
      return { status: 200, body: { data: codes.filter((c) => own(stops, c)).map((c) => stops[c]) } };
    }
    case 'stop':
      return own(stops, arg) ? { status: 200, body: { data: stops[arg] } } : { status: 404, body: { error: 'No such stop' } };
    default:
      return { status: 404, body: { error: 'Not found' } };
  }
}

const states = new WeakMap<StandInContext, WebApiState>();

export const webApiRoute: StandInHandler = (req, res, ctx) => {
  const path = req.url.pathname;
  if (!path.startsWith('/webapi/')) return false;
  let state = states.get(ctx);
  if (!state) {
    state = newWebApiState(ctx.startedAt);
    states.set(ctx, state);
  }
  const header = req.headers['authorization'];
  const answer = webApiAnswer(
    {
      method: req.method,
      path: path.slice('/webapi'.length),
      query: req.url.searchParams,
      authorization: Array.isArray(header) ? header[0] : header,
      form: new URLSearchParams(req.method === 'POST' ? req.body : ''),
    },
    ctx.switches,
    state,
  );
  if (answer === undefined) return false;
  sendJson(res, answer.status, answer.body);
  return true;
};
