import {
  GetBusPredictions,
  GetFavouriteStopsPredictions,
  GetPostCodePredictions,
  GetPredictionsNearCurrentLocation,
  GetPredictionsNearSpecificLocation,
  GetRoutePredictions,
  GetStopsPredictions,
  type PredictionEvent,
} from '../../arrivals/bloc/prediction_event';
import { latLng } from '../../shell/core/lat_lng';
import { Note } from '../../transport/community_records/note';
import { Slug } from '../../transport/community_records/slug';

/** The pages the table can open. Pages of features not built yet open the "Not implemented" page. */
export type PageName =
  | 'home'
  | 'busInfo'
  | 'routeInfo'
  | 'busLists'
  | 'prediction'
  | 'settings'
  | 'busDataSuggestion'
  | 'noteDetails'
  | 'userProfile'
  | 'journeyPlanner'
  | 'journeyPlannerResults'
  | 'journeyDetail'
  | 'admin'
  | 'routeAdmin'
  | 'diagnostics'
  | 'signIn'
  | 'routeList'
  | 'emailPasswordSignIn'
  | 'moderation'
  | 'moderateItem'
  | 'notificationManager'
  | 'notImplemented';

/**
 * plain: a full-screen page; dialog: a full-screen dialog; prediction: the arrivals page with its
 * own new bloc; gated: shown only to a user signed in with a service; admin: shown only to an
 * administrator (others get the home screen).
 */
export type RouteKind = 'plain' | 'dialog' | 'prediction' | 'gated' | 'admin';

/** What a route name resolves to, before any page is built. */
export interface RouteTarget {
  readonly kind: RouteKind;
  readonly page: PageName;
  /** The page's arguments, in the order its constructor takes them. */
  readonly args: readonly unknown[];
  /** The first event of a prediction route's bloc. */
  readonly event?: PredictionEvent;
  /** Set when the name lacked pieces its entry needs, or they did not parse: the home screen opens instead. */
  readonly malformed?: string;
}

/** What the table reads of the user's data when a route is built. */
export interface RouteInputs {
  /** `circleRadius` of the current settings (metres). */
  radius: number;
  forceAndroidLocationProvider: boolean;
  favourites: string[] | null;
}

/** Every word (piece 1) the table has an entry for; any other word opens the "Not implemented" page. */
export const ROUTE_WORDS: ReadonlySet<string> = new Set([
  '',
  'extrabusinfo',
  'extrarouteinfo',
  'buslists',
  'coords',
  'postcode',
  'stop',
  'stops',
  'bus',
  'favourites',
  'route',
  'nearby',
  'settings',
  'editbus',
  'note',
  'userprofile',
  'busjournal',
  'journeyplanner',
  'journeyplannerresults',
  'journeydetail',
  'admin',
  'routeadmin',
  'diagnostics',
  'signin',
  'routelist',
  'signinwithemail',
  'moderatehome',
  'moderate',
  'notificationmanager',
]);

/** Splits a route name at every "/"; piece 0 is the text before the leading "/". No decoding or trimming. */
export function routePieces(name: string): string[] {
  return name.split('/');
}

/** Whether a route name has an entry in the table (its piece 1 is one of the table's words). */
export function isKnownRoute(name: string | null | undefined): boolean {
  if (typeof name !== 'string' || !name.startsWith('/')) return false;
  return ROUTE_WORDS.has(routePieces(name)[1]);
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number, or null when the text is not one (no empty text, no "NaN", no hex). */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Whether a text is one of the subject type words ("bus", "route", "stop"). */
function isSlugTypeWord(text: string): boolean {
  try {
    Slug.slugTypeFromString(text);
    return !text.includes('/');
  } catch {
    return false;
  }
}

const home = (malformed?: string): RouteTarget => ({ kind: 'plain', page: 'home', args: [], ...(malformed ? { malformed } : {}) });
const page = (kind: RouteKind, name: PageName, ...args: unknown[]): RouteTarget => ({ kind, page: name, args });
const prediction = (event: PredictionEvent): RouteTarget => ({ kind: 'prediction', page: 'prediction', args: [], event });

/**
 * Resolves a route name (and its optional argument object) to the page the table builds. Never
 * throws: a name without the pieces its entry needs, or with pieces that do not parse, resolves
 * to the home screen with `malformed` saying why.
 */
export function resolveRoute(name: string, argument: unknown, inputs: RouteInputs): RouteTarget {
  const pieces = routePieces(name);
  const word = pieces[1];
  const count = pieces.length;
  const piece2 = (): string | null => (count >= 3 ? pieces[2] : null);
  const missing = `piece 2 is missing`;

  switch (word) {
    case undefined:
      // No leading "/" at all (for example the empty text): no entry can be chosen.
      return home('the name has no "/"');
    case '':
      return home();
    case 'extrabusinfo':
      if (count < 3) return home();
      return count === 3 ? page('plain', 'busInfo', pieces[2]) : page('plain', 'busInfo', pieces[2], pieces[3]);
    case 'extrarouteinfo':
      if (count < 3) return home();
      return count === 3 ? page('plain', 'routeInfo', pieces[2]) : page('plain', 'routeInfo', pieces[2], pieces[3]);
    case 'buslists':
    case 'busjournal':
      return page('plain', 'busLists');
    case 'coords': {
      const text = piece2();
      if (text === null) return home(missing);
      // White space around either number is allowed, as the search pattern allows it after the comma.
      const halves = text.split(',').map((h) => h.trim());
      const lat = halves.length === 2 ? parseDecimal(halves[0]) : null;
      const lng = halves.length === 2 ? parseDecimal(halves[1]) : null;
      if (lat === null || lng === null) return home(`"${text}" is not a latitude and a longitude`);
      return prediction(new GetPredictionsNearSpecificLocation(latLng(lat, lng), inputs.radius));
    }
    case 'postcode': {
      const text = piece2();
      return text === null ? home(missing) : prediction(new GetPostCodePredictions(text, inputs.radius));
    }
    case 'stop':
    case 'stops': {
      const text = piece2();
      return text === null ? home(missing) : prediction(new GetStopsPredictions(text.split(',')));
    }
    case 'bus': {
      const text = piece2();
      return text === null ? home(missing) : prediction(new GetBusPredictions(text));
    }
    case 'favourites':
      return prediction(new GetFavouriteStopsPredictions(inputs.favourites));
    case 'route': {
      const text = piece2();
      return text === null ? home(missing) : prediction(new GetRoutePredictions(text));
    }
    case 'nearby':
      return prediction(new GetPredictionsNearCurrentLocation(inputs.radius, inputs.forceAndroidLocationProvider));
    case 'settings':
      return page('plain', 'settings');
    case 'editbus': {
      const text = piece2();
      return text === null ? home(missing) : page('gated', 'busDataSuggestion', text);
    }
    case 'note':
      // The note comes from the argument object, else from pieces 2 and 3 (its subject's type and id).
      if (argument instanceof Note) return page('gated', 'noteDetails', pieces, argument);
      if (count < 4 || pieces[3] === '') return home('neither a note nor pieces 2 and 3');
      if (!isSlugTypeWord(pieces[2])) return home(`"${pieces[2]}" is not a subject type`);
      return page('gated', 'noteDetails', pieces, null);
    case 'userprofile':
      return page('gated', 'userProfile');
    case 'journeyplanner':
      return page('plain', 'journeyPlanner');
    case 'journeyplannerresults':
      return page('plain', 'journeyPlannerResults');
    case 'journeydetail':
      return page('plain', 'journeyDetail');
    case 'admin':
      return page('admin', 'admin');
    case 'routeadmin':
      return page('admin', 'routeAdmin');
    case 'diagnostics':
      return page('admin', 'diagnostics');
    case 'signin':
      return page('plain', 'signIn');
    case 'routelist':
      return page('plain', 'routeList');
    case 'signinwithemail':
      return page('dialog', 'emailPasswordSignIn');
    case 'moderatehome':
      return page('admin', 'moderation');
    case 'moderate':
      return count <= 2 ? page('admin', 'moderation') : page('admin', 'moderateItem', pieces[2]);
    case 'notificationmanager':
      return page('plain', 'notificationManager');
    default:
      return page('plain', 'notImplemented', name);
  }
}
