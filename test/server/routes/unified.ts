/**
 * Stand-in for the Transport for London Unified API under /unified: stop points, route sequences
 * (route information and geometry) and the bus-route list, from the London fixture data.
 *
 * Failure switches (POST /__control), as for Countdown, global or scoped to a stop id, a line
 * name, or "routes" for the route list:
 *   { "unified:24": { "fail": "status", "status": 503 } }
 *   { "unified:routes": { "fail": "hang" } }
 *   { "unified:490000235Z": { "fail": "cut" } }
 * The journey planner ("/journey/journeyresults/{from}/to/{to}") and the stop search
 * ("/StopPoint/Search/{query}") take the scopes "journey" and "search":
 *   { "unified:journey": { "fail": "status", "status": 500, "times": 1 } }
 * and a journey's origin id narrows the first: "unified:journey:1004963".
 */
import { sendJson, sendText, type StandInHandler } from '../standin';
import {
  routeByName,
  routeGeometryJson,
  routeListJson,
  routeSequenceJson,
  stopAreaJson,
} from '../../kits/unified_fixtures';
import {
  disambiguationJson,
  journeyResultsJson,
  resolveJourneyEnd,
  stopSearchJson,
} from '../../kits/journey_fixtures';
import { applyFailure } from './countdown';

function notFound(message: string, at: number) {
  return {
    $type: 'Tfl.Api.Presentation.Entities.ApiError, Tfl.Api.Presentation.Entities',
    timestampUtc: new Date(at).toISOString(),
    exceptionType: 'EntityNotFoundException',
    httpStatusCode: 404,
    httpStatus: 'NotFound',
    message,
  };
}

export const unifiedRoute: StandInHandler = (req, res, ctx) => {
  const path = req.url.pathname;
  if (!path.startsWith('/unified/')) return false;
  const rest = path.slice('/unified'.length);
  let m: RegExpExecArray | null;
  let scope: string;
  let scopes: string[] | null = null;
  let status = 200;
  let body: unknown;
  if ((m = /^\/StopPoint\/Search\/([^/]+)$/.exec(rest))) {
    scope = 'search';
    body = stopSearchJson(decodeURIComponent(m[1]));
  } else if ((m = /^\/journey\/journeyresults\/([^/]+)\/to\/([^/]+)$/i.exec(rest))) {
    scope = 'journey';
    const fromId = decodeURIComponent(m[1]);
    const toId = decodeURIComponent(m[2]);
    scopes = [`journey:${fromId}`, 'journey'];
    const from = resolveJourneyEnd(fromId);
    const to = resolveJourneyEnd(toId);
    if (!from || !to) {
      status = 300;
      body = disambiguationJson(fromId, toId);
    } else {
      const q = req.url.searchParams;
      const now = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      const time = /^\d{4}$/.test(q.get('time') ?? '') ? q.get('time')! : p(now.getHours()) + p(now.getMinutes());
      const date = /^\d{8}$/.test(q.get('date') ?? '') ? q.get('date')! : `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}`;
      body = journeyResultsJson(from, to, time, date);
    }
  } else if (rest === '/Line/Mode/bus/Route') {
    scope = 'routes';
    body = routeListJson();
  } else if ((m = /^\/StopPoint\/([^/]+)$/.exec(rest))) {
    scope = decodeURIComponent(m[1]);
    body = stopAreaJson(scope);
    if (!body) {
      status = 404;
      body = notFound(`The following stop point is not recognised: ${scope}`, Date.now());
    }
  } else if ((m = /^\/Line\/([^/]+)\/Route\/Sequence\/(outbound|inbound|all)$/.exec(rest))) {
    scope = decodeURIComponent(m[1]);
    const route = routeByName(scope);
    const direction = m[2] as 'outbound' | 'inbound' | 'all';
    if (!route) {
      status = 404;
      body = notFound(`The following line ids are not recognised: ${scope}`, Date.now());
    } else {
      // The geometry and the information come from one address for "all": the answer holds both.
      body = direction === 'all' ? routeSequenceJson(route) : routeGeometryJson(route, direction);
    }
  } else {
    sendText(res, 404, `No stand-in for ${path}`);
    return true;
  }
  const text = JSON.stringify(body);
  if (applyFailure(ctx, res, 'unified', scopes ?? [scope], () => text, 'application/json')) return true;
  sendJson(res, status, text);
  return true;
};
