/**
 * Which answers on the shared prediction stream belong to the page that shows the map. The stream
 * keeps the last answer of any page, so a newly shown map would otherwise draw, and centre on,
 * what an earlier page asked for.
 */
import {
  BusPredictionResponse,
  RoutePredictionResponse,
  StopPredictionResponse,
  type PredictionResponse,
  type StopPredictions,
} from '../../transport/models';

/** What the page asked for. */
export type MapRequest =
  /**
   * Arrivals for stop codes. `nearby` marks codes that came from a location answer: a refresh of a
   * location request may find further stops, so an answer then belongs to the page when it shares
   * a stop with it; otherwise every stop of the answer must be one the page asked for.
   */
  | { readonly kind: 'stops'; readonly stopCodes: readonly string[]; readonly nearby?: boolean }
  | { readonly kind: 'bus'; readonly registration: string }
  | { readonly kind: 'route'; readonly routeName: string };

const norm = (s: string | undefined | null) => (s ?? '').trim().toUpperCase();

/** True when the answer answers this request. A missing request (the page has not loaded yet) owns nothing. */
export function answerMatchesRequest(answer: PredictionResponse, request: MapRequest | null | undefined): boolean {
  if (!request) return false;
  switch (request.kind) {
    case 'stops': {
      if (!(answer instanceof StopPredictionResponse)) return false;
      // A stop may have been asked for by its short code or by its long one.
      const asked = new Set(request.stopCodes.map(norm));
      const isAsked = (s: StopPredictions) => asked.has(norm(s.stopCode1)) || (s.stopCode2 !== undefined && asked.has(norm(s.stopCode2)));
      if (answer.stops.length === 0) return true;
      return request.nearby ? answer.stops.some(isAsked) : answer.stops.every(isAsked);
    }
    case 'bus':
      return answer instanceof BusPredictionResponse && norm(answer.registrationNumber) === norm(request.registration);
    case 'route':
      return (
        answer instanceof RoutePredictionResponse &&
        answer.routePredictions !== undefined &&
        norm(answer.routePredictions.routeName) === norm(request.routeName)
      );
  }
}

/** Whether two requests are the same (so a re-render with an equal request changes nothing). */
export function sameRequest(a: MapRequest | null | undefined, b: MapRequest | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'stops': {
      const bb = b as typeof a;
      return !!a.nearby === !!bb.nearby && a.stopCodes.length === bb.stopCodes.length && a.stopCodes.every((c, i) => c === bb.stopCodes[i]);
    }
    case 'bus':
      return a.registration === (b as typeof a).registration;
    case 'route':
      return a.routeName === (b as typeof a).routeName;
  }
}

/**
 * The request of a route page whose loaded state carries no route name: the bloc emits that state
 * only after publishing the page's own answer, so the latest answer at that moment names the route.
 */
export function routeRequestFromLatestAnswer(latest: PredictionResponse | undefined): MapRequest | null {
  if (!(latest instanceof RoutePredictionResponse)) return null;
  const name = latest.routePredictions?.routeName;
  return name === undefined || name.trim() === '' ? null : { kind: 'route', routeName: name };
}
