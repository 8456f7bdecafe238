import { useState } from 'react';
import { DrawerEntry, MapSwitchEntry, showRatingDialog, type SideDrawerProps } from '../../arrivals';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { ConfigProvider } from '../../shell/config/config_provider';
import { getLogger } from '../../shell/core/logger';
import { PackageInfo } from '../../shell/device/package_info';
import { CachedNetworkImage } from '../../shell/image_cache/cached_network_image';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import { buildConfig } from '../../shell/config/build_config';
import { useOptionalService, useServices } from '../../shell/views/use_service';
import { AuthService } from '../auth/auth_service';
import './drawer.css';

const log = getLogger('MySideDrawer');

/** The remote header address that means "no header picture" (test set-ups). */
export const NO_HEADER_IMAGE = 'TESTING';

/** Only web addresses are opened as the maker's web site. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens the maker's web site in the browser when its address can be opened. */
export async function openWebSite(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    log.warning(`The web site address cannot be opened: ${url}`);
    return;
  }
  try {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  } catch (e) {
    log.warning(`The web site could not be opened: ${String(e)}`);
  }
}

/** "v" and the app's version, once the package information is known. */
export function VersionInfoText() {
  const info = useOptionalService(PackageInfo);
  if (!info) return null;
  return (
    <div className="corvan-drawer-version accounts-drawer-version">
      v{info.version}
    </div>
  );
}

const APP_NAME_HEADER = <span className="accounts-drawer-app-name">Corvanline</span>;

function SmallEntry({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="corvan-drawer-small-entry accounts-drawer-shortcut"
      onClick={onClick}
    >
      <span className="material-icons" aria-hidden="true">
        {icon}
      </span>
      {label}
    </button>
  );
}

/**
 * The app's side drawer, built each time it opens: the administrator test and the header address
 * are read then; only the map switch follows a stream while it is open.
 */
export function MySideDrawer({ context, close }: SideDrawerProps) {
  const services = useServices();
  const auth = useOptionalService(AuthService);
  const config = useOptionalService(ConfigProvider);
  const [isAdmin] = useState(() => auth?.isAdmin === true);
  const [header] = useState(() => config?.sidebarHeadingImagePath ?? NO_HEADER_IMAGE);
  const analytics = () => services.get(AnalyticsProvider);
  const go = (route: string, checkConnectivity = false) => void NavigationManager.navigateToPage(context, route, checkConnectivity, NavigationMethod.popAndPushNamed);

  return (
    <nav aria-label="Menu" className="corvan-my-side-drawer">
      <button
        type="button"
        className="corvan-drawer-header accounts-drawer-header"
        aria-label="Home"
        onClick={() => go('/')}
      >
        {header !== NO_HEADER_IMAGE && header !== '' ? (
          <CachedNetworkImage imageUrl={header} alt="" fit="cover" className="accounts-drawer-header-image" errorWidget={APP_NAME_HEADER} />
        ) : (
          APP_NAME_HEADER
        )}
      </button>
      <div className="accounts-drawer-shortcuts">
        <SmallEntry label="Favourites" icon="star" onClick={() => void NavigationManager.gotoFavouritesPage(context, NavigationMethod.popAndPushNamed)} />
        <SmallEntry label="Nearby" icon="my_location" onClick={() => void NavigationManager.gotoNearbyPage(context, NavigationMethod.popAndPushNamed)} />
        <SmallEntry label="Routes" icon="swap_calls" onClick={() => void NavigationManager.gotoRoutesListPage(context, NavigationMethod.popAndPushNamed)} />
      </div>
      <hr className="accounts-drawer-rule" />
      <DrawerEntry label="Journey planner" icon="build" onClick={() => void NavigationManager.gotoJourneyPlannerPage(context, NavigationMethod.popAndPushNamed)} />
      <MapSwitchEntry close={close} />
      <DrawerEntry
        label="Settings"
        icon="settings"
        onClick={() => {
          close();
          void NavigationManager.gotoSettingsPage(context);
        }}
      />
      <DrawerEntry
        label="Rate this app"
        icon="favorite"
        onClick={() => {
          close();
          void showRatingDialog(context, analytics);
        }}
      />
      <DrawerEntry label="Bus lists (with rare workings)" icon="directions_bus" onClick={() => void NavigationManager.gotoBusJournalPage(context, NavigationMethod.popAndPushNamed)} />
      <DrawerEntry
        label="Go to our website"
        icon="question_answer"
        onClick={() => {
          void analytics()
            .logEvent('launch_website')
            .catch(() => undefined);
          void openWebSite(buildConfig.webSiteUrl);
          close();
        }}
      />
      {isAdmin ? <DrawerEntry label="Administration" icon="admin_panel_settings" onClick={() => go('/admin')} /> : null}
      <VersionInfoText />
    </nav>
  );
}
