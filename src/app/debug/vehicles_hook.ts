// Development and e2e builds only: the vehicle services are reachable from the page as
// window.__corvan.vehicles, and, on the local cloud, window.__corvan.cloud gains the cloud side's
// writes (seeding cloud-kept collections, the administrator claim) for the browser tests, as no
// vehicle page exists yet. `npm start` also seeds a small fixture set into an empty local store.
import { corvanHooks } from '../../shell/core/debug_hooks';
import type { ServiceLocator } from '../../shell/core/locator';
import { getLogger } from '../../shell/core/logger';
import { Timestamp, type DocumentData } from '../../shell/cloud/cloud_values';
import { loadLocalCloud } from '../../shell/cloud/local/local_cloud_loader';
import { hasCloudProject } from '../../shell/config/build_config';
import { HttpService } from '../../transport/http/http_service';
import type { BusStaticData } from '../../transport/vehicle_records/bus_static_data';
import { CloudStaticDataProvider } from '../../transport/cloud_static_data/cloud_static_data_provider';
import { BusInfoBloc } from '../../vehicles/bus_info/bus_info_bloc';
import { PhotoBloc } from '../../vehicles/photos/photo_bloc';
import { PhotoProvider } from '../../vehicles/photos/photo_provider';
import { CloudUserDataProvider } from '../../accounts/userdata/cloud_user_data_provider';
import { CommunityDataProvider } from '../../community/data/community_data_provider';

const log = getLogger('vehicles_hook');

/** What the hook adds to `window.__corvan.cloud` on the local cloud. */
export interface CloudSideHook {
  /** Writes as the cloud side does (no rules); `timestampFields` hold milliseconds to store as timestamps. */
  seed(collectionPath: string, id: string, data: DocumentData, options?: { merge?: boolean; timestampFields?: string[] }): Promise<void>;
  /** Gives the user the administrator claim ("admin": true in "security/{uid}"). */
  grantAdmin(uid: string): Promise<void>;
  /** Reads as the cloud side does. */
  read(collectionPath: string, id: string): Promise<DocumentData | null>;
  remove(collectionPath: string, id: string): Promise<void>;
}

/** The vehicle services as `window.__corvan.vehicles` hands them out. */
function vehiclesHook(locator: ServiceLocator, busStaticData: typeof BusStaticData) {
  return {
    staticData: () => locator.get(CloudStaticDataProvider),
    photos: () => locator.get(PhotoProvider),
    photoBloc: () => locator.get(PhotoBloc),
    busInfoBloc: () => locator.get(BusInfoBloc),
    http: () => locator.get(HttpService),
    /** The user's cloud data. */
    userData: () => locator.get(CloudUserDataProvider),
    /** The community content (browser tests make one of its writes fail). */
    community: () => locator.get(CommunityDataProvider),
    BusStaticData: busStaticData,
    /** Shows the paged list of "new_buses" or "rare_workings" with the vehicle tiles over the app. */
    showListPreview: async (list: 'new_buses' | 'rare_workings') => (await import('./vehicle_preview')).showListPreview(locator, list),
    hideListPreview: async () => (await import('./vehicle_preview')).hideListPreview(),
  };
}

export function installVehicleDebugHook(locator: ServiceLocator): void {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'e2e') || import.meta.env.MODE === 'test' || typeof window === 'undefined') return;
  const corvan = corvanHooks();
  // The vehicle record's class comes with the vehicle pages' code, which start-up does not wait
  // for: `window.__corvan.vehicles` is there once it has loaded.
  void import('../../transport/vehicle_records/bus_static_data').then(
    (m) => void (corvan.vehicles = vehiclesHook(locator, m.BusStaticData)),
    (e: unknown) => log.warning(`The vehicles hook was not installed: ${String(e)}`),
  );
  if (hasCloudProject()) return;
  const cloudSide: CloudSideHook = {
    seed: (path, id, data, options = {}) => {
      const written: DocumentData = { ...data };
      for (const f of options.timestampFields ?? []) if (typeof written[f] === 'number') written[f] = Timestamp.fromMillis(written[f] as number);
      return loadLocalCloud().then((cloud) => cloud.adminSet(path, id, written, options.merge === true));
    },
    grantAdmin: (uid) => loadLocalCloud().then((cloud) => cloud.adminSet('security', uid, { admin: true }, true)),
    read: (path, id) => loadLocalCloud().then((cloud) => cloud.adminRead(path, id)),
    remove: (path, id) => loadLocalCloud().then((cloud) => cloud.adminDelete(path, id)),
  };
  corvan.cloud = { ...((corvan.cloud as Record<string, unknown> | undefined) ?? {}), ...cloudSide };
  if (import.meta.env.DEV && import.meta.env.MODE !== 'e2e') {
    void import('./vehicle_fixtures')
      .then(async (m) => m.seedVehicleFixtures(await loadLocalCloud()))
      .catch((e: unknown) => log.warning(`The vehicle fixtures were not seeded: ${String(e)}`));
  }
}
