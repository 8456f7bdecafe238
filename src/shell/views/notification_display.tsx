import { useEffect } from 'react';
import { useServices } from './use_service';
import { getLogger, type Logger } from '../core/logger';
import { NavigationManager } from '../navigation/navigation_manager';
import { NavigationMethod } from '../navigation/navigation_method';
import { useNavContext } from '../navigation/navigator_view';
import { UiStreamProvider } from '../ui_stream/ui_stream_provider';
import { NewNotification } from '../ui_stream/ui_notification_data';
import { useStream } from './use_stream';
import './views.css';

export const DESCRIPTION_NOT_AVAILABLE = 'Description not available.';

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
      <span className="material-icons" aria-hidden style={iconSize ? { fontSize: iconSize } : undefined}>
        close
      </span>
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
        <span className="material-icons corvan-banner-icon" aria-hidden>
          {message.icon}
        </span>
        <span className="corvan-banner-body">{message.body ?? DESCRIPTION_NOT_AVAILABLE}</span>
        {close(12)}
      </div>
    </div>
  );
}
