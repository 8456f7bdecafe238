import { useStream } from '../../shell/views/use_stream';
import { AuthService } from '../auth/auth_service';
import { useAccountService } from '../use_account_service';
import { showSignInDialog } from '../signin/show_sign_in_dialog';
import type { NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { NotificationsProvider } from './notifications_provider';
import '../accounts.css';
import { AppIcon } from '../../shell/theme/app_icon';
import notificationsActiveIcon from 'virtual:icon/material/notifications_active';
import notificationsOffIcon from 'virtual:icon/material/notifications_off';

export const BELL_SIGN_IN_TEXT = 'To get notifications about this bus, you need to be signed in.';

export interface NotificationBellWidgetProps {
  topic: NotificationTopic;
  title: string;
  titleIfNotificationsOff?: string | null;
  subTitleIfNotificationsOn?: string | null;
  subTitleIfNotificationsOff?: string | null;
  /** Nothing instead of the sign-in prompt when nobody is signed in with a service. */
  hideSignIn?: boolean;
  /** The sign-in prompt's text, naming what the page is about; the vehicle's by default. */
  signInText?: string;
  notifications?: NotificationsProvider;
  auth?: AuthService;
  /** Opens the sign-in dialog (tests replace it). */
  openSignIn?: () => void;
}

/**
 * A list line with a bell that follows or stops following one topic. Following needs a user signed
 * in with a service; anyone else is offered the sign-in dialog.
 */
export function NotificationBellWidget(props: NotificationBellWidgetProps) {
  const { topic, title, titleIfNotificationsOff, subTitleIfNotificationsOn, subTitleIfNotificationsOff, hideSignIn = false } = props;
  const auth = useAccountService(AuthService, props.auth);
  const notifications = useAccountService(NotificationsProvider, props.notifications);
  useStream(auth.userStream);
  const topics = useStream(notifications.subscriptionTopics);
  const user = auth.currentUser;

  if (!user || !user.isSignedInWithService()) {
    if (hideSignIn) return null;
    return (
      <div className="accounts-bell" data-testid="bell-sign-in">
        <div className="accounts-bell-texts">
          <div className="accounts-bell-subtitle">{props.signInText ?? BELL_SIGN_IN_TEXT}</div>
        </div>
        <button type="button" className="accounts-bell-signin" onClick={() => (props.openSignIn ?? (() => void showSignInDialog()))()}>
          Sign in
        </button>
      </div>
    );
  }

  const followed = (topics ?? []).some((t) => t.equals(topic));
  const lineTitle = followed ? title : (titleIfNotificationsOff ?? title);
  const subtitle = followed ? (subTitleIfNotificationsOn ?? subTitleIfNotificationsOff ?? null) : (subTitleIfNotificationsOff ?? subTitleIfNotificationsOn ?? null);
  return (
    <button
      type="button"
      className="accounts-bell"
      data-testid="notification-bell"
      data-topic={topic.toString()}
      aria-pressed={followed}
      onClick={() => void (followed ? notifications.unsubscribeFromTopic(topic) : notifications.subscribeToTopic(topic))}
    >
      <span className="accounts-bell-texts">
        <span className="accounts-bell-title">
          {lineTitle}
        </span>
        {subtitle && (
          <span className="accounts-bell-subtitle">
            {subtitle}
          </span>
        )}
      </span>
      <AppIcon icon={followed ? notificationsActiveIcon : notificationsOffIcon} title={followed ? 'Notifications on' : 'Notifications off'} />
    </button>
  );
}
