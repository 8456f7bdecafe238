/*
 * Builds the administration screens: a tabbed page, its utilities tab, a diagnostics page and a
 * still empty route page. The pages share one frame and place their contents inside `AdminOnly`,
 * so hooks and requests of those contents start only once the gate mounts them. Services come from
 * props when given and otherwise from the service lookup, which lets tests pass small fakes. The
 * utilities start actions without waiting and learn of topic changes through the subscription
 * stream. Diagnostics combines values read at each draw with three requests made after mounting,
 * whose answers arrive through state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AdminOnly, AuthService, NotificationsProvider } from '../../accounts';
import { AdProvider } from '../../shell/ads/ad_provider';
import { ConfigProvider } from '../../shell/config/config_provider';
import { dataProviderText } from '../../shell/config/config_values';
import { remoteConfigDefaults } from '../../shell/config/remote_config_defaults';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { NotificationCategory, NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { LoadingIndicator } from '../../shell/views/loading_indicator';
import { NotificationDisplay } from '../../shell/views/notification_display';
import { Row } from '../../shell/views/rows';
import { SuccessDisplay } from '../../shell/views/success_display';
import { useServices } from '../../shell/views/use_service';
import { useStream } from '../../shell/views/use_stream';
import { useWindowSize } from '../../shell/views/use_window_size';
import { ReportedUserCommentsList } from '../lists/comment_lists';
import { BusSuggestionModerationListWidget } from '../moderation/bus_suggestion_moderation_list';
import { claimsText, mapText, screenResolutionText, shortToken, topicsText } from './diagnostics_texts';
import './admin.css';
import { AppIcon, type SvgIcon } from '../../shell/theme/app_icon';
import arrowBackIcon from 'virtual:icon/material/arrow_back';
import mdiAlertOctagonOutline from 'virtual:icon/mdi/alert-octagon-outline';
import mdiApple from 'virtual:icon/mdi/apple';
import mdiApplicationCogOutline from 'virtual:icon/mdi/application-cog-outline';
import mdiApproximatelyEqual from 'virtual:icon/mdi/approximately-equal';
import mdiBellRingOutline from 'virtual:icon/mdi/bell-ring-outline';
import mdiBusAlert from 'virtual:icon/mdi/bus-alert';
import mdiViewDashboardOutline from 'virtual:icon/mdi/view-dashboard-outline';

/**
 * Subscribing and unsubscribing both use this one topic, so they cannot drift apart. In the topic
 * list it reads "admin/admin".
 */
export const ADMIN_TOPIC = new NotificationTopic(NotificationCategory.admin, 'admin');

/**
 * The back button needs both a navigation context and something to go back to, so the frame also
 * works when rendered alone. `bottom` is drawn outside the body and the frame guards neither of
 * them: a caller has to wrap each in `AdminOnly` itself.
 */
function AdminFrame({ title, children, testId, bottom }: { title: string; children: ReactNode; testId: string; bottom?: ReactNode }) {
  const nav = useNavContext();
  return (
    <div className="community-admin-page" data-testid={testId}>
      <header className="community-admin-bar">
        {nav?.navigator.canPop() && (
          <button type="button" className="community-admin-icon-button" aria-label="Back" onClick={() => nav.navigator.pop()}>
            <AppIcon icon={arrowBackIcon} />
          </button>
        )}
        <h1>{title}</h1>
      </header>
      <LoadingIndicator />
      <div className="community-admin-body">{children}</div>
      {bottom}
    </div>
  );
}

/** The administration page's tabs, in order: label, outlined MDI icon, the bar's colour while current. */
/**
 * The bar's colour for each tab and the labels' colour on it. The shades are the deep ones of each
 * hue, so the 12 px labels read at 4.5:1 or better: white on blue, red and green, near-black on amber.
 */
export const ADMIN_TABS = [
  { label: 'Reports', icon: mdiAlertOctagonOutline, colour: '#1565C0', ink: '#FFFFFF' },
  { label: 'Dashboard', icon: mdiViewDashboardOutline, colour: '#C62828', ink: '#FFFFFF' },
  { label: 'Buses', icon: mdiBusAlert, colour: '#FFC107', ink: 'rgba(0, 0, 0, 0.87)' },
  { label: 'Utilities', icon: mdiApplicationCogOutline, colour: '#2E7D32', ink: '#FFFFFF' },
] as const;

/** Reports, a dashboard, the suggestion list and the utilities; every tab is built at once and keeps its state. */
export function AdminPage() {
  // An index into `ADMIN_TABS`, counted from 0; the page therefore opens on "Dashboard", not on
  // the first tab.
  const [current, setCurrent] = useState(1);
  // The order must match `ADMIN_TABS`, since only the position links a content to its button.
  // Choosing "Buses" sets 2, which shows the third element here. An element beyond the last tab
  // would have no label to build its test id from.
  const contents = [<ReportedUserCommentsList key="reports" />, <p key="dashboard" className="community-admin-dashboard">Dashboard</p>, <BusSuggestionModerationListWidget key="buses" />, <AdminUtilities key="utilities" />];
  // Background and ink are taken from the same entry, so the pair stays readable when the tab
  // changes.
  const bar = (
    <nav className="community-admin-tabs" style={{ background: ADMIN_TABS[current].colour, color: ADMIN_TABS[current].ink }} aria-label="Administration">
      {ADMIN_TABS.map((t, i) => (
        <button key={t.label} type="button" className="community-admin-tab" aria-pressed={i === current} data-testid={`admin-tab-${t.label.toLowerCase()}`} onClick={() => setCurrent(i)}>
          <AppIcon icon={t.icon} />
          <span>{t.label}</span>
        </button>
      ))}
    </nav>
  );
  // The bar needs a gate of its own because the frame draws `bottom` outside the children.
  // `otherwise={null}` leaves its place empty when access is refused.
  return (
    <AdminFrame title="Admin" testId="admin-page" bottom={<AdminOnly otherwise={null}>{bar}</AdminOnly>}>
      <AdminOnly>
        {contents.map((c, i) => (
          <div key={i} className="community-admin-tab-content" hidden={i !== current} data-testid={`admin-content-${ADMIN_TABS[i].label.toLowerCase()}`}>
            {c}
          </div>
        ))}
      </AdminOnly>
    </AdminFrame>
  );
}

const rowIcon = (icon: SvgIcon) => <AppIcon icon={icon} className="community-admin-row-icon" />;

/**
 * Each service is narrowed to the members used here, so a plain object with those members will do.
 */
export interface AdminUtilitiesProps {
  preferences?: Pick<UserPreferenceProvider, 'subscriptionTopics'>;
  notifications?: Pick<NotificationsProvider, 'requestPermissions' | 'subscribeToTopic' | 'unsubscribeFromTopic'>;
  ads?: Pick<AdProvider, 'loadInterstitial' | 'displayInterstitial'>;
}

/** Moderation, push permissions and topics, the diagnostics page and the interstitial ad. */
export function AdminUtilities(props: AdminUtilitiesProps) {
  const services = useServices();
  const nav = useNavContext();
  // The initialiser runs at the first draw only, so the component stays with one preference
  // service and one stream. A different `preferences` prop passed later has no effect.
  const [preferences] = useState(() => props.preferences ?? services.get(UserPreferenceProvider));
  const topics = useStream(preferences.subscriptionTopics);
  // An undefined value means nothing has been published yet and shows "..."; an empty list is
  // already an answer and shows "No topics".
  const known = topics !== undefined;
  // The actions are not waited for: their outcome shows elsewhere (the topic list, the ad).
  const notifications = () => props.notifications ?? services.get(NotificationsProvider);
  // Looked up on click, as the notifications are, so the tab can be drawn without either service
  // being registered.
  const ads = () => props.ads ?? services.get(AdProvider);
  // Takes a function so that nothing starts before the click. The empty handler keeps a rejected
  // action from surfacing as an unhandled rejection.
  const quietly = (work: () => Promise<unknown>) => void work().catch(() => undefined);
  return (
    <div className="community-admin-scroll" data-testid="admin-utilities">
      <NotificationDisplay />
      <SuccessDisplay />
      <hr className="corvan-divider" />
      <div className="community-admin-card">
        <Row leading={rowIcon(mdiApproximatelyEqual)} title="User suggestion moderation" onClick={() => void NavigationManager.gotoNamedRoute(nav, '/moderatehome')} />
        <hr className="corvan-divider" />
      </div>
      <div className="community-admin-card">
        <Row leading={rowIcon(mdiApple)} title="Request permissions for iOS" onClick={() => quietly(() => notifications().requestPermissions())} />
        <Row title="Topics" subtitle={<span data-testid="admin-topics">{topicsText(topics, known)}</span>} />
        <Row leading={rowIcon(mdiBellRingOutline)} title="Subscribe to administration topic" onClick={() => quietly(() => notifications().subscribeToTopic(ADMIN_TOPIC))} />
        <Row leading={rowIcon(mdiBellRingOutline)} title="Unsubscribe from administration topic" onClick={() => quietly(() => notifications().unsubscribeFromTopic(ADMIN_TOPIC))} />
      </div>
      <div className="community-admin-card">
        <Row title="Go to diagnostics page" onClick={() => void nav?.navigator.pushNamed('/diagnostics')} />
      </div>
      <hr className="corvan-divider" />
      <Row title="Load interstitial" onClick={() => quietly(() => ads().loadInterstitial())} />
      <Row title="Show interstitial" onClick={() => quietly(() => ads().displayInterstitial())} />
    </div>
  );
}

export interface DiagnosticsPageProps {
  auth?: AuthService;
  config?: ConfigProvider;
  preferences?: Pick<UserPreferenceProvider, 'currentSettings' | 'userSettings'>;
  ads?: Pick<AdProvider, 'personalisedAds'>;
  notifications?: Pick<NotificationsProvider, 'getToken'>;
  /** The remote-configuration keys listed (the in-app defaults' keys when absent). */
  remoteKeys?: readonly string[];
}

/** Configuration, advertising, account, device and push-messaging values of this device. */
export function DiagnosticsPage(props: DiagnosticsPageProps) {
  // The gate and the contents receive the same `auth`, so rights and account values come from one
  // service. Keeping the contents in a separate component matters: hooks placed here would run
  // before the gate has decided.
  return (
    <AdminFrame title="Diagnostics" testId="diagnostics-page">
      <AdminOnly auth={props.auth}>
        <Diagnostics {...props} />
      </AdminOnly>
    </AdminFrame>
  );
}

/**
 * Contains a failure to the row that caused it: a getter that throws yields its fallback and the
 * rest of the page is still drawn. It covers synchronous reads only; the requests below handle
 * their own rejections.
 */
function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function Diagnostics(props: DiagnosticsPageProps) {
  const services = useServices();
  // The services are held in state so that their identity stays fixed. The effect below depends on
  // `auth`, and a new object at each draw would send the requests again.
  const [auth] = useState(() => props.auth ?? services.get(AuthService));
  const [config] = useState(() => props.config ?? services.get(ConfigProvider));
  const [preferences] = useState(() => props.preferences ?? services.get(UserPreferenceProvider));
  // Advertising is optional: without a prop or a registered service this is null and the
  // personalised row reads "false".
  const ads = props.ads ?? (services.isRegistered(AdProvider) ? services.get(AdProvider) : null);
  // Published settings win; until the first publication the current snapshot is used. If both are
  // missing, the launch count reads 0.
  const settings = useStream(preferences.userSettings) ?? preferences.currentSettings;
  const size = useWindowSize();
  // These initial texts are also what stays visible while a request is pending or after it fails,
  // so they have to make sense as final values.
  const [claims, setClaims] = useState('No claims');
  const [uid, setUid] = useState('');
  const [token, setToken] = useState('');

  // Asked once per mount: loading the current user publishes it again on the user stream.
  useEffect(() => {
    // Turned off by the cleanup, after which a late answer is dropped instead of setting state.
    let live = true;
    // The three requests are independent: each has its own rejection handler, so one failure
    // leaves the other rows to fill in. The handler is the second argument of `then` and
    // deliberately leaves the state as it was.
    void auth.getClaims(false).then(
      (c) => live && setClaims(claimsText(c)),
      () => undefined,
    );
    // An answer without a user gives an empty ID, the same text as before the answer.
    void auth.loadCurrentUser().then(
      (u) => live && setUid(u?.uid ?? ''),
      () => undefined,
    );
    // Push messaging may be absent as well; then no token is requested and its row stays empty.
    const notifications = props.notifications ?? (services.isRegistered(NotificationsProvider) ? services.get(NotificationsProvider) : null);
    // The token is shortened before it enters the state, so the full text cannot reach the drawn
    // page. A token of 45 characters is kept as six characters, "…" and 45.
    void notifications?.getToken().then(
      (t) => live && setToken(shortToken(t)),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [auth]);

  // The defaults are pairs and only their keys are taken; the values shown come from the
  // configuration in use.
  const keys = props.remoteKeys ?? remoteConfigDefaults().map(([k]) => k);
  // Each key is read on its own, so one that throws appears as "key: " with nothing after it while
  // its neighbours keep their values.
  const remote = mapText(keys.map((k) => [k, safely(() => config.remoteConfigValueText(k), '')] as const));
  // Rows are plain text pairs, which is why the booleans go through `String`: React would draw a
  // bare `false` as nothing.
  const first: [string, string][] = [
    ['Allow user suggestions', String(safely(() => config.allowUserSuggestionsForBusInfo, false))],
    ['Bus static data source', safely(() => dataProviderText(config.busStaticDataSource), '')],
    ['Remote config status', safely(() => config.remoteConfigLastFetchStatus, '')],
    ['Use smart Ad Banners', String(safely(() => config.useSmartAdBanners, false))],
    ['Personalised ads according to ad provider', String(ads?.personalisedAds ?? false)],
    ['Claims', claims],
  ];
  // The resolution follows the window: 360 by 800 reads "800.0 x 360.0", and turning the device
  // leaves the text the same.
  const second: [string, string][] = [
    ['Screen resolution', screenResolutionText(size.width, size.height)],
    ['Launch count', String(settings?.launchCount ?? 0)],
    ['User ID', uid],
    ['FCM registration token', token],
    ['Remote config', remote],
  ];
  // A title is also the React key and the end of the test id, so it must be unique within its
  // card, and renaming one changes the `diag-…` id that tests look for.
  return (
    <div className="community-admin-scroll" data-testid="diagnostics">
      {[first, second].map((rows, i) => (
        <div key={i}>
          <div className="community-admin-card">
            {rows.map(([title, value]) => (
              <Row key={title} title={title} subtitle={<span data-testid={`diag-${title}`}>{value}</span>} />
            ))}
          </div>
          <hr className="corvan-divider" />
        </div>
      ))}
    </div>
  );
}

/** The route administration page: nothing yet. */
export function RouteAdminPage({ auth }: { auth?: AuthService }) {
  // The text sits inside the gate while the title does not, so "Admin" is drawn whatever the gate
  // decides.
  return (
    <AdminFrame title="Admin" testId="route-admin-page">
      <AdminOnly auth={auth}>
        <div className="community-admin-row">nothing yet</div>
      </AdminOnly>
    </AdminFrame>
  );
}
