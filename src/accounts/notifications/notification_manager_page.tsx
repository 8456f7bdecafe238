/*
 * Draws a page for trying out notifications: placeholder boxes sized from the window, a button
 * that shows the user's claims in a dialog, and the followed topics as a list of bells. The list
 * comes from the user preferences' topic stream, and the page tells a stream that has not answered
 * from one that answered with an empty list. A bell changes its topic through the notifications
 * service, and the page redraws when the preferences publish a new list.
 */
import { useEffect, useState } from 'react';
import { useStream } from '../../shell/views/use_stream';
import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { AuthService } from '../auth/auth_service';
import { useAccountService } from '../use_account_service';
import { NotificationBellWidget } from './notification_bell_widget';
import type { NotificationsProvider } from './notifications_provider';
import '../accounts.css';
import { Spinner } from '../../shell/views/loading_indicator';
import { AppIcon } from '../../shell/theme/app_icon';
import arrowBackIcon from 'virtual:icon/material/arrow_back';

/**
 * All optional: the route table opens the page without props, while tests pass fakes. Only the
 * topic stream is needed of the preferences.
 */
export interface NotificationManagerPageProps {
  preferences?: Pick<UserPreferenceProvider, 'subscriptionTopics'>;
  auth?: AuthService;
  notifications?: NotificationsProvider;
}

/**
 * The window's inner width, followed through resize events; 360 is used where there is no
 * `window`. The listener is removed on unmount.
 */
function useScreenWidth(): number {
  const [w, setW] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth));
  useEffect(() => {
    const update = () => setW(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return w;
}

/** A test page: seven boxes, "Get token" (the claims) and a bell per followed topic. */
export function NotificationManagerPage(props: NotificationManagerPageProps) {
  const prefs = useAccountService(UserPreferenceProvider, props.preferences as UserPreferenceProvider | undefined);
  const auth = useAccountService(AuthService, props.auth);
  const topics = useStream(prefs.subscriptionTopics);
  // Either sign is enough: the stream already holds a value, or the hook has delivered one. An
  // empty list counts as an answer, so it ends the spinner.
  const active = prefs.subscriptionTopics.hasValue || topics !== undefined;
  const nav = useNavContext();
  // A width of 360 gives 360 / 3 - 30 = 90, and the wide box below is then 90 * 3 + 24 = 294.
  // Under a width of 90 the result would be negative, so it stops at 0.
  const side = Math.max(0, useScreenWidth() / 3 - 30);

  const getToken = async () => {
    const claims = await auth.getClaims(false);
    // Without claims the button does nothing visible; a claims object, even an empty one, opens
    // the dialog.
    if (!claims) return;
    let text = 'Got some claims:\n\n';
    for (const [k, v] of Object.entries(claims)) text += `${k}: ${String(v)}\n`;
    await new PlatformAlertDialog({ title: 'Claims', content: text, defaultActionText: 'OK' }).show();
  };

  let list;
  if (!active) {
    list = (
      <div className="accounts-center">
        <Spinner label="Loading the topics" size="small" />
      </div>
    );
  } else if (!topics || topics.length === 0) {
    list = <p className="accounts-manager-empty">No topics</p>;
  } else {
    // The topic's string is the key, so a bell keeps its identity when the list around it changes.
    // A topic that is unfollowed loses its line as soon as the preferences publish the shorter
    // list.
    list = (
      <div className="accounts-manager-list">
        {topics.map((t) => (
          <NotificationBellWidget key={t.toString()} topic={t} title={`NotificationCategory.${t.category} - ${t.id}`} auth={auth} notifications={props.notifications} />
        ))}
      </div>
    );
  }

  // Back is drawn only inside a navigator that has a page to return to.
  return (
    <div className="accounts-page" data-testid="notification-manager-page">
      <header className="accounts-bar">
        {nav?.navigator.canPop() && (
          <button type="button" className="accounts-icon-button" aria-label="Back" onClick={() => nav.navigator.pop()}>
            <AppIcon icon={arrowBackIcon} />
          </button>
        )}
      </header>
      <div className="accounts-body">
        <div className="accounts-boxes">
          {Array.from({ length: 6 }, (_, i) => (
            <div key={i} className="accounts-box" style={{ width: side, height: side }}>
              Hello
            </div>
          ))}
          <div className="accounts-box" style={{ width: side * 3 + 24, height: side }}>
            Hello
          </div>
        </div>
        <div className="accounts-manager-token-row">
          <button type="button" className="accounts-bell-signin" onClick={() => void getToken()}>
            Get token
          </button>
        </div>
        {list}
      </div>
    </div>
  );
}
