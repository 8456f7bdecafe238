/**
 * Stand-in for the public vehicle database under /bustimes:
 *   GET /bustimes/api/vehicles/?reg={reg}   {"count", "next", "previous", "results": [...]}
 * A registration it does not know gets count 0 and no results.
 * Switch "bustimesStatus": a status (404, 500, 503) answered to every request.
 */
import { sendJson, type StandInHandler } from '../standin';
import { busTimesVehicles, noVehicleAnswer } from '../../kits/bustimes_fixtures';

export interface BusTimesAnswer {
  status: number;
  body: unknown;
}

/** The answer of the stand-in vehicle database, or undefined when the path is not its own. */
export function busTimesAnswer(path: string, query: URLSearchParams, switches: Record<string, unknown>): BusTimesAnswer | undefined {
  if (path !== '/api/vehicles/' && path !== '/api/vehicles') return undefined;
  if (typeof switches.bustimesStatus === 'number') return { status: switches.bustimesStatus, body: { detail: 'Not found.' } };
  const reg = (query.get('reg') ?? '').replace(/\s+/g, '').toUpperCase();
  return { status: 200, body: busTimesVehicles[reg] ?? noVehicleAnswer };
}

export const busTimesRoute: StandInHandler = (req, res, ctx) => {
  const path = req.url.pathname;
  if (req.method !== 'GET' || !path.startsWith('/bustimes/')) return false;
  const answer = busTimesAnswer(path.slice('/bustimes'.length), req.url.searchParams, ctx.switches);
  if (answer === undefined) return false;
  sendJson(res, answer.status, answer.body);
  return true;
};
