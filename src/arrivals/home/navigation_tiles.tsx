/*
 * Draws the home screen's grid of large buttons and decides which tiles it holds. On each render
 * NavigationTiles combines the user settings with the window size, takes the grid's proportions
 * from gridMetrics and its entries from tilesFor, and draws one HomePageTile per entry. A tap runs
 * the entry's closure, which usually hands the navigation context to NavigationManager or opens
 * the rating dialog. The only state held here is the window size; the settings belong to the
 * preference provider passed in.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { showRatingDialog } from './rating_dialog';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { NavigationManager, type NavigationContext } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import { useNavContext } from '../../shell/navigation/navigator_view';
import type { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import type { UserSettings } from '../../shell/user_preferences/user_settings';
import { useStream } from '../../shell/views/use_stream';
import { useServices } from '../../shell/views/use_service';
import { GRID_GAP as GAP, GRID_SIDE_SPACE as SIDE_SPACE, gridMetrics } from './home_layout';
import './home.css';
import { AppIcon, type SvgIcon } from '../../shell/theme/app_icon';
import buildIcon from 'virtual:icon/material/build';
import favoriteIcon from 'virtual:icon/material/favorite';
import gpsFixedIcon from 'virtual:icon/material/gps_fixed';
import removeCircleOutlineIcon from 'virtual:icon/material/remove_circle_outline';
import settingsIcon from 'virtual:icon/material/settings';
import starIcon from 'virtual:icon/material/star';
import swapCallsIcon from 'virtual:icon/material/swap_calls';
import mdiNotebook from 'virtual:icon/mdi/notebook';

// The "Rate this app" dialog is a module of its own: the side drawer (which every page can open)
// shows it too, and that should not bring the home screen's tiles.
export { RATING_TEXT_1, ratingMailText, showRatingDialog, urlLauncher } from './rating_dialog';

export interface HomePageTileProps {
  icon: ReactNode;
  label: string;
  action: () => void;
}

/** One large button of the grid: the icon in a filled disc and the label below. */
export function HomePageTile({ icon, label, action }: HomePageTileProps) {
  // The disc is hidden from assistive technology, so the label alone names the button.
  return (
    <button
      type="button"
      className="corvan-home-tile corvan-ripple arrivals-home-tile"
      onClick={action}
    >
      <span aria-hidden="true" className="arrivals-home-tile-disc">
        {icon}
      </span>
      <span className="corvan-home-tile-label arrivals-home-tile-text">{label}</span>
    </button>
  );
}

const tileIcon = (icon: SvgIcon) => <AppIcon icon={icon} className="arrivals-home-tile-icon" />;

/**
 * Plain data for one tile. The label doubles as the React key in NavigationTiles, so two tiles in
 * one list must not share it.
 */
export interface TileSpec {
  label: string;
  icon: ReactNode;
  action: () => void;
}

/** The tiles in grid order: six always, two more in enthusiast mode. */
export function tilesFor(enthusiast: boolean, context: NavigationContext, analytics: () => AnalyticsProvider): TileSpec[] {
  const m = NavigationMethod.pushNamed;
  // The closures capture the context but do nothing until tapped, so building this list anew on
  // each render starts no navigation.
  const tiles: TileSpec[] = [
    { label: 'Nearby', icon: tileIcon(gpsFixedIcon), action: () => void NavigationManager.gotoNearbyPage(context, m) },
    { label: 'Favourites', icon: tileIcon(starIcon), action: () => void NavigationManager.gotoFavouritesPage(context, m) },
    { label: 'Routes', icon: tileIcon(swapCallsIcon), action: () => void NavigationManager.gotoRoutesListPage(context, m) },
    { label: 'Journey planner', icon: tileIcon(buildIcon), action: () => void NavigationManager.gotoJourneyPlannerPage(context, m) },
    { label: 'Settings', icon: tileIcon(settingsIcon), action: () => void NavigationManager.gotoSettingsPage(context) },
    { label: 'Rate this app', icon: tileIcon(favoriteIcon), action: () => void showRatingDialog(context, analytics) },
  ];
  // Appended after the standard six, so a switch from 6 to 8 tiles leaves the first six with their
  // order and keys, and React keeps their elements.
  if (enthusiast) {
    tiles.push(
      { label: 'Coming soon', icon: tileIcon(removeCircleOutlineIcon), action: () => {} },
      {
        label: 'Bus lists',
        icon: tileIcon(mdiNotebook),
        action: () => void NavigationManager.gotoBusJournalPage(context, m),
      },
    );
  }
  return tiles;
}

export { HEIGHT_ABOVE_GRID, MIN_TILE_HEIGHT, SPACE_BELOW_GRID, gridMetrics } from './home_layout';

/** The window's size, followed as it changes (a rotation, a resized window). */
function useWindowSize(): { width: number; height: number } {
  // Without a window, as when rendering outside a browser, a size of 360 by 780 stands in. Passed
  // to useState as a function, it runs for the initial state and not on each render.
  const read = () => (typeof window === 'undefined' ? { width: 360, height: 780 } : { width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    // Removal needs the very function that was added, hence the named onResize. The empty
    // dependency list keeps one listener for as long as the component is mounted.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export interface NavigationTilesProps {
  userPreferences: UserPreferenceProvider;
  /** Drawn above the grid in the grid's own column (the home screen's search box), so both have one width. */
  above?: ReactNode;
}

/** The grid of navigation tiles; follows the settings, so enthusiast mode adds or removes its row. */
export function NavigationTiles({ userPreferences, above }: NavigationTilesProps) {
  const context = useNavContext();
  // The container is taken here instead of the analytics provider itself, so that provider is
  // looked up only when the rating dialog asks for it.
  const services = useServices();
  const streamed = useStream<UserSettings>(userPreferences.userSettings);
  // While the stream has given nothing, the provider's current settings are used, so a stored
  // enthusiast mode need not wait for the first event. If both are missing, the strict comparison
  // below yields the six standard tiles.
  const settings = streamed ?? userPreferences.currentSettings;
  const enthusiast = settings?.enthusiastMode === true;
  const { width, height } = useWindowSize();
  const { aspectRatio, maxHeight, maxWidth } = gridMetrics(width, enthusiast, height);
  // React adds px to the numeric gaps, but the padding is a string and must carry its own unit.
  const grid = (
    <div
      className="corvan-navigation-tiles arrivals-home-grid"
      data-enthusiast={enthusiast}
      style={{ columnGap: GAP, rowGap: GAP, padding: `0 ${SIDE_SPACE}px`, maxWidth, maxHeight }}
    >
      {tilesFor(enthusiast, context, () => services.get(AnalyticsProvider)).map((t) => (
        <div key={t.label} style={{ aspectRatio: String(aspectRatio) }}>
          <HomePageTile icon={t.icon} label={t.label} action={t.action} />
        </div>
      ))}
    </div>
  );
  // Only undefined skips the wrapper. The block gets the same maxWidth as the grid, which keeps
  // what is above and the tiles in line.
  if (above === undefined) return grid;
  return (
    <div className="corvan-home-block arrivals-home-block" data-testid="home-block" style={{ maxWidth }}>
      {above}
      {grid}
    </div>
  );
}
