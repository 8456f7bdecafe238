/*
 * Renders the two notification bells of one route. Each bell gets its own topic, made from a
 * category and the same route string, and the component keeps no state itself.
 */
import { NotificationBellWidget } from '../../../accounts';
import { NotificationCategory, NotificationTopic } from '../../../shell/user_preferences/notification_topic';

/**
 * Passed to the first bell only; the second is given `hideSignIn` instead, so the prompt is not
 * asked for twice.
 */
export const ROUTE_BELL_SIGN_IN_TEXT = 'To get notifications about this route, you need to be signed in.';

/** The route's two bells: rare workings, and new buses (the latter hidden for anyone not signed in). */
export function RouteBells({ route }: { route: string }) {
  // The "60 days" in the first bell's text is wording only: nothing here passes that period on, so
  // a change to the actual rule has to be matched by hand.
  return (
    <>
      <NotificationBellWidget
        topic={new NotificationTopic(NotificationCategory.rare_working, route)}
        title="Notifications for rare workings (on)"
        titleIfNotificationsOff="Notifications for rare workings (off)"
        subTitleIfNotificationsOff="Click here to be notified when a bus works on this route for the first time in 60 days (but it has previously worked on other routes)."
        subTitleIfNotificationsOn="Click here to turn off notifications for rare workings."
        signInText={ROUTE_BELL_SIGN_IN_TEXT}
      />
      <NotificationBellWidget
        topic={new NotificationTopic(NotificationCategory.new_bus, route)}
        title="Notifications for new buses (on)"
        titleIfNotificationsOff="Notifications for new buses (off)"
        subTitleIfNotificationsOff="Click here to be notified when a bus is seen for the very first time and works on this route."
        subTitleIfNotificationsOn={`Click here to turn off notifications for new buses on route ${route}.`}
        hideSignIn
      />
    </>
  );
}
