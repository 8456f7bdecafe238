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
import { TabPagerMotion } from './tab_pager_motion';
import '../vehicle_pages.css';
import { AppIcon, type SvgIcon } from '../../shell/theme/app_icon';
import addIcon from 'virtual:icon/material/add';
import timelapseIcon from 'virtual:icon/material/timelapse';
import infoIcon from 'virtual:icon/material/info';
import transformIcon from 'virtual:icon/material/transform';
import photoCameraIcon from 'virtual:icon/material/photo_camera';
import descriptionIcon from 'virtual:icon/material/description';
import chatIcon from 'virtual:icon/material/chat';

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

const TABS: ReadonlyArray<{ label: string; icon: SvgIcon }> = [
  { label: 'Info', icon: infoIcon },
  { label: 'Usage', icon: transformIcon },
  { label: 'Photos', icon: photoCameraIcon },
  { label: 'Notes', icon: descriptionIcon },
  { label: 'Discuss', icon: chatIcon },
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
        <AppIcon icon={addIcon} />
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

  const select = useCallback(
    (index: number) => {
      setTab(index);
      setMounted((m) => (m.has(index) ? m : new Set([...m, index])));
      void hideHeader();
    },
    [hideHeader],
  );
  // The pager's motion, read by its own handlers between renders.
  const motion = useState(
    () =>
      new TabPagerMotion(
        {
          pager: () => pager.current,
          tabCount: TABS.length,
          select: (index) => select(index),
          reveal: (index) => setMounted((m) => (m.has(index) ? m : new Set([...m, index]))),
        },
        initialTab,
      ),
  )[0];

  const showTab = useCallback(
    (index: number, smooth: boolean) => {
      motion.show(index, smooth);
      select(index);
    },
    [motion, select],
  );

  useLayoutEffect(() => {
    if (initialTab === 0) return;
    motion.placeAtStart();
    void hideHeader();
  }, [initialTab, hideHeader, motion]);

  useLayoutEffect(() => {
    const el = pager.current;
    if (!el || typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(() => motion.resizedTo());
    observer.observe(el);
    return () => observer.disconnect();
  }, [motion]);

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
              <AppIcon icon={timelapseIcon} />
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
              <AppIcon icon={t.icon} />
              <span>{t.label}</span>
            </button>
          ))}
        </nav>
        <div className="vehicles-bus-tab-pager" ref={pager} onScroll={() => motion.scrolled()} onScrollEnd={() => motion.scrollEnded()} onPointerDown={() => motion.touched()} onTouchStart={() => motion.touched()} onWheel={() => motion.touched()} onKeyDown={() => motion.touched()} onClick={() => motion.tapped()}>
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
