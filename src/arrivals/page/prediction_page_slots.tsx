/**
 * The places of the prediction page that other screens fill: the route and vehicle views, the
 * search box and search view, the navigation tiles, the side drawer and the app rater. The
 * arrival screens' own are in arrivals_slots.ts; another feature registers its view once (the
 * app rater), and a page may be handed its own through its `slots` prop. An empty slot takes no
 * space.
 */
import type { ComponentType } from 'react';
import type { ReadableStream$ } from '../../shell/core/subject';
import type { NavContext } from '../../shell/navigation/navigator_view';
import type { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import type { RoutePredictionResponse } from '../../transport/models';
import type { PredictionBloc } from '../bloc';

export interface RouteViewSlotProps {
  /** The prediction stream, passing only route answers. */
  stream: ReadableStream$<RoutePredictionResponse>;
  bloc: PredictionBloc;
}

export interface BusViewSlotProps {
  registration: string;
  /** When the body built the loaded state. */
  time: Date;
  /** Drawn straight onto the colour gradient (the new look) rather than on a card. */
  transparent: boolean;
  bloc: PredictionBloc;
}

export interface NavigationTilesSlotProps {
  userPreferences: UserPreferenceProvider;
}

export interface PredictionPageSlots {
  /** `RouteWidget`. */
  routeView?: ComponentType<RouteViewSlotProps>;
  /** `BusWidget`. */
  busView?: ComponentType<BusViewSlotProps>;
  /** `AnimatedSearchBox`. */
  searchBox?: ComponentType;
  /** `NavigationTiles`. */
  navigationTiles?: ComponentType<NavigationTilesSlotProps>;
  /** Opens the side drawer (`MySideDrawer`) from the app bar's menu button. */
  openDrawer?: (context: NavContext | null) => void;
  /** `AppRater`. */
  appRater?: ComponentType;
  /** Opens the search view over the page (with a new `SearchManager`). */
  openSearch?: (context: NavContext | null) => void;
}

const registered: PredictionPageSlots = {};

/** Fills one slot for every prediction page built from now on (null empties it). */
export function registerPredictionPageSlot<K extends keyof PredictionPageSlots>(name: K, value: PredictionPageSlots[K] | null): void {
  if (value === null) delete registered[name];
  else registered[name] = value;
}

/** The registered slots with the page's own on top (the page puts the arrival screens' own below them). */
export function resolveSlots(own?: PredictionPageSlots): PredictionPageSlots {
  return { ...registered, ...(own ?? {}) };
}
