/**
 * Stand-in for the Countdown "instant" interface, at /countdown/interfaces/ura/instant_V1 (the web
 * build's /proxy/countdown/... arrives here). Answers stop-code, circle, route and vehicle
 * requests from the London fixture data, one JSON array per line.
 *
 * Failure switches (POST /__control), global or scoped to one stop code, route or registration:
 *   { "countdown": { "fail": "status", "status": 503 } }
 *   { "countdown:47561": { "fail": "hang" } }              a request for that code never answers
 *   { "countdown:24": { "fail": "cut" } }                  the body is cut off mid-way
 *   { "countdown:99999": { "fail": "sms" } }               416 with "SMS:99999"
 *   { "countdown:47561": { "fail": "status", "status": 500, "times": 2 } }   only the next two
 *   { "countdown:47561": { "message": "Stop closed for works" } }            adds a message line
 *   { "countdownClock": 1783063800000 }                    fixes "now" for the prediction times
 */
import type { ServerResponse } from 'node:http';
import { sendText, type StandInContext, type StandInHandler, type StandInRequest } from '../standin';
import { messageArray, predictionArray } from '../../kits/countdown_fixtures';
import {
  fixtureRoutes,
  fixtureStops,
  fixtureVehicles,
  stopById,
  type FixtureRoute,
  type FixtureStop,
} from '../../kits/unified_fixtures';

export const countdownPath = '/countdown/interfaces/ura/instant_V1';

export interface FailureSwitch {
  fail?: 'status' | 'hang' | 'cut' | 'sms';
  status?: number;
  body?: string;
  /** The code named after "SMS:"; defaults to the scope. */
  code?: string;
  /** Applies this many more times, then clears itself. */
  times?: number;
  message?: string;
}

/** The first switch set for one of the scopes (then the service-wide one), as [scope, switch]. */
export function findSwitch(ctx: StandInContext, service: string, scopes: string[]): [string | undefined, FailureSwitch] | undefined {
  for (const scope of [...scopes.map((s) => `${service}:${s}`), service]) {
    const sw = ctx.switches[scope] as FailureSwitch | undefined;
    if (sw && typeof sw === 'object') return [scope === service ? undefined : scope.slice(service.length + 1), sw];
  }
  return undefined;
}

/** Counts one use of a switch with "times"; removes it when used up. */
function countSwitchUse(ctx: StandInContext, service: string, scope: string | undefined, sw: FailureSwitch): void {
  if (typeof sw.times !== 'number') return;
  sw.times -= 1;
  if (sw.times <= 0) delete ctx.switches[scope === undefined ? service : `${service}:${scope}`];
}

/** Answers with a failure when a failure switch applies; true when it did. */
export function applyFailure(
  ctx: StandInContext,
  res: ServerResponse,
  service: string,
  scopes: string[],
  goodBody: () => string,
  contentType: string,
): boolean {
  const found = findSwitch(ctx, service, scopes);
  if (!found || !found[1].fail) return false;
  const [scope, sw] = found;
  countSwitchUse(ctx, service, scope, sw);
  switch (sw.fail) {
    case 'status':
      sendText(res, sw.status ?? 500, sw.body ?? `Stand-in failure ${sw.status ?? 500}`);
      return true;
    case 'hang':
      // No answer at all; the connection stays open until the client gives up.
      return true;
    case 'cut': {
      const body = goodBody();
      res.writeHead(200, { 'content-type': contentType, 'content-length': String(body.length + 100), 'access-control-allow-origin': '*' });
      res.write(body.slice(0, Math.max(1, Math.floor(body.length / 2))));
      setTimeout(() => res.destroy(), 20);
      return true;
    }
    case 'sms':
      sendText(res, 416, sw.body ?? `Requested range not satisfiable SMS:${sw.code ?? scope ?? '00000'}`);
      return true;
    default:
      return false;
  }
}

function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const a = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lon2 - lon1) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

function shortDestination(route: FixtureRoute, direction: 1 | 2): string {
  const d = direction === 1 ? route.outboundDestination : (route.inboundDestination ?? route.outboundDestination);
  return d.split(',')[0];
}

interface Prediction {
  stop: FixtureStop;
  route: FixtureRoute;
  direction: 1 | 2;
  registration: string;
  eta: number;
}

/** Every prediction of the data set at `now`: each vehicle reaches the stops of its direction in turn. */
export function allPredictions(now: number): Prediction[] {
  const out: Prediction[] = [];
  for (const route of fixtureRoutes) {
    for (const direction of [1, 2] as const) {
      const ids = direction === 1 ? route.outbound : route.inbound;
      const vehicles = fixtureVehicles.filter((v) => v.route === route.name && v.direction === direction);
      vehicles.forEach((v, vi) => {
        ids.forEach((id, si) => {
          const stop = stopById(id);
          if (!stop) return;
          out.push({ stop, route, direction, registration: v.registration, eta: now + (2 + vi * 7 + si * 2) * 60_000 });
        });
      });
    }
  }
  return out.sort((a, b) => a.eta - b.eta);
}

function predictionLine(p: Prediction): unknown[] {
  return predictionArray({
    name: p.stop.name,
    stopCode1: p.stop.code,
    stopCode2: p.stop.naptanId,
    type: 'STBR',
    towards: p.stop.towards,
    bearing: p.stop.bearing,
    indicator: p.stop.letter,
    latitude: p.stop.lat,
    longitude: p.stop.lon,
    lineName: p.route.name,
    directionId: p.direction,
    destination: shortDestination(p.route, p.direction),
    registration: p.registration,
    estimatedTime: p.eta,
    expireTime: p.eta + 30_000,
  });
}

function answerText(lines: unknown[][]): string {
  return lines.map((l) => JSON.stringify(l)).join('\r\n');
}

function clock(ctx: StandInContext): number {
  const c = ctx.switches['countdownClock'];
  return typeof c === 'number' ? c : Date.now();
}

/** The lines of a request, or a status to answer with. */
function select(q: URLSearchParams, now: number): { stops: FixtureStop[]; predictions: Prediction[]; scopes: string[] } {
  const all = allPredictions(now);
  const code1 = q.get('StopCode1');
  const code2 = q.get('StopCode2');
  const circle = q.get('Circle');
  const line = q.get('LineName');
  const reg = q.get('RegistrationNumber');
  if (code1 !== null || code2 !== null) {
    const codes = (code1 ?? code2 ?? '').split(',').filter((c) => c !== '');
    const stops = fixtureStops.filter((s) => codes.includes(code1 !== null ? s.code : s.naptanId));
    return { stops, predictions: all.filter((p) => stops.includes(p.stop)), scopes: codes };
  }
  if (circle !== null) {
    const [lat, lon, radius] = circle.split(',').map(Number);
    const stops = fixtureStops
      .filter((s) => distanceMetres(lat, lon, s.lat, s.lon) <= radius)
      .sort((a, b) => distanceMetres(lat, lon, a.lat, a.lon) - distanceMetres(lat, lon, b.lat, b.lon));
    return { stops, predictions: all.filter((p) => stops.includes(p.stop)), scopes: stops.map((s) => s.code) };
  }
  if (line !== null) {
    return { stops: [], predictions: all.filter((p) => p.route.name.toLowerCase() === line.toLowerCase()), scopes: [line] };
  }
  if (reg !== null) {
    return { stops: [], predictions: all.filter((p) => p.registration.toLowerCase() === reg.toLowerCase()), scopes: [reg] };
  }
  return { stops: [], predictions: [], scopes: [] };
}

export function countdownAnswer(req: StandInRequest, ctx: StandInContext): { scopes: string[]; body: string; messages: string[] } {
  const now = clock(ctx);
  const { stops, predictions, scopes } = select(req.url.searchParams, now);
  const lines: unknown[][] = [[4, '1.0', now]];
  const messages: string[] = [];
  for (const stop of stops) {
    const found = findSwitch(ctx, 'countdown', [stop.code]);
    if (found && found[1].message) {
      messages.push(found[1].message);
      lines.push(
        messageArray({ name: stop.name, stopCode1: stop.code, stopCode2: stop.naptanId, latitude: stop.lat, longitude: stop.lon, text: found[1].message, startTime: now - 3_600_000, expireTime: now + 86_400_000 }),
      );
    }
  }
  for (const p of predictions) lines.push(predictionLine(p));
  return { scopes, body: answerText(lines), messages };
}

/**
 * A stop of the stand-in's own with a very long list: the code "9" and four digits (not a fixture
 * stop) answers with that many arrivals (StopCode1=92000: 2,000 arrivals), one per vehicle.
 */
export function longListAnswer(code: string, now: number): string | null {
  if (!/^9\d{4}$/.test(code)) return null;
  const count = Number(code.slice(1));
  const lines: unknown[][] = [[4, '1.0', now]];
  for (let i = 0; i < count; i++) {
    lines.push(
      predictionArray({
        name: 'Long List Stop',
        stopCode1: code,
        stopCode2: `4900${code}L`,
        towards: 'Everywhere',
        indicator: 'L',
        lineName: String(1 + (i % 30)),
        destination: `Destination ${i % 17}`,
        registration: `LL${String(i).padStart(5, '0')}`,
        estimatedTime: now + (i + 1) * 10_000,
        expireTime: now + 3_600_000,
      }),
    );
  }
  return answerText(lines);
}

/** A vehicle of the stand-in's own with a very long run: "LONG" and four digits calls at that many stops. */
export function longRunAnswer(registration: string, now: number): string | null {
  const m = /^LONG(\d{4})$/i.exec(registration);
  if (!m) return null;
  const count = Number(m[1]);
  const lines: unknown[][] = [[4, '1.0', now]];
  for (let i = 0; i < count; i++) {
    const code = String(10000 + i);
    lines.push(
      predictionArray({
        name: `Stop ${i}`,
        stopCode1: code,
        stopCode2: `4900${code}R`,
        towards: 'Onwards',
        indicator: 'R',
        lineName: '999',
        destination: 'The End',
        registration: registration.toUpperCase(),
        estimatedTime: now + (i + 1) * 20_000,
        expireTime: now + 3_600_000,
      }),
    );
  }
  return answerText(lines);
}

export const countdownRoute: StandInHandler = (req, res, ctx) => {
  if (req.url.pathname !== countdownPath) return false;
  const long =
    longListAnswer(req.url.searchParams.get('StopCode1') ?? '', clock(ctx)) ?? longRunAnswer(req.url.searchParams.get('RegistrationNumber') ?? '', clock(ctx));
  if (long !== null) {
    sendText(res, 200, long, 'application/json');
    return true;
  }
  const { scopes, body } = countdownAnswer(req, ctx);
  if (applyFailure(ctx, res, 'countdown', scopes, () => body, 'application/json')) return true;
  sendText(res, 200, body, 'application/json');
  return true;
};
