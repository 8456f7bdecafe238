import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { getLogger } from '../../shell/core/logger';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import { useNavContext, useRouteVisible } from '../../shell/navigation/navigator_view';
import { useKeyboardVisible } from '../../shell/platform/keyboard_visibility';
import { CollapsingHeaderPage } from '../../shell/views/collapsing_header_page';
import { NotificationDisplay } from '../../shell/views/notification_display';
import { onDemand } from '../../shell/views/on_demand';
import { Spinner } from '../../shell/views/loading_indicator';
import { useOptionalService, useService } from '../../shell/views/use_service';
import { useStream } from '../../shell/views/use_stream';
import { useStreamState } from '../../shell/views/use_stream_state';
import { NumberPlate } from '../../arrivals';
import { AuthService, CloudUserDataProvider, showSignInDialog } from '../../accounts';
import { Note, Slug, SlugType } from '../../transport/community_records';
import { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import type { BusRunningData } from '../../transport/vehicle_records';
import { checkRegistration } from '../../transport/cloud_static_data/firebase_static_data_service';
import { busImageTransitionName } from '../tiles/bus_data_list_tile';
import { BusPhotoWidget } from '../heading/bus_photo_widget';
import { PhotoBloc } from '../photos/photo_bloc';
import { PhotoList } from '../photo_list/photo_list';
import { PopupMenuOptions, PopupNotificationsMenu } from '../menu/popup_notifications_menu';
import { InfoTab, NO_DATA_TEXT } from './info_tab';
import { busInfoPageSlots } from './bus_info_slots';
import '../vehicle_pages.css';

const log = getLogger('BusInfoPage');

// The Usage tab's view (with its date formatting) is not on the first screen: its code comes with
// the usage record (see below), or when the tab is shown.
const usageWidget = onDemand<{ record: BusRunningData }>(
  () => import('../usage/bus_running_data_widget').then((m) => m.BusRunningDataWidget),
  () => <Spinner label="Loading usage" />,
);
const BusRunningDataWidget = usageWidget.Component;

export const NO_USAGE_TEXT = 'No usage data is currently available for this bus.';
export const NOTES_SIGN_IN_TEXT = 'You need to be signed in to add notes.';

/** The header: 200 high, folding into the 56-high toolbar with the 6-high loading bar under it. */
export const HEADER_EXPANDED = 200;
export const TOOLBAR_HEIGHT = 56;
export const LOADING_BAR_HEIGHT = 6;
/** Offset that collapses the header fully (its collapsible height is 138) and moves the tab strip up 2 more. */
export const HIDE_OFFSET = 140;
export const HIDE_DURATION_MS = 400;
/** How long after the page is up the Discuss tab's code is fetched when its photo has not settled. */
const DISCUSSION_PRELOAD_DELAY_MS = 3000;

const SUB_PAGES: Readonly<Record<string, number>> = { usage: 1, photos: 2, journal: 3, comments: 4, discuss: 4 };
const NOTES_TAB = 3;
const DISCUSS_TAB = 4;

/** The tab a sub-page name opens (exact, case-sensitive); Info for anything else. */
export function initialTabFor(subPage: string | null | undefined): number {
  if (subPage == null) return 0;
  return Object.prototype.hasOwnProperty.call(SUB_PAGES, subPage) ? SUB_PAGES[subPage] : 0;
}

/** Whether a registration can name a vehicle document at all (else nothing is read for it). */
export function isValidRegistration(registration: string): boolean {
  try {
    checkRegistration(registration);
    return true;
  } catch {
    return false;
  }
}

const TABS: ReadonlyArray<{ label: string; icon: string }> = [
  { label: 'Info', icon: 'info' },
  { label: 'Usage', icon: 'transform' },
  { label: 'Photos', icon: 'photo_camera' },
  { label: 'Notes', icon: 'description' },
  { label: 'Discuss', icon: 'chat' },
];

const easeOut = (t: number) => 1 - Math.pow(1 - t, 3);

/**
 * Scrolls `el` to `offset` over `durationMs` with an ease-out curve; resolves when done. Scheduled
 * with animation frames (or timers where there are none).
 */
export function animateScrollTo(el: HTMLElement, offset: number, durationMs: number, frame: (cb: (t: number) => void) => void = defaultFrame): Promise<void> {
  const start = el.scrollTop;
  const distance = offset - start;
  const began = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / durationMs);
      el.scrollTop = start + distance * easeOut(t);
      if (t >= 1 || !el.isConnected) resolve();
      else frame(step);
    };
    frame(step);
  });
}

function defaultFrame(cb: (t: number) => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(cb);
  else setTimeout(() => cb(performance.now()), 16);
}

/**
 * Puts a pager whose width is not 0 back on pane `index` when it is not there (more than a pixel off),
 * without animation, and records the width it was placed at.
 */
export function keepPlace(pager: HTMLElement, index: number, placedWidth: { current: number }): void {
  if (pager.clientWidth === 0) return;
  placedWidth.current = pager.clientWidth;
  const offset = paneOffset(pager, index);
  if (Math.abs(pager.scrollLeft - offset) > 1) pager.scrollTo({ left: offset, behavior: 'instant' });
}

/** Where the pager scrolls to show pane `index`: the pane's own place, not a multiple of the pager's width. */
function paneOffset(pager: HTMLElement, index: number): number {
  const pane = pager.children[index] as HTMLElement | undefined;
  if (!pane) return index * pager.clientWidth;
  return pane.getBoundingClientRect().left - pager.getBoundingClientRect().left + pager.scrollLeft;
}

export interface BusInfoPageProps {
  registration: string;
  subPage?: string | null;
}

/** Asks for the usage record once per registration; none while it loads or when it cannot be had. */
function useUsage(registration: string, valid: boolean): BusRunningData | null {
  const staticData = useService(StaticDataProvider);
  const { state } = useStreamState(() => (valid ? staticData.getBusRunningData(registration) : null), [staticData, registration, valid]);
  useEffect(() => {
    if (state.status === 'failed') log.debug(`No usage of ${registration}: ${String(state.error)}`);
  }, [state, registration]);
  return state.status === 'value' ? (state.value ?? null) : null;
}

function NotesTab({ registration }: { registration: string }) {
  const Journal = busInfoPageSlots().journal;
  const auth = useOptionalService(AuthService);
  useStream(auth?.userStream);
  const nav = useNavContext();
  const user = auth?.currentUser ?? null;
  if (!user || !user.isSignedInWithService()) {
    return (
      <div className="corvan-notes-signed-out" data-testid="notes-signed-out">
        <div className="vehicles-list-line">{NOTES_SIGN_IN_TEXT}</div>
        <div className="vehicles-centred-row">
          <button type="button" className="vehicles-record-button" onClick={() => void showSignInDialog()}>
            Sign in to add notes...
          </button>
        </div>
      </div>
    );
  }
  const addNote = () => {
    const note = new Note({ slugs: [new Slug(SlugType.bus, registration)], slugDescriptions: new Map() });
    void NavigationManager.gotoNoteDetailPage(nav, note);
  };
  return (
    <div className="vehicles-notes-tab" data-testid="notes-tab">
      <div className="vehicles-notes-journal">
        {Journal ? <Journal registrationNumber={registration} /> : null}
      </div>
      <button type="button" className="vehicles-fab" aria-label="Add a note" data-testid="add-note" onClick={addNote}>
        <span className="material-icons" aria-hidden>
          add
        </span>
      </button>
    </div>
  );
}

function DiscussTab({ registration }: { registration: string }) {
  const Discussion = busInfoPageSlots().discussion;
  const userData = useOptionalService(CloudUserDataProvider);
  const keyboardShown = useKeyboardVisible();
  const [username] = useState(() => {
    try {
      return userData?.getUserProfileFromCache()?.username ?? null;
    } catch {
      return null;
    }
  });
  const subject = useState(() => new Slug(SlugType.bus, registration))[0];
  return (
    <div className="vehicles-discuss-tab" data-testid="discuss-tab">
      <NotificationDisplay route={NavigationManager.routeForExtraBusInfo(registration, 'comments')} />
      <div className="vehicles-discuss-chat">
        {Discussion ? <Discussion subject={subject} username={username} /> : null}
      </div>
      {keyboardShown ? null : <div className="vehicles-discuss-spacer" data-testid="discuss-spacer" />}
    </div>
  );
}

/** The enthusiast's page of one vehicle: a collapsing header with its photo and plate, and five tabs. */
export function BusInfoPage({ registration, subPage }: BusInfoPageProps) {
  const nav = useNavContext();
  const visible = useRouteVisible();
  const photoBloc = useOptionalService(PhotoBloc);
  const valid = useState(() => isValidRegistration(registration))[0];
  const initialTab = useState(() => initialTabFor(subPage))[0];
  const [tab, setTab] = useState(initialTab);
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([initialTab]));
  const outer = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const hiding = useRef(false);
  // What only the other tabs show (the usage record, the Photos tab's list) is asked for once the
  // header's photo has been drawn (or none will be), so that the first screen's picture has the
  // network to itself; at once when the page opens on another tab or another tab is shown, at the
  // latest a while after the page is up.
  const [photoSettled, setPhotoSettled] = useState(false);
  const otherTabsWanted = photoSettled || tab !== 0 || mounted.size > 1;
  const usage = useUsage(registration, valid && otherTabsWanted);
  useEffect(() => {
    if (valid && otherTabsWanted) void usageWidget.preload().catch(() => undefined);
  }, [valid, otherTabsWanted]);

  // The Discuss and Notes tabs' code (the chat kit, the note cards) is fetched once the header's
  // photo has been drawn (or none will be) and the browser is idle, so that the page's largest
  // picture does not share the network with it; at the latest a while after the page is up, and at
  // once when a finger or the focus reaches the tab. So the tab draws at once.
  const fetchDiscussion = useCallback(() => {
    const preload = busInfoPageSlots().preloadDiscussion;
    if (preload) void preload().catch(() => undefined);
  }, []);
  const fetchJournal = useCallback(() => {
    const preload = busInfoPageSlots().preloadJournal;
    if (preload) void preload().catch(() => undefined);
  }, []);
  // Started once, from the photo's callback or the timer.
  const discussionAsked = useRef(false);
  const askDiscussionWhenIdle = useCallback(() => {
    setPhotoSettled(true);
    if (discussionAsked.current) return;
    discussionAsked.current = true;
    const fetchBoth = () => {
      fetchDiscussion();
      fetchJournal();
    };
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(fetchBoth, { timeout: 1000 });
    else fetchBoth();
  }, [fetchDiscussion, fetchJournal]);
  useEffect(() => {
    const timer = setTimeout(askDiscussionWhenIdle, valid ? DISCUSSION_PRELOAD_DELAY_MS : 0);
    return () => clearTimeout(timer);
  }, [askDiscussionWhenIdle, valid]);

  // The photo bloc serves the vehicle on screen: asked again whenever this page shows again.
  useEffect(() => {
    if (visible && valid && otherTabsWanted) photoBloc?.inPhotoRequest.add(registration);
  }, [photoBloc, registration, visible, valid, otherTabsWanted]);

  const hideHeader = useCallback(async () => {
    if (hiding.current) return;
    hiding.current = true;
    try {
      const el = outer.current;
      if (el) await animateScrollTo(el, HIDE_OFFSET, HIDE_DURATION_MS);
    } finally {
      hiding.current = false;
    }
  }, []);

  // The tab the pager shows, read by the pager's own handlers between renders.
  const shownTab = useRef(initialTab);
  // The pager's width when it was last placed on its tab (0: not placed yet).
  const placedWidth = useRef(0);
  // Set when the pager's width changed, until the user next touches the pager: the browser may then
  // re-snap to the pane it last settled on (after a tapped tab's scroll, the pane it came from), which
  // is not a swipe. How late that comes depends on how busy the device is, so no timer ends it.
  const resized = useRef(false);
  // Set by the user's hand on the pager (a finger, a wheel, a key) until its scroll ends or it was
  // a tap: only then may the pager coming to rest on another pane change the tab. The browser also
  // moves the pager on its own (re-snapping after the panes' content changes, bringing something
  // into view), and that must not change what the user is looking at.
  const userMoving = useRef(false);
  const touched = () => {
    resized.current = false;
    userMoving.current = true;
    // The hand takes over a tapped tab's slide still under way: where the pager comes to rest counts.
    slidingTo.current = null;
  };
  const tapped = () => {
    userMoving.current = false;
  };
  // The pane a tapped tab is sliding the pager to, until it arrives (or the slide ends): its first
  // frames are still within a pixel or two of the pane it left, which is not a swipe back to it.
  const slidingTo = useRef<number | null>(null);

  const select = useCallback(
    (index: number) => {
      shownTab.current = index;
      setTab(index);
      setMounted((m) => (m.has(index) ? m : new Set([...m, index])));
      void hideHeader();
    },
    [hideHeader],
  );

  const showTab = useCallback(
    (index: number, smooth: boolean) => {
      select(index);
      const el = pager.current;
      if (el && el.clientWidth > 0) {
        placedWidth.current = el.clientWidth;
        const left = paneOffset(el, index);
        slidingTo.current = smooth && Math.abs(el.scrollLeft - left) > 1 ? index : null;
        el.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
      }
    },
    [select],
  );

  useLayoutEffect(() => {
    if (initialTab === 0) return;
    const el = pager.current;
    if (el && el.clientWidth > 0) {
      placedWidth.current = el.clientWidth;
      el.scrollLeft = paneOffset(el, shownTab.current);
    }
    void hideHeader();
  }, [initialTab, hideHeader]);

  // The pager keeps its place in pixels when its width changes (a rotated phone, a resized window, a
  // scrollbar coming or going, the page shown again after being hidden), which would leave it between
  // two panes for the snap to settle on either: put it back on the shown tab's pane instead.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el || typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(() => {
      if (placedWidth.current !== 0 && el.clientWidth !== 0 && el.clientWidth !== placedWidth.current) resized.current = true;
      // Put straight onto the tab's pane: a slide under way ends here.
      slidingTo.current = null;
      keepPlace(el, shownTab.current, placedWidth);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A swipe between tabs settles on a page: that page becomes the tab.
  const onPagerScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // A scroll that comes from a change of width is not a swipe.
    if (el.clientWidth !== placedWidth.current && placedWidth.current !== 0) {
      resized.current = true;
      slidingTo.current = null;
      keepPlace(el, shownTab.current, placedWidth);
      return;
    }
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (Math.abs(el.scrollLeft - index * el.clientWidth) > 2) {
      // Still moving: draw the neighbour being swiped in.
      const current = shownTab.current;
      const next = el.scrollLeft > current * el.clientWidth ? current + 1 : current - 1;
      if (next >= 0 && next < TABS.length && !mounted.has(next)) setMounted((m) => new Set([...m, next]));
      return;
    }
    if (placedWidth.current === 0) placedWidth.current = el.clientWidth;
    if (slidingTo.current !== null) {
      // A tapped tab's slide: at rest only on its pane.
      if (index === slidingTo.current) slidingTo.current = null;
      return;
    }
    if (index === shownTab.current) return;
    if (resized.current || !userMoving.current) keepPlace(el, shownTab.current, placedWidth);
    else select(index);
  };

  // A slide that ended before reaching its pane (a finger caught it): where it stopped counts.
  const onPagerScrollEnd = () => {
    if (slidingTo.current !== null) {
      slidingTo.current = null;
      onPagerScroll();
    }
    // The end of a scroll the hand cut short (a slide caught by a swipe) comes while the pager is
    // still between panes: the hand's own scroll goes on, and it is still the user's.
    const el = pager.current;
    if (el && el.clientWidth > 0 && Math.abs(el.scrollLeft - Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth) > 2) return;
    userMoving.current = false;
  };

  const tabPreload = (index: number) => (index === DISCUSS_TAB ? fetchDiscussion : index === NOTES_TAB ? fetchJournal : undefined);

  const openLive = () => void NavigationManager.gotoBusPredictionPage(nav, registration, NavigationMethod.popAndPushNamed);

  const pane = (index: number, content: () => ReactNode) => (
    <section className="vehicles-bus-tab-pane" data-testid={`bus-tab-${TABS[index].label.toLowerCase()}`} aria-hidden={index !== tab} key={index}>
      {mounted.has(index) ? content() : null}
    </section>
  );

  return (
    <div className="vehicles-bus-info-page" data-testid="bus-info-page" data-tab={tab}>
      <CollapsingHeaderPage
        ref={outer}
        testId="bus-info-scroll"
        expandedHeight={HEADER_EXPANDED}
        toolbarHeight={TOOLBAR_HEIGHT}
        bodyClassName="vehicles-bus-info-body"
        background={
          <div className="vehicles-bus-info-photo" style={{ viewTransitionName: busImageTransitionName(registration) }}>
            {valid ? <BusPhotoWidget registration={registration} fit="cover" onSettled={askDiscussionWhenIdle} /> : null}
          </div>
        }
        title={<NumberPlate registration={registration} hero size="title" />}
        actions={
          <>
            <button type="button" className="corvan-ch-button" aria-label="Live arrivals of this bus" data-testid="bus-live-button" onClick={openLive}>
              <span className="material-icons" aria-hidden>
                timelapse
              </span>
            </button>
            <span className="corvan-ch-menu">
              <PopupNotificationsMenu id={registration} options={[PopupMenuOptions.notifications_comments, PopupMenuOptions.notifications_rare_workings]} />
            </span>
          </>
        }
      >
        <nav className="vehicles-bus-tabs" role="tablist">
          {TABS.map((t, i) => (
            <button type="button" role="tab" key={t.label} aria-selected={i === tab} className="vehicles-bus-tab" data-testid={`tab-${t.label.toLowerCase()}`} onClick={() => showTab(i, true)} onPointerDown={tabPreload(i)} onFocus={tabPreload(i)}>
              <span className="material-icons" aria-hidden>
                {t.icon}
              </span>
              <span>{t.label}</span>
            </button>
          ))}
        </nav>
        <div className="vehicles-bus-tab-pager" ref={pager} onScroll={onPagerScroll} onScrollEnd={onPagerScrollEnd} onPointerDown={touched} onTouchStart={touched} onWheel={touched} onKeyDown={touched} onClick={tapped}>
          {pane(0, () => (
            <>
              <NotificationDisplay />
              <InfoTab registration={registration} valid={valid} />
            </>
          ))}
          {pane(1, () => (
            <>
              <NotificationDisplay />
              {usage ? <BusRunningDataWidget record={usage} /> : <div className="vehicles-centred vehicles-tab-message" data-testid="usage-none">{NO_USAGE_TEXT}</div>}
            </>
          ))}
          {pane(2, () => (
            <>
              <NotificationDisplay />
              {valid ? <PhotoList registration={registration} /> : <div className="vehicles-centred vehicles-tab-message">{NO_DATA_TEXT}</div>}
            </>
          ))}
          {pane(3, () => (
            <>
              <NotificationDisplay />
              {valid ? <NotesTab registration={registration} /> : <div className="vehicles-centred vehicles-tab-message">{NO_DATA_TEXT}</div>}
            </>
          ))}
          {pane(4, () => (valid ? <DiscussTab registration={registration} /> : <div className="vehicles-centred vehicles-tab-message">{NO_DATA_TEXT}</div>))}
        </div>
      </CollapsingHeaderPage>
    </div>
  );
}

export default BusInfoPage;
