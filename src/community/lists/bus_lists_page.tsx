/*
 * Draws a page of four tabbed lists and keeps the view of each opened tab mounted behind the
 * current one. A tab's index ties it together: it marks the selected button, joins the set of
 * visited tabs and picks the view builder at the same position. The two paged lists are streams
 * taken from the cloud provider after mounting and held in the page's state, and their scroll
 * lists ask that same provider for more. The notes and comments tabs are widgets that get nothing
 * from the page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import type { ReadableStream$ } from '../../shell/core/subject';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { useServices } from '../../shell/views/use_service';
import { CloudStaticDataProvider } from '../../transport/cloud_static_data/cloud_static_data_provider';
import type { InfiniteScrollData } from '../../transport/cloud_static_data/infinite_scroll_data';
import type { BusTileData } from '../../transport/vehicle_records/bus_tile_data';
import { BusDataListTile } from '../../vehicles';
import { InfiniteScrollList } from '../../shell/views/infinite_scroll_list';
import { RecentCommentsListWidget } from './comment_lists';
import { RecentNotesListWidget } from './recent_notes_list';
import './lists.css';
import { AppIcon } from '../../shell/theme/app_icon';
import infoIcon from 'virtual:icon/material/info';
import arrowBackIcon from 'virtual:icon/material/arrow_back';
import mdiCommentMultipleOutline from 'virtual:icon/mdi/comment-multiple-outline';
import mdiDiamondStone from 'virtual:icon/mdi/diamond-stone';
import mdiFileDocumentOutline from 'virtual:icon/mdi/file-document-outline';
import mdiNewBox from 'virtual:icon/mdi/new-box';

/**
 * The position matters: entry i opens the view at position i of the contents array in
 * BusListsPage, so both have to be reordered or extended together. The label also serves as the
 * React key and must stay unique.
 */
export const BUS_LISTS_TABS = [
  { label: 'Rare workings', icon: mdiDiamondStone },
  { label: 'New buses', icon: mdiNewBox },
  { label: 'Notes', icon: mdiFileDocumentOutline },
  { label: 'Comments', icon: mdiCommentMultipleOutline },
] as const;

export function showBetaDialog(): void {
  void new PlatformAlertDialog({ title: 'Beta functionality', content: 'This functionality is still in beta, so lists are currently limited.', defaultActionText: 'OK' }).show();
}

type Lists = { rare: ReadableStream$<InfiniteScrollData<BusTileData>>; fresh: ReadableStream$<InfiniteScrollData<BusTileData>> };

/**
 * Asks the service for both paged lists once per opening of the page (each request loads one
 * further page; a later opening shows every page loaded before plus one more). The request is
 * made a microtask after mounting, so a mount that is undone at once asks nothing.
 */
function usePagedLists(cloud: CloudStaticDataProvider): Lists | null {
  // Stays null until the microtask has run; the page draws the paged tabs empty for that time.
  const [lists, setLists] = useState<Lists | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup below clears it, and the queued microtask
    // looks at it before it asks for anything.
    let live = true;
    queueMicrotask(() => {
      // Both lists are asked for together, even while the second tab has not been opened. Lists
      // already in the state are kept, so a later run of the effect does not replace streams that
      // the views are listening to.
      if (live) setLists((l) => l ?? { rare: cloud.getRareWorkingsInfinite(10), fresh: cloud.getNewBusesInfinite(10) });
    });
    return () => {
      live = false;
    };
  }, [cloud]);
  return lists;
}

export interface BusListsPageProps {
  cloud?: CloudStaticDataProvider;
}

/** The "Lists" page: rare workings, new buses, the user's latest notes and the latest comments. */
export function BusListsPage({ cloud: givenCloud }: BusListsPageProps) {
  const services = useServices();
  // The provider is fixed at the first render and a different prop later is ignored. This keeps
  // the effect in usePagedLists from running again on a redraw, and load-more calls go to the
  // provider that gave the streams.
  const [cloud] = useState(() => givenCloud ?? services.get(CloudStaticDataProvider));
  const nav = useNavContext();
  const [current, setCurrent] = useState(0);
  // Tab 0 counts as visited from the start because it is the one shown first. Indexes are added
  // and not removed while the page is open.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const lists = usePagedLists(cloud);
  const select = (i: number) => {
    setCurrent(i);
    // Returns the same set for a tab seen before, so going back to it changes the current index
    // alone. From {0}, selecting 2 gives {0, 2}; selecting 0 again keeps that set.
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
  };
  // Takes the list's kind first and returns the item builder: false for rare workings, true for
  // new buses. The flag decides both the tile's loading option and the way a tap navigates. An
  // item that is undefined gets an empty row in place of a tile.
  const tile = (direct: boolean) => (t: BusTileData | undefined) =>
    t ? (
      <BusDataListTile
        data={t}
        tryToLoadDataFromFirebase={direct}
        onTap={() => {
          // New buses push their route directly; rare workings go through the navigation manager.
          if (direct) void nav?.navigator.pushNamed(NavigationManager.routeForExtraBusInfo(t.regnumber));
          else void NavigationManager.gotoExtraBusInfoPage(nav, t.regnumber);
        }}
      />
    ) : (
      <div className="community-lists-empty-row" />
    );
  // Functions rather than elements, so a view is built when its tab has been visited and not
  // before. The order has to match BUS_LISTS_TABS. A row's key is its document id, or the
  // registration when there is none.
  const contents: (() => ReactNode)[] = [
    () => (lists ? <InfiniteScrollList stream={lists.rare} loadMore={() => cloud.getMoreRareWorkings()} itemKey={(t) => t.documentId ?? t.regnumber} itemBuilder={tile(false)} /> : null),
    () => (lists ? <InfiniteScrollList stream={lists.fresh} loadMore={() => cloud.getMoreNewBuses()} itemKey={(t) => t.documentId ?? t.regnumber} itemBuilder={tile(true)} /> : null),
    () => <RecentNotesListWidget />,
    () => <RecentCommentsListWidget />,
  ];
  // Visited views are hidden rather than removed, so their component state survives a change of
  // tab; tabs not yet visited render nothing. The back button appears when the navigator has a
  // page to go back to, and is left out without a navigation context.
  return (
    <div className="community-buslists-page" data-testid="bus-lists-page">
      <header className="community-buslists-bar">
        <div className="community-buslists-title-row">
          {nav?.navigator.canPop() && (
            <button type="button" className="community-buslists-icon-button" aria-label="Back" onClick={() => nav.navigator.pop()}>
              <AppIcon icon={arrowBackIcon} />
            </button>
          )}
          <h1>Lists</h1>
          <button type="button" className="community-buslists-icon-button community-buslists-info" aria-label="About the lists" onClick={showBetaDialog}>
            <AppIcon icon={infoIcon} />
          </button>
        </div>
        <nav className="community-buslists-tabs" role="tablist">
          {BUS_LISTS_TABS.map((t, i) => (
            <button key={t.label} type="button" role="tab" aria-selected={i === current} className="community-buslists-tab" data-testid={`lists-tab-${i}`} onClick={() => select(i)}>
              <AppIcon icon={t.icon} />
              <span>{t.label}</span>
            </button>
          ))}
        </nav>
      </header>
      <div className="community-buslists-body">
        {contents.map((build, i) =>
          visited.has(i) ? (
            <div key={i} className="community-buslists-view" role="tabpanel" hidden={i !== current} data-testid={`lists-view-${i}`}>
              {build()}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
