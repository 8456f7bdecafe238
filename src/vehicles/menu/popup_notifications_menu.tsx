import { useRef, useState } from 'react';
import { getLogger } from '../../shell/core/logger';
import { NotificationCategory, NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { useOptionalService } from '../../shell/views/use_service';
import { useStream } from '../../shell/views/use_stream';
import { onDemand } from '../../shell/views/on_demand';
import { AuthService, NotificationsProvider, showSignInDialog } from '../../accounts';
import './notifications_menu.css';
import { AppIcon } from '../../shell/theme/app_icon';
import mdiBellCogOutline from 'virtual:icon/mdi/bell-cog-outline';

const log = getLogger('PopupNotificationsMenu');

// The popover's code (with the toolkit's overlays) is fetched when a menu is first reached for, so
// the pages with the button draw without it; until it is there an opened menu draws nothing.
const popover = onDemand(() => import('./notifications_popover').then((m) => m.NotificationsPopover), () => null);
const Popover = popover.Component;
const fetchPopover = () => void popover.preload().catch(() => undefined);

/** How far below the button's top the menu opens: the height of a standard toolbar. */
export const MENU_OFFSET = 56;

/** The entries a menu may offer, in the order they are listed. */
export enum PopupMenuOptions {
  notifications_comments = 'notifications_comments',
  notifications_rare_workings = 'notifications_rare_workings',
  notifications_new_buses = 'notifications_new_buses',
}

export interface MenuEntry {
  option: PopupMenuOptions;
  label: string;
  value: number;
  topic: NotificationTopic;
}

/** The three entries for an id (a registration or a route), in their fixed order. */
export function menuEntries(id: string): MenuEntry[] {
  return [
    { option: PopupMenuOptions.notifications_comments, label: 'Comments', value: 0, topic: new NotificationTopic(NotificationCategory.comment, id) },
    { option: PopupMenuOptions.notifications_rare_workings, label: 'Rare workings', value: 1, topic: new NotificationTopic(NotificationCategory.rare_working, id) },
    { option: PopupMenuOptions.notifications_new_buses, label: 'New buses', value: 2, topic: new NotificationTopic(NotificationCategory.new_bus, id) },
  ];
}

/** Whether the followed list holds the topic, compared by text form. */
export function isFollowed(topics: readonly NotificationTopic[] | null | undefined, topic: NotificationTopic): boolean {
  const text = topic.toString();
  return (topics ?? []).some((t) => String(t) === text);
}

export interface PopupNotificationsMenuProps {
  id: string;
  options: readonly PopupMenuOptions[];
  auth?: AuthService;
  notifications?: NotificationsProvider;
  openSignIn?: () => void;
}

/** The header's menu that follows or stops following a vehicle's or route's push topics. */
export function PopupNotificationsMenu({ id, options, ...props }: PopupNotificationsMenuProps) {
  const registeredAuth = useOptionalService(AuthService);
  const registeredPush = useOptionalService(NotificationsProvider);
  const auth = props.auth ?? registeredAuth;
  const notifications = props.notifications ?? registeredPush;
  // The button is drawn the same for everyone: until the menu is reached for, the sign-in state is
  // followed without asking for it, so a platform that loads it on demand is not made to load it by
  // the page's first drawing. A finger or the focus on the button asks for it, and the menu opens
  // once it is known (at once when it is), so it never offers sign-in to a signed-in user.
  const signIn$ = auth?.passive ?? auth;
  useStream(signIn$?.userStream);
  const topics = useStream(notifications?.subscriptionTopics);
  const [open, setOpen] = useState<{ event: Event; offset: number; n: number } | null>(null);
  // Each opening is a popover of its own, there only while open, so one opened right after the
  // last is placed at its button and drawn whole, and a closed menu leaves nothing behind.
  const openings = useRef(0);
  const user = signIn$?.currentUser ?? null;
  const askUser = (): Promise<void> | null => auth?.whenUserKnown?.() ?? null;
  const reach = () => {
    fetchPopover();
    void askUser()?.catch(() => undefined);
  };
  const signedIn = !!user && user.isSignedInWithService();
  const entries = menuEntries(id).filter((e) => options.includes(e.option));

  const select = (entry: MenuEntry) => {
    setOpen(null);
    if (!notifications) return;
    const followed = isFollowed(topics, entry.topic);
    // The icons change when the service publishes the new list.
    void (followed ? notifications.unsubscribeFromTopic(entry.topic) : notifications.subscribeToTopic(entry.topic)).catch((e: unknown) =>
      log.error(`Changing ${entry.topic.toString()} failed`, e),
    );
  };
  const signIn = () => {
    setOpen(null);
    log.trace('User should sign in.');
    (props.openSignIn ?? (() => void showSignInDialog()))();
  };

  return (
    <>
      <button
        type="button"
        className="vehicles-toolbar-icon"
        aria-label="Notifications"
        data-testid="notifications-menu-button"
        onPointerDown={reach}
        onFocus={reach}
        onClick={(e) => {
          // Placed at the button itself (not at the icon inside it that took the click): its top
          // edge MENU_OFFSET below the button's top, so the bell stays in sight.
          const button = e.currentTarget;
          const offset = MENU_OFFSET - button.getBoundingClientRect().height;
          const n = ++openings.current;
          const show = () => setOpen({ event: { type: 'click', target: button } as unknown as Event, offset, n });
          const known = askUser();
          if (known) known.then(show, show);
          else show();
        }}
      >
        <AppIcon icon={mdiBellCogOutline} className="vehicles-menu-button-icon" />
      </button>
      {open ? (
        <Popover
          key={open.n}
          event={open.event}
          offset={open.offset}
          signedIn={signedIn}
          items={entries.map((e) => ({ value: e.value, label: e.label, followed: isFollowed(topics, e.topic) }))}
          onSelect={(value) => {
            const entry = entries.find((e) => e.value === value);
            if (entry) select(entry);
          }}
          onSignIn={signIn}
          onDidDismiss={() => setOpen((o) => (o && o.n === open.n ? null : o))}
        />
      ) : null}
    </>
  );
}
