import { type ComponentType } from 'react';
import { useWindowSize } from '../../shell/views/use_window_size';
import { useService, useServices } from '../../shell/views/use_service';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { openSheet } from '../../shell/overlays/sheet';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import type { NavigationContext } from '../../shell/navigation/navigation_manager';
import { useStream } from '../../shell/views/use_stream';
import { MapType } from '../streams/map_type';
import { MapViewController } from '../streams/map_view_controller';
import { showRatingDialog } from './rating_dialog';
import './home.css';
import { AppIcon, type SvgIcon } from '../../shell/theme/app_icon';
import favoriteIcon from 'virtual:icon/material/favorite';
import mapIcon from 'virtual:icon/material/map';
import swapCallsIcon from 'virtual:icon/material/swap_calls';

/** What a side drawer is given: the context it was opened from and the function that closes it. */
export interface SideDrawerProps {
  context: NavigationContext;
  close: () => void;
}

/** One line of the drawer: an icon and a label. */
export function DrawerEntry({ label, icon, onClick }: { label: string; icon: SvgIcon; onClick: () => void }) {
  return (
    <button
      type="button"
      className="corvan-drawer-entry arrivals-drawer-entry"
      onClick={onClick}
    >
      <AppIcon icon={icon} />
      {label}
    </button>
  );
}

/** Below this longest screen side (logical pixels) the drawer offers no "Hide map". */
export const HIDE_MAP_MIN_LONGEST_SIDE = 550;

function useLongestScreenSide(): number {
  const { width, height } = useWindowSize();
  return Math.max(width, height);
}

/**
 * The map switch of the prediction page: "Show map" opens the map full screen while it is off;
 * "Hide map" turns it off while it shows, on screens large enough to have offered it.
 */
export function MapSwitchEntry({ close }: { close: () => void }) {
  const mapView = useService(MapViewController);
  const mode = useStream(mapView.outShowMaps);
  const longestSide = useLongestScreenSide();
  if (!mode || mode === MapType.none) {
    const show = () => {
      mapView.inShowMaps.add(MapType.full);
      close();
    };
    return <DrawerEntry label="Show map" icon={mapIcon} onClick={show} />;
  }
  if (longestSide < HIDE_MAP_MIN_LONGEST_SIDE) return null;
  const hide = () => {
    mapView.inShowMaps.add(MapType.none);
    close();
  };
  return <DrawerEntry label="Hide map" icon={mapIcon} onClick={hide} />;
}

/**
 * The drawer used until the app's full side drawer registers itself: the entries the home screen's
 * and the prediction page's users need most.
 */
function BasicSideDrawer({ context, close }: SideDrawerProps) {
  const services = useServices();
  return (
    <nav aria-label="Menu">
      <div className="arrivals-drawer-title">Corvanline</div>
      <DrawerEntry label="Routes" icon={swapCallsIcon} onClick={() => void NavigationManager.navigateToPage(context, '/routelist', false, NavigationMethod.popAndPushNamed)} />
      <MapSwitchEntry close={close} />
      <DrawerEntry
        label="Rate this app"
        icon={favoriteIcon}
        onClick={() => {
          close();
          void showRatingDialog(context, () => services.get(AnalyticsProvider));
        }}
      />
    </nav>
  );
}

let drawer: ComponentType<SideDrawerProps> = BasicSideDrawer;
let preloadDrawer: () => void = () => {};

/**
 * The app's side drawer registers itself here; the home screen opens whichever is registered.
 * `preload` fetches the drawer's code ahead of its first opening (the home screen asks for it once
 * it is shown, or once the first page opened over it has loaded).
 */
export function registerSideDrawer(component: ComponentType<SideDrawerProps> | null, preload: () => void = () => {}): void {
  drawer = component ?? BasicSideDrawer;
  preloadDrawer = component ? preload : () => {};
}

/** Fetches the registered drawer's code ahead of its first opening (nothing for the built-in one). */
export function preloadSideDrawer(): void {
  preloadDrawer();
}

/** Opens the side drawer over the page, at its left edge; the back action or a tap outside closes it. */
export function openSideDrawer(context: NavigationContext): Promise<void> {
  const Drawer = drawer;
  return openSheet((close) => <Drawer context={context} close={close} />, { edge: 'start' });
}
