import { useEffect } from 'react';
import { useServices } from './use_service';
import { getLogger, type Logger } from '../core/logger';
import { NavigationManager } from '../navigation/navigation_manager';
import { NavigationMethod } from '../navigation/navigation_method';
import { useNavContext } from '../navigation/navigator_view';
import { UiStreamProvider } from '../ui_stream/ui_stream_provider';
import { NewNotification, type BannerIconName } from '../ui_stream/ui_notification_data';
import { useStream } from './use_stream';
import './views.css';
import { AppIcon, type SvgIcon } from '../theme/app_icon';
import closeIcon from 'virtual:icon/material/close';
import brokenImageIcon from 'virtual:icon/material/broken_image';
import cloudOffIcon from 'virtual:icon/material/cloud_off';
import errorIcon from 'virtual:icon/material/error';
import locationDisabledIcon from 'virtual:icon/material/location_disabled';
import locationOffIcon from 'virtual:icon/material/location_off';
import newReleasesIcon from 'virtual:icon/material/new_releases';
import noInternetIcon from 'virtual:icon/material/signal_cellular_connected_no_internet_4_bar';

export const DESCRIPTION_NOT_AVAILABLE = 'Description not available.';

/** The drawings of the icons the banner's messages name. */
export const BANNER_ICONS: Readonly<Record<BannerIconName, SvgIcon>> = {
  broken_image: brokenImageIcon,
  new_releases: newReleasesIcon,
  signal_cellular_connected_no_internet_4_bar: noInternetIcon,
  error: errorIcon,
  location_off: locationOffIcon,
  location_disabled: locationDisabledIcon,
  cloud_off: cloudOffIcon,
};

export interface NotificationDisplayProps {
  /** The named route of the page that shows the banner: a push message for it is not shown there. */
  route?: string | null;
  logger?: Logger;
  /** The message service; the registered one when absent. */
  uiStream?: UiStreamProvider;
}

/** The banner of the current on-screen message, with a close button. */
export function NotificationDisplay({ route, logger, uiStream }: NotificationDisplayProps) {
  const services = useServices();
  const ui = uiStream ?? services.get(UiStreamProvider);
  const log = logger ?? getLogger('NotificationDisplay');
  const message = useStream(ui.outNotification) ?? null;
  const nav = useNavContext();
  const forThisPage = message instanceof NewNotification && route != null && message.route === route;

  // A push message for the page the user is already on is cleared, not shown.
  useEffect(() => {
    if (forThisPage) ui.clearError();
  }, [forThisPage, ui, message]);

  if (message === null) return null;
  log.trace('Got something to show.');
  if (forThisPage) return null;

  const close = (
    radius: number,
    iconSize?: number,
  ) => (
    <button
      type="button"
      className="corvan-banner-close"
      aria-label="Close"
      onClick={(e) => {
        e.stopPropagation();
        ui.clearError();
      }}
      style={{ width: radius * 2, height: radius * 2 }}
    >
      <AppIcon icon={closeIcon} style={iconSize ? { fontSize: iconSize } : undefined} />
    </button>
  );

  if (message instanceof NewNotification) {
    // A push message names no route when it has nothing to open: it is shown, and a tap does nothing.
    const target = message.route;
    const canOpen = typeof target === 'string' && target !== '';
    return (
      <div className="corvan-banner corvan-banner-push" role="status" data-testid="notification-display">
        <div
          className="corvan-banner-row"
          role={canOpen ? 'button' : undefined}
          tabIndex={canOpen ? 0 : undefined}
          onClick={() => {
            if (!canOpen) return;
            void NavigationManager.navigateToPage(nav, target, false, NavigationMethod.pushNamed);
          }}
        >
          <div className="corvan-banner-texts">
            <div className="corvan-banner-title">{message.title}</div>
            <div className="corvan-banner-subtitle">{message.body}</div>
          </div>
          {close(10, 16)}
        </div>
      </div>
    );
  }

  return (
    <div className="corvan-banner corvan-banner-message" role="alert" data-testid="notification-display">
      <div className="corvan-banner-row corvan-banner-inset">
        <AppIcon icon={BANNER_ICONS[message.icon]} className="corvan-banner-icon" />
        <span className="corvan-banner-body">{message.body ?? DESCRIPTION_NOT_AVAILABLE}</span>
        {close(12)}
      </div>
    </div>
  );
}
