import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useService } from '../../shell/views/use_service';
import { getLogger } from '../../shell/core/logger';
import { ConfigProvider } from '../../shell/config/config_provider';
import { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { useNavContext, type NavContext } from '../../shell/navigation/navigator_view';
import { NotificationDisplay } from '../../shell/views/notification_display';
import { throwIfViewFault } from '../../shell/views/view_faults';
import { CachedNetworkImage } from '../../shell/image_cache/cached_network_image';
import { AnimatedSearchBox } from './animated_search_box';
import { NavigationTiles } from './navigation_tiles';
import { HEADER_HEIGHT, LOGO_MAX_HEIGHT, LOGO_MAX_WIDTH, LOGO_PATH, SPACE_BELOW_GRID, SPACE_WEIGHTS, headingImageFor } from './home_layout';
import { SystemMessageDisplayWidget } from './system_message';
import { openSideDrawer, preloadSideDrawer } from './side_drawer';
import './home.css';
import { provideSearch } from '../search/search_loader';
import { showSearch } from '../search/search_view';
import { SearchManager } from '../search/search_manager';

// The search box opens the search view: with the home screen its code is there at once.
provideSearch({ showSearch, SearchManager });
import { AppIcon } from '../../shell/theme/app_icon';
import menuIcon from 'virtual:icon/material/menu';

export { headingImageFor } from './home_layout';

/** The widest the message strip may be: the larger of the screen width and 10, minus 8. */
export function messageStripWidth(screenWidth: number): number {
  return Math.max(screenWidth, 10) - 8;
}

function HeaderPicture({ address, load }: { address: string; load: boolean }) {
  if (address === 'TESTING') return <div className="corvan-home-header arrivals-home-header" data-testing="true" style={{ height: HEADER_HEIGHT, background: 'red' }} />;
  return (
    <div className="corvan-home-header arrivals-home-header" style={{ height: HEADER_HEIGHT }}>
      {load && <CachedNetworkImage imageUrl={address} fit="cover" className="arrivals-home-header-picture" />}
    </div>
  );
}

export interface HomeScreenProps {
  /**
   * While the home screen lies beneath the page a link opened, this tells when that page has
   * loaded: it calls `start` once (when the page has loaded and stayed quiet, or at the user's
   * first input) and answers the function that cancels it. Without it, the home screen's own
   * downloads wait until it is shown.
   */
  whenQuiet?: (start: () => void) => () => void;
}

/**
 * Whether the home screen fetches its own pictures, its system messages and the side drawer's
 * code: at once when it is
 * the page shown, else (beneath the page a link opened) once that page has loaded or the user goes
 * back to the home screen, so that they do not share the network with the page being opened.
 */
function useOwnDownloads(whenQuiet: HomeScreenProps['whenQuiet']): boolean {
  const context = useNavContext();
  const shown = (ctx: NavContext | null) => !ctx?.route || ctx.navigator.top === ctx.route;
  const [wanted, setWanted] = useState(() => shown(context));
  // The navigator is followed only until then: a page pushed over the home screen later does not
  // make it render again.
  const subscribe = useCallback((listener: () => void) => (wanted || !context ? () => {} : context.navigator.subscribe(listener)), [wanted, context]);
  const visible = useSyncExternalStore(subscribe, () => wanted || shown(context));
  // Shown (back from the page above): the pictures are in the very frame that shows it.
  if (visible && !wanted) setWanted(true);
  useEffect(() => {
    if (wanted || !whenQuiet) return;
    return whenQuiet(() => setWanted(true));
  }, [wanted, whenQuiet]);
  useEffect(() => {
    if (wanted) preloadSideDrawer();
  }, [wanted]);
  return wanted;
}

const spacer = (weight: number) => <div className="arrivals-home-space" style={{ flex: `${weight} 1 0px` }} />;

/** The landing page: header picture, logo, system message, search box, tiles, message strip, menu button. */
export function HomeScreen({ whenQuiet }: HomeScreenProps = {}) {
  throwIfViewFault('home');
  const context = useNavContext();
  const ownDownloads = useOwnDownloads(whenQuiet);
  const config = useService(ConfigProvider);
  const cloud = useService(CloudDataProvider);
  const userPreferences = useService(UserPreferenceProvider);
  const logger = useMemo(() => getLogger('SystemMessageDisplayWidget'), []);
  const notificationLogger = useMemo(() => getLogger('NotificationDisplay'), []);
  const pixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const screenWidth = typeof window === 'undefined' ? 360 : window.innerWidth;
  const address = headingImageFor(pixelRatio, config);

  return (
    <div
      className="corvan-home-screen arrivals-home-screen"
      data-page="home"
      data-testid="home-screen"
    >
      <HeaderPicture address={address} load={ownDownloads} />
      <div className="arrivals-home-frame">
        <div className="arrivals-home-inner">
          {/* The free height is shared by the spaces; on a screen too low for all of it the column scrolls. */}
          <div className="corvan-home-column arrivals-home-column" style={{ paddingBottom: SPACE_BELOW_GRID }}>
            {spacer(SPACE_WEIGHTS.aboveLogo)}
            <div className="corvan-home-logo arrivals-home-logo">
              {ownDownloads && (
                <img src={`${import.meta.env.BASE_URL}${LOGO_PATH}`} alt="Corvanline" className="arrivals-home-logo-picture" style={{ maxWidth: LOGO_MAX_WIDTH, maxHeight: LOGO_MAX_HEIGHT }} />
              )}
              {/* The system messages are read with the pictures: beneath a linked page, once it has loaded. */}
              {ownDownloads && <SystemMessageDisplayWidget cloud={cloud} logger={logger} />}
            </div>
            {spacer(SPACE_WEIGHTS.belowLogo)}
            <NavigationTiles userPreferences={userPreferences} above={<AnimatedSearchBox />} />
            {spacer(SPACE_WEIGHTS.belowGrid)}
          </div>
          <div className="arrivals-home-strip">
            <div className="arrivals-home-strip-box" style={{ maxWidth: messageStripWidth(screenWidth) }}>
              <NotificationDisplay route="/" logger={notificationLogger} />
            </div>
          </div>
          <button
            type="button"
            aria-label="Open menu"
            className="corvan-home-menu arrivals-home-menu"
            onClick={() => void openSideDrawer(context)}
          >
            <AppIcon icon={menuIcon} />
          </button>
        </div>
      </div>
    </div>
  );
}
