/*
 * Draws two moderation screens, a list of registrations with suggestions and a review of one
 * registration, in a shared frame with a bar and a back button. Their contents sit inside
 * AdminOnly, so the hooks that open the streams run only once AdminOnly renders its children.
 * Providers come from the props or, failing that, from the services. Stream states then choose
 * what is drawn, with the signed-in uid as a dependency. On the review, the record stream also
 * drives the outside look-up, and the suggestions provider is handed on to the tiles, which post
 * the decisions through it.
 */
import { Spinner } from '../../shell/views/loading_indicator';
import { useState, type ReactNode } from 'react';
import { AdminOnly, AuthService } from '../../accounts';
import { buildConfig } from '../../shell/config/build_config';
import { getLogger } from '../../shell/core/logger';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { LoadingIndicator } from '../../shell/views/loading_indicator';
import { useServices } from '../../shell/views/use_service';
import { useStreamFoldState } from '../../shell/views/use_stream_state';
import { useStream } from '../../shell/views/use_stream';
import { useStreamState } from '../../shell/views/use_stream_state';
import { CloudStaticDataProvider } from '../../transport/cloud_static_data/cloud_static_data_provider';
import { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import { BusTimesDataProvider } from '../../transport/bustimes/bustimes_data_provider';
import { BusStaticData } from '../../transport/vehicle_records';
import { BusAssemblyInfoWidget } from '../../vehicles';
import { SuggestionTile } from './suggestion_tile';
import './moderation.css';
import { AppIcon } from '../../shell/theme/app_icon';
import arrowBackIcon from 'virtual:icon/material/arrow_back';

const log = getLogger('ModerateItemPage');

export const SUGGESTIONS_NOT_LOADED = 'The suggestions could not be loaded.';

/**
 * The outside vehicle finder's address of a registration: the base address (a setting), "#LDN|"
 * and the registration, encoded. Only an http(s) base is accepted.
 */
export function vehicleFinderAddress(registration: string, base: string = buildConfig.vehicleFinderUrl): string {
  // A malformed base makes the URL constructor throw, so callers must expect an exception both
  // here and from the protocol test below.
  const url = new URL(base);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`The vehicle finder setting is not an http(s) address: ${base}`);
  // Cutting at "#" drops a fragment already in the setting, so the address never ends up with two.
  // Encoding keeps spaces and reserved characters of the registration from altering the address:
  // "AB 12" ends as "#LDN|AB%2012".
  return `${url.href.split('#')[0]}#LDN|${encodeURIComponent(registration)}`;
}

/** Opens an address in the device's browser (a new tab on the web). */
export type AddressOpener = (url: string) => Promise<void>;

/**
 * The plugin is imported on the first tap, not with the page. A failed import rejects the returned
 * promise just as a failed open does, so the caller needs a single catch.
 */
async function openInBrowser(url: string): Promise<void> {
  const { Browser } = await import('@capacitor/browser');
  await Browser.open({ url });
}

/**
 * Without a navigation context, or with nothing to pop, the back button is left out. The bar and
 * the loading indicator stand outside the children, so they show whatever AdminOnly decides.
 */
function PageFrame({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  const nav = useNavContext();
  return (
    <div className="community-mod-page" data-testid={testId}>
      <header className="community-mod-bar">
        {nav?.navigator.canPop() && (
          <button type="button" className="community-mod-icon-button" aria-label="Back" onClick={() => nav.navigator.pop()}>
            <AppIcon icon={arrowBackIcon} />
          </button>
        )}
        <h1>{title}</h1>
      </header>
      <LoadingIndicator />
      {children}
    </div>
  );
}

/**
 * Holds no state of its own: the tap calls the retry of the stream that failed, and that stream's
 * next state replaces this message.
 */
function NotLoaded({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="community-mod-failed" role="alert">
      <p className="community-mod-failed-text">{SUGGESTIONS_NOT_LOADED}</p>
      <button type="button" className="community-mod-raised" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

/** The signed-in uid, following the user stream (a request is made anew when it changes). */
function useUid(auth: AuthService): string | null {
  // The stream may not have delivered a user by the first render. Falling back to the current user
  // then avoids a null uid followed at once by the real one, which would start the requests twice.
  const user = useStream(auth.userStream);
  return user?.uid ?? auth.currentUser?.uid ?? null;
}

/**
 * Both members are optional and replace the registered services. The narrow Pick lets a caller
 * pass a small object with the one method the list uses.
 */
export interface ModerationPageProps {
  cloud?: Pick<CloudStaticDataProvider, 'getAllSuggestions'>;
  auth?: AuthService;
}

/** The registrations that have suggestions; a tap opens a registration's review. */
export function ModerationPage(props: ModerationPageProps) {
  return (
    <PageFrame title="Data moderation" testId="moderation-page">
      <AdminOnly auth={props.auth}>
        <ModerationList {...props} />
      </AdminOnly>
    </PageFrame>
  );
}

function ModerationList({ cloud: givenCloud, auth: givenAuth }: ModerationPageProps) {
  const services = useServices();
  // The state initializer runs once, so the provider stays the same object for the component's
  // life and is a stable dependency below. A different cloud prop on a later render has no effect
  // until the component is mounted again.
  const [cloud] = useState(() => givenCloud ?? services.get(CloudStaticDataProvider));
  const auth = givenAuth ?? services.get(AuthService);
  const uid = useUid(auth);
  const nav = useNavContext();
  // The uid is not an argument of the call. It is listed so that a change of account replaces
  // results fetched for the previous one.
  const { state, retry } = useStreamState(() => cloud.getAllSuggestions(), [cloud, uid], { refreshOnShow: true });
  // Stays null while the stream waits, leaving the body empty under the frame's loading indicator.
  let body: ReactNode = null;
  // A failure offers a retry, while an empty result draws an empty list. Row keys join
  // registration and index, so a registration delivered twice still gets distinct keys, such as
  // "AB12-0" and "AB12-1".
  if (state.status === 'failed') body = <NotLoaded onRetry={retry} />;
  else if (state.status === 'value')
    body = (
      <ul className="community-mod-rows" data-testid="moderation-list">
        {state.value.map((reg, i) => (
          <li key={`${reg}-${i}`}>
            <button type="button" onClick={() => void NavigationManager.gotoNamedRoute(nav, NavigationManager.routeForModerateItem(reg))}>
              {reg}
            </button>
          </li>
        ))}
      </ul>
    );
  return <div className="community-mod-body">{body}</div>;
}

export interface ModerateItemPageProps {
  registration: string;
  staticData?: Pick<StaticDataProvider, 'getBusStaticDataStream'>;
  /**
   * The whole provider is needed here, unlike on the list page, because it supplies the suggestion
   * stream and also the tiles' approve, ignore and reject calls.
   */
  cloud?: CloudStaticDataProvider;
  busTimes?: Pick<BusTimesDataProvider, 'getVehicleStreamAsBusStaticDataWithFirebaseLookup'>;
  auth?: AuthService;
  openAddress?: AddressOpener;
}

/** One vehicle's review: the current record beside the outside look-up, and one tile per user's suggestion. */
export function ModerateItemPage(props: ModerateItemPageProps) {
  const { registration } = props;
  const open = props.openAddress ?? openInBrowser;
  // The address is built on the tap, not during rendering, so a bad setting costs a log entry and
  // leaves the rest of the review usable.
  const viewOnFinder = () => {
    let address: string;
    try {
      address = vehicleFinderAddress(registration);
    } catch (e) {
      log.error(`The vehicle finder cannot be opened: ${String(e)}`);
      return;
    }
    // Nothing waits for the browser. The catch keeps a failed opening from becoming an unhandled
    // rejection.
    void open(address).catch((e: unknown) => log.debug(`Opening the vehicle finder: ${String(e)}`));
  };
  return (
    <PageFrame title={`Review ${registration}`} testId="moderate-item-page">
      <AdminOnly auth={props.auth}>
        <button type="button" className="community-mod-raised" onClick={viewOnFinder}>
          View on LVF
        </button>
        <ReviewHalves {...props} />
      </AdminOnly>
    </PageFrame>
  );
}

/**
 * The two halves follow separate streams, so a failure of one leaves the other on screen.
 */
function ReviewHalves({ registration, staticData: givenStatic, cloud: givenCloud, busTimes: givenBusTimes, auth: givenAuth }: ModerateItemPageProps) {
  const services = useServices();
  const [staticData] = useState(() => givenStatic ?? services.get(StaticDataProvider));
  const [cloud] = useState(() => givenCloud ?? services.get(CloudStaticDataProvider));
  const [busTimes] = useState(() => givenBusTimes ?? services.get(BusTimesDataProvider));
  const auth = givenAuth ?? services.get(AuthService);
  const uid = useUid(auth);
  const record = useStreamState(() => staticData.getBusStaticDataStream(registration), [staticData, registration, uid], { refreshOnShow: true });
  const suggestions = useStreamState(() => cloud.getBusInfoSuggestionAdminStream(registration), [cloud, registration, uid], { refreshOnShow: true });
  // Null stands for three cases: still waiting, failed, or delivered as null. In each of them the
  // look-up below has no record to start from.
  const current = record.state.status === 'value' ? record.state.value : null;
  const lookup = useLookup(busTimes, registration, current);

  let upper: ReactNode;
  // An undefined value counts as not yet known and keeps the spinner, whereas null is an answer
  // and falls through to the text below.
  if (record.state.status === 'waiting' || (record.state.status === 'value' && record.state.value === undefined)) {
    upper = (
      <div className="community-mod-center">
        <Spinner size="large" />
      </div>
    );
  } else if (current === null) {
    // A failed read arrives here too, since it also leaves the current record null.
    upper = <div className="community-mod-center">No data found.</div>;
  } else {
    upper = <BusAssemblyInfoWidget registration={registration} record={current} lookup={lookup} />;
  }

  let lower: ReactNode = null;
  if (suggestions.state.status === 'failed') lower = <NotLoaded onRetry={suggestions.retry} />;
  else if (suggestions.state.status === 'value') {
    // The suggestions are keyed by the suggester's uid, so each user has at most one tile, and
    // that uid serves as the React key. The registration is written after the spread and so wins
    // over one among the suggested fields; the tile sends it back with the decision.
    const entries = [...suggestions.state.value.entries()];
    lower = (
      <div className="community-review-grid" data-testid="suggestion-grid">
        {entries.map(([suggester, suggested]) => (
          <SuggestionTile
            key={suggester}
            uid={suggester}
            record={new BusStaticData({ ...suggested.toFields(), registrationNumber: registration })}
            moderation={cloud}
          />
        ))}
      </div>
    );
  }
  return (
    <div className="community-review-halves">
      <div className="community-review-half" data-testid="review-record">
        {upper}
      </div>
      <div className="community-review-half" data-testid="review-suggestions">
        {lower}
      </div>
    </div>
  );
}

/** The outside look-up, started anew whenever the record is delivered again; none until it answers. */
function useLookup(busTimes: Pick<BusTimesDataProvider, 'getVehicleStreamAsBusStaticDataWithFirebaseLookup'>, registration: string, record: BusStaticData | null): BusStaticData | null {
  // The factory gives no stream while there is no record. The fold ignores the previous answer and
  // keeps the newest; its seed is the value held before, or null when there was none.
  return useStreamFoldState(
    () => (record === null ? null : busTimes.getVehicleStreamAsBusStaticDataWithFirebaseLookup(registration)),
    (_last: BusStaticData | null, v: BusStaticData | null) => v,
    (before) => before ?? null,
    [busTimes, registration, record],
    {
      // Returning the last value keeps an earlier answer on display. The look-up is an addition to
      // the record, so its failure is logged at debug level and not shown to the user.
      failed: (last, e) => {
        log.debug(`The look-up of ${registration} failed: ${String(e)}`);
        return last;
      },
    },
  ).value;
}
