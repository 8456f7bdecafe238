import type { ContainerTable } from './container_table';
import { registerArrivals } from './arrivals_rows';
import { registerAccounts } from './accounts_rows';
import { registerRouteInfo } from './routeinfo_rows';
import { registerVehicles } from './vehicles_rows';
import { registerCommunity } from './community_rows';

/**
 * The feature subsystems' rows of the container's table. They come with the root view's code
 * (src/app/startup/root.tsx hands them to the container), not with the entry: start-up loads the
 * root view before it builds any service, so the entry, which every page opened from its address
 * waits for last, carries only the shell's and the outside data's rows.
 */
export function registerFeatures(table: ContainerTable): void {
  registerArrivals(table);
  registerVehicles(table);
  registerRouteInfo(table);
  registerAccounts(table);
  registerCommunity(table);
}
