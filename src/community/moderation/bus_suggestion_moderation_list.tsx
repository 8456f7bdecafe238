/*
 * Draws the moderation list of bus suggestions for administrators, with a filter button on top and
 * one tappable card per suggestion. The filter lives in state; its text key and the uid decide
 * when the query is made again, and the query's state picks spinner, message or rows. The list
 * puts one ProfileStreams into a context, from which the cards read their authors' profiles, so
 * cards of one author share a listener. Rows are built in steps as the list scrolls.
 */
import { Spinner } from '../../shell/views/loading_indicator';
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AdminOnly, AuthService, CloudUserDataProvider, type UserProfile } from '../../accounts';
import { CommunityDataProvider } from '../data/community_data_provider';
import { formatRelativeTime } from '../../shell/helper/relative_time';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { useServices } from '../../shell/views/use_service';
import { useStream } from '../../shell/views/use_stream';
import { useStreamState } from '../../shell/views/use_stream_state';
import { useRowsAsTheyScroll } from '../../shell/views/use_rows_as_they_scroll';
import type { BusSuggestionListItem } from '../../transport/cloud_static_data/cloud_records';
import type { FilterItem, FilterOption } from '../../transport/community_records';
import { CustomUserAvatar } from '../avatar/custom_user_avatar';
import { FilterButtonWidget } from './filter_button_widget';
import { showFilterItemsDialog } from './filter_items_dialog';
import { SUGGESTION_FILTER_OPTIONS, filterKey } from './filters';
import { ProfileStreams, ProfileStreamsContext } from './profile_streams';
import './moderation.css';
import { AppIcon, type SvgIcon } from '../../shell/theme/app_icon';
import mdiReceipt from 'virtual:icon/mdi/receipt';
import mdiReceiptTextCheckOutline from 'virtual:icon/mdi/receipt-text-check-outline';
import mdiReceiptTextClockOutline from 'virtual:icon/mdi/receipt-text-clock-outline';
import mdiReceiptTextMinusOutline from 'virtual:icon/mdi/receipt-text-minus-outline';
import mdiReceiptTextRemoveOutline from 'virtual:icon/mdi/receipt-text-remove-outline';

/** Rows built before the list is scrolled, and added each time its end comes into view. */
export const MODERATION_ROWS_PER_STEP = 12;

/** The drawings of the status icons, by their names. */
const STATUS_ICONS = {
  'receipt-text-clock-outline': mdiReceiptTextClockOutline,
  'receipt-text-check-outline': mdiReceiptTextCheckOutline,
  'receipt-text-minus-outline': mdiReceiptTextMinusOutline,
  'receipt-text-remove-outline': mdiReceiptTextRemoveOutline,
  'receipt': mdiReceipt,
} as const satisfies Record<string, SvgIcon>;

/** The status icon of a suggestion (an MDI glyph) and its colour, by its action. */
export function suggestionStatusIcon(action: string): { icon: keyof typeof STATUS_ICONS; colour: string } {
  // An action without a case of its own, such as 'withdrawn', still gets an icon and colour from
  // the default, so an unfamiliar status does not break the row.
  switch (action) {
    case 'pending':
      return { icon: 'receipt-text-clock-outline', colour: '#FF5722' };
    case 'approved':
      return { icon: 'receipt-text-check-outline', colour: '#4CAF50' };
    case 'ignored':
      return { icon: 'receipt-text-minus-outline', colour: '#607D8B' };
    case 'rejected':
      return { icon: 'receipt-text-remove-outline', colour: '#F44336' };
    default:
      return { icon: 'receipt', colour: '#673AB7' };
  }
}

/** The author's name: the profile's user name, else "Anon: " and the first six characters of the uid. */
export function moderationAuthorName(uid: string, profile: UserProfile | null | undefined): string {
  // An empty user name counts as no name. The slice does not pad, so the uid 'abc' gives "Anon:
  // abc".
  const name = profile?.username;
  return name !== null && name !== undefined && name !== '' ? name : `Anon: ${uid.slice(0, 6)}`;
}

/** The author's counters, "?" each while there is no profile. */
export function moderationCounts(profile: UserProfile | null | undefined): string {
  // The test is on the profile and not on the number, so a counter of 0 reads "0" and the question
  // mark is kept for a missing profile.
  const n = (v: number | undefined) => (profile ? String(v) : '?');
  return `Approved: ${n(profile?.busInfoApproved)}, Ignored: ${n(profile?.busInfoIgnored)}, Rejected: ${n(profile?.busInfoRejected)}`;
}

/**
 * Follows one author's profile for as long as the calling component is mounted. The result is
 * undefined until something has been delivered for this uid; the callers treat undefined and null
 * alike.
 */
function useAuthorProfile(uid: string, userData: CloudUserDataProvider): UserProfile | null | undefined {
  const shared = useContext(ProfileStreamsContext);
  // Outside a list there is no shared instance, so the component makes its own. Without the memo a
  // new instance on each render would change the effect's dependency and subscribe again each
  // time.
  const own = useMemo(() => (shared ? null : new ProfileStreams(userData)), [shared, userData]);
  // The assertion holds because own is null only when shared is set.
  const streams = shared ?? own!;
  const [profile, setProfile] = useState<UserProfile | null | undefined>(undefined);
  useEffect(() => {
    // Clears the previous author's profile when the uid changes, so the old name is not shown
    // beside the new uid. It has to come before follow: a profile delivered during that call would
    // otherwise be wiped.
    setProfile(undefined);
    // The stop function that follow returns serves as the effect's cleanup, so the listener ends
    // on unmount and before another uid is followed.
    return streams.follow(uid, setProfile);
  }, [streams, uid]);
  return profile;
}

/**
 * The age arrives as finished text, so the description needs no clock of its own.
 */
export interface ModerationItemDescriptionProps {
  registration: string;
  age: string;
  uid: string;
  action: string;
  userData?: CloudUserDataProvider;
}

/** The registration with the status icon, the age, the author and the author's counters. */
export function ModerationItemDescription({ registration, age, uid, action, userData }: ModerationItemDescriptionProps) {
  const services = useServices();
  const data = userData ?? services.get(CloudUserDataProvider);
  const profile = useAuthorProfile(uid, data);
  const status = suggestionStatusIcon(action);
  return (
    <div className="community-mod-desc">
      <div className="community-mod-headline">
        <p className="community-mod-reg">{registration}</p>
        <AppIcon icon={STATUS_ICONS[status.icon]} className="community-mod-status-icon" color={status.colour} data-testid="suggestion-status" title={action} />
      </div>
      <p className="community-mod-age">{age}</p>
      <p className="community-mod-author">{moderationAuthorName(uid, profile)}</p>
      <p className="community-mod-counts">{moderationCounts(profile)}</p>
    </div>
  );
}

export interface BusSuggestionModerationItemWidgetProps {
  registration: string;
  age: string;
  uid: string;
  action: string;
  userData?: CloudUserDataProvider;
  onTap: () => void;
}

/** One suggestion: the author's avatar as a square, the description; a tap opens the vehicle's review. */
export function BusSuggestionModerationItemWidget({ registration, age, uid, action, userData, onTap }: BusSuggestionModerationItemWidgetProps) {
  return (
    <button type="button" className="community-mod-card" data-testid="suggestion-item" data-reg={registration} data-uid={uid} onClick={onTap}>
      <span className="community-mod-avatar">
        <CustomUserAvatar uid={uid} radius={50} userData={userData} style={{ borderRadius: 0 }} />
      </span>
      <ModerationItemDescription registration={registration} age={age} uid={uid} action={action} userData={userData} />
    </button>
  );
}

export interface BusSuggestionModerationListWidgetProps {
  /** The suggesters' profiles. */
  userData?: CloudUserDataProvider;
  community?: CommunityDataProvider;
  auth?: AuthService;
  filterOptions?: readonly FilterOption[];
  /** The clock of the ages; the device's when absent. */
  now?: () => Date;
  /** Opens the filter dialog (tests replace it). */
  openFilterDialog?: (items: readonly FilterItem[], options: readonly FilterOption[]) => Promise<FilterItem[] | null>;
}

/**
 * The suggestion list items, newest first, filtered by status. The query is made when the list
 * mounts and again when the filter (its text form) or the signed-in user changes.
 */
export function BusSuggestionModerationListWidget(props: BusSuggestionModerationListWidgetProps) {
  // The hooks sit in a separate child component because hooks placed here would run before the
  // rights are checked. SuggestionList makes its query only once AdminOnly renders it.
  return (
    <AdminOnly auth={props.auth}>
      <SuggestionList {...props} />
    </AdminOnly>
  );
}

function SuggestionList({ userData: givenData, community: givenCommunity, auth: givenAuth, filterOptions = SUGGESTION_FILTER_OPTIONS, now, openFilterDialog = showFilterItemsDialog }: BusSuggestionModerationListWidgetProps) {
  const services = useServices();
  const userData = givenData ?? services.get(CloudUserDataProvider);
  const community = givenCommunity ?? services.get(CommunityDataProvider);
  const auth = givenAuth ?? services.get(AuthService);
  const nav = useNavContext();
  const [filters, setFilters] = useState<FilterItem[]>([]);
  const user = useStream(auth.userStream);
  // Serves only as a dependency of the query below. Before the stream delivers, and also when it
  // delivers null, the uid falls back to currentUser.
  const uid = user?.uid ?? auth.currentUser?.uid ?? null;
  const key = filterKey(filters);
  // The text key stands in the dependencies in place of the array. Pressing OK in the dialog
  // without a change gives a new array with the same key, so no second query is made.
  const { state } = useStreamState(() => community.getBusSuggestionsList(filters), [community, key, uid]);
  const profiles = useMemo(() => new ProfileStreams(userData), [userData]);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setFiltersFromDialog = async () => {
    const result = await openFilterDialog(filters, filterOptions);
    // Null means cancelled and leaves the filter alone, while an empty array is a real answer that
    // removes it. The mounted check matters because the list may have gone while the dialog was
    // open.
    if (result !== null && mounted.current) setFilters(result);
  };
  const button = <FilterButtonWidget onPressed={() => void setFiltersFromDialog()} filterItems={filters} filterOptions={filterOptions} />;

  // The filter button is absent while waiting, so the filter cannot be changed until the query has
  // answered or failed.
  if (state.status === 'waiting') {
    return (
      <div className="community-mod-center" data-testid="suggestions-waiting">
        <Spinner size="large" />
      </div>
    );
  }
  // A failure lands here even if the state still holds an earlier list, so old rows are not shown
  // under a newly chosen filter.
  if (state.status !== 'value') {
    // The filter that led here stays changeable.
    return (
      <div className="community-mod-list">
        {button}
        <div className="community-mod-center">No data available.</div>
      </div>
    );
  }
  const open = (reg: string) => void NavigationManager.gotoNamedRoute(nav, NavigationManager.routeForModerateItem(reg));
  return (
    <ProfileStreamsContext.Provider value={profiles}>
      <SuggestionRows items={state.value} button={button} now={now} userData={userData} onOpen={open} />
    </ProfileStreamsContext.Provider>
  );
}

function SuggestionRows({
  items,
  button,
  now,
  userData,
  onOpen,
}: {
  items: readonly BusSuggestionListItem[];
  button: ReactNode;
  now?: () => Date;
  userData: CloudUserDataProvider;
  onOpen: (reg: string) => void;
}) {
  const count = items.length;
  // With 30 items the first render builds 12 rows and the placeholder that carries the sentinel
  // ref. The placeholder goes once shown reaches the count.
  const { shown, sentinel } = useRowsAsTheyScroll(count, MODERATION_ROWS_PER_STEP);
  // Read once per render, so the rows measure their ages against the same moment. No timer runs
  // here; the ages move on when the list renders again.
  const clock = now ? now() : new Date();
  return (
    <div className="community-mod-list" data-testid="suggestion-list" data-items={count}>
      {button}
      {items.slice(0, shown).map((item, i) => (
        <BusSuggestionModerationItemWidget
          key={`${item.regnumber}_${item.userid}_${i}`}
          registration={item.regnumber}
          age={formatRelativeTime(item.created, clock)}
          uid={item.userid}
          action={item.action}
          userData={userData}
          onTap={() => onOpen(item.regnumber)}
        />
      ))}
      {shown < count ? <div ref={sentinel} className="community-mod-card-placeholder" /> : null}
    </div>
  );
}
