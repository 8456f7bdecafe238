import { Timestamp } from '../../shell/cloud/cloud_values';
import { LiveListener } from '../../shell/cloud/live_listener';
import { ReplaySubject, type ReadableStream$ } from '../../shell/core/subject';
import { BusTileData } from '../vehicle_records/bus_tile_data';
import { InfiniteDataCacheBundle, InfiniteScrollData, defaultPageSize } from './infinite_scroll_data';
import { safeJson, type StaticDataConnection } from './static_data_connection';

/** The cloud-kept lists of sightings. */
export const newBusesCollection = 'new_buses';
export const rareWorkingsCollection = 'rare_workings';

/** How far back the lists of sightings reach: 14 days. */
export const listCutoffSeconds = 1_209_600;

/** The paged lists of new buses and rare workings of the last 14 days, a page at a time. */
export class PagedVehicleLists {
  private readonly listBundles = new Map<string, InfiniteDataCacheBundle<BusTileData>>();

  constructor(private readonly connection: StaticDataConnection) {}

  getNewBusesInfinite(pageSize: number): ReadableStream$<InfiniteScrollData<BusTileData>> {
    return this.openList(newBusesCollection, pageSize);
  }

  getRareWorkingsInfinite(pageSize: number): ReadableStream$<InfiniteScrollData<BusTileData>> {
    return this.openList(rareWorkingsCollection, pageSize);
  }

  getMoreNewBuses(): void {
    this.requestPage(newBusesCollection, this.bundleOf(newBusesCollection));
  }

  getMoreRareWorkings(): void {
    this.requestPage(rareWorkingsCollection, this.bundleOf(rareWorkingsCollection));
  }

  /** The list's state (tests and diagnostics). */
  listBundle(collection: string): InfiniteDataCacheBundle<BusTileData> | undefined {
    return this.listBundles.get(collection);
  }

  /** Logs whether each list's stream is still open (on resume). */
  logState(): void {
    for (const [name, b] of this.listBundles) this.connection.logger.debug(`${name} list closed: ${b.controller === undefined || b.controller.closed}`);
  }

  private bundleOf(collection: string): InfiniteDataCacheBundle<BusTileData> {
    let b = this.listBundles.get(collection);
    if (!b) this.listBundles.set(collection, (b = new InfiniteDataCacheBundle<BusTileData>(defaultPageSize)));
    return b;
  }

  private openList(collection: string, pageSizeAsked: number): ReadableStream$<InfiniteScrollData<BusTileData>> {
    // The size asked for is not used: the lists' pages always hold 10 entries.
    this.connection.logger.trace(`open ${collection} (page size asked: ${pageSizeAsked})`);
    const b = this.bundleOf(collection);
    this.requestPage(collection, b);
    const controller = b.controller!;
    return {
      get hasValue() {
        return controller.hasValue;
      },
      get value() {
        return controller.value;
      },
      listen: (l, onError, onDone) => controller.listen(l, onError, onDone),
    };
  }

  private requestPage(collection: string, b: InfiniteDataCacheBundle<BusTileData>): void {
    const { logger, reportUncaught } = this.connection;
    b.controller ??= ReplaySubject.unseeded<InfiniteScrollData<BusTileData>>(`${collection} list`);
    if (b.pageInFlight) {
      // The page asked for last has not arrived: asking again would open a second query on the
      // same slot and cursor.
      logger.debug(`${collection}: a page is still loading`);
      return;
    }
    const slot = b.pagedResults.length;
    const cutoff = Timestamp.fromMillis(this.connection.now() - listCutoffSeconds * 1000);
    logger.trace(`${collection}: page ${slot} after ${safeJson(b.startAfter)}`);
    const query = this.connection.cloudData().getDocumentsWithIdsStream(collection, {
      orderBy: 'created',
      orderByDescending: true,
      limit: b.pageSize,
      startAfter: b.startAfter ?? null,
      whereFieldForIsGreaterThan: 'created',
      isGreaterThan: cutoff,
    });
    b.pageInFlight = true;
    this.connection.track(
      new LiveListener(
        query,
        (docs) => {
          b.pageInFlight = false;
          const page = [...docs].map(([id, data]) => BusTileData.fromFirebase(data, id));
          this.deliverPage(b, slot, page);
        },
        (error) => {
          // The page keeps its previous list; the failure goes to the app's handler.
          b.pageInFlight = false;
          reportUncaught(error);
        },
        { reportUncaught },
      ),
    );
  }

  private deliverPage(b: InfiniteDataCacheBundle<BusTileData>, slot: number, page: BusTileData[]): void {
    if (slot < b.pagedResults.length) b.pagedResults[slot] = page;
    else b.pagedResults.push(page);
    // A document present in two pages (the lists moved between their queries) is listed once;
    // two sightings of one vehicle are two documents and stay two.
    const seen = new Set<string>();
    const items: BusTileData[] = [];
    for (const p of b.pagedResults) {
      for (const item of p) {
        if (item.documentId !== undefined) {
          if (seen.has(item.documentId)) continue;
          seen.add(item.documentId);
        }
        items.push(item);
      }
    }
    const last = items[items.length - 1];
    if (last?.createdTimestamp !== undefined) b.startAfter = [last.createdTimestamp];
    const hasMore = page.length === b.pageSize;
    if (b.controller && !b.controller.closed) b.controller.add(new InfiniteScrollData(hasMore, items));
  }

  /** Closes each list's stream; a list opened again starts a fresh stream on its kept pages. */
  dispose(): void {
    for (const b of this.listBundles.values()) {
      b.controller?.close();
      b.controller = undefined;
      b.pageInFlight = false;
    }
  }
}
