/*
 * Renders the side drawer's menu and carries out what its entries do: moving to a page, opening
 * the rating dialog or opening the web site. The administrator flag and header address are
 * captured in state when the drawer mounts, and the entries are drawn from those copies. Most page
 * entries hand over to NavigationManager with `popAndPushNamed`, while entries that open something
 * by other means call `close` themselves. Opening the web site checks the address first and then
 * loads the browser plugin on demand, with failures logged instead of thrown.
 */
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
import { AppIcon, type SvgIcon } from '../../shell/theme/app_icon';
import adminPanelSettingsIcon from 'virtual:icon/material/admin_panel_settings';
import buildIcon from 'virtual:icon/material/build';
import directionsBusIcon from 'virtual:icon/material/directions_bus';
import favoriteIcon from 'virtual:icon/material/favorite';
import myLocationIcon from 'virtual:icon/material/my_location';
import questionAnswerIcon from 'virtual:icon/material/question_answer';
import settingsIcon from 'virtual:icon/material/settings';
import starIcon from 'virtual:icon/material/star';
import swapCallsIcon from 'virtual:icon/material/swap_calls';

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
    // The import sits inside the `try`, so a plugin whose code cannot be loaded is logged like one
    // that fails to open the page. Callers can therefore drop the returned promise without risking
    // an unhandled rejection.
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  } catch (e) {
    log.warning(`The web site could not be opened: ${String(e)}`);
  }
}

/** "v" and the app's version, once the package information is known. */
export function VersionInfoText() {
  // The hook runs before the early return, keeping the hook order the same whether or not the
  // package information is registered.
  const info = useOptionalService(PackageInfo);
  if (!info) return null;
  return (
    <div className="corvan-drawer-version accounts-drawer-version">
      v{info.version}
    </div>
  );
}

/**
 * One element serves two cases: no picture is configured, or the picture fails to load.
 */
const APP_NAME_HEADER = <span className="accounts-drawer-app-name">Corvanline</span>;

function SmallEntry({ label, icon, onClick }: { label: string; icon: SvgIcon; onClick: () => void }) {
  return (
    <button
      type="button"
      className="corvan-drawer-small-entry accounts-drawer-shortcut"
      onClick={onClick}
    >
      <AppIcon icon={icon} />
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
  // Evaluated at mount and then kept. With OnDemandAuthService, this read starts the load and
  // gives false until the service is there, so a drawer opened that early shows no
  // "Administration" until it is opened again. `=== true` also turns a missing service into false.
  const [isAdmin] = useState(() => auth?.isAdmin === true);
  // `??` replaces a missing service or a null path but lets an empty string through, which is why
  // the header below tests for that as well.
  const [header] = useState(() => config?.sidebarHeadingImagePath ?? NO_HEADER_IMAGE);
  // Looked up when an entry needs it, so the drawer can be drawn without an analytics provider
  // being registered.
  const analytics = () => services.get(AnalyticsProvider);
  // Replaces the drawer with the page in one navigation, so callers must not call `close` as well.
  // The promise is dropped on purpose, as a click handler has nothing to wait for.
  const go = (route: string, checkConnectivity = false) => void NavigationManager.navigateToPage(context, route, checkConnectivity, NavigationMethod.popAndPushNamed);

  // An entry added here has to leave the drawer in one way: through `popAndPushNamed`, or by
  // calling `close` itself.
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
        <SmallEntry label="Favourites" icon={starIcon} onClick={() => void NavigationManager.gotoFavouritesPage(context, NavigationMethod.popAndPushNamed)} />
        <SmallEntry label="Nearby" icon={myLocationIcon} onClick={() => void NavigationManager.gotoNearbyPage(context, NavigationMethod.popAndPushNamed)} />
        <SmallEntry label="Routes" icon={swapCallsIcon} onClick={() => void NavigationManager.gotoRoutesListPage(context, NavigationMethod.popAndPushNamed)} />
      </div>
      <hr className="accounts-drawer-rule" />
      <DrawerEntry label="Journey planner" icon={buildIcon} onClick={() => void NavigationManager.gotoJourneyPlannerPage(context, NavigationMethod.popAndPushNamed)} />
      <MapSwitchEntry close={close} />
      <DrawerEntry
        label="Settings"
        icon={settingsIcon}
        onClick={() => {
          // This navigation is not given `popAndPushNamed`, so the drawer has to be closed first.
          close();
          void NavigationManager.gotoSettingsPage(context);
        }}
      />
      <DrawerEntry
        label="Rate this app"
        icon={favoriteIcon}
        onClick={() => {
          // Closed before the dialog is shown; the dialog receives the lookup function, not the
          // provider itself.
          close();
          void showRatingDialog(context, analytics);
        }}
      />
      <DrawerEntry label="Bus lists (with rare workings)" icon={directionsBusIcon} onClick={() => void NavigationManager.gotoBusJournalPage(context, NavigationMethod.popAndPushNamed)} />
      <DrawerEntry
        label="Go to our website"
        icon={questionAnswerIcon}
        onClick={() => {
          // Logging is not awaited and its rejection is swallowed, so a failed event neither
          // delays nor prevents the opening of the site.
          void analytics()
            .logEvent('launch_website')
            .catch(() => undefined);
          // Returns at its first wait, so the drawer closes without waiting for the browser plugin
          // to load.
          void openWebSite(buildConfig.webSiteUrl);
          close();
        }}
      />
      {isAdmin ? <DrawerEntry label="Administration" icon={adminPanelSettingsIcon} onClick={() => go('/admin')} /> : null}
      <VersionInfoText />
    </nav>
  );
}
