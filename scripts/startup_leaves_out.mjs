// The modules no first screen draws with, which start-up loads on demand (see docs/architecture.md,
// "First-screen budget"): the build fails when one of them is back in the entry chunk, in the root
// view's chunk or in a chunk either of them imports statically.

/**
 * The local cloud (documents, accounts, rights, persistence) and the owners' stand-ins of the
 * cloud side, loaded by src/shell/cloud/local/local_cloud_loader.ts with the first call that needs
 * them or once the first page is up.
 */
export const STARTUP_LEAVES_OUT = [
  'src/shell/cloud/local/local_cloud.ts',
  'src/shell/cloud/local/local_accounts.ts',
  'src/shell/cloud/local/local_persistence.ts',
  'src/shell/cloud/local/local_query.ts',
  'src/shell/cloud/local/local_rules.ts',
  'src/shell/cloud/local/local_values.ts',
  'src/shell/cloud/local/value_order.ts',
  'src/shell/cloud/rights/rights.ts',
  'src/shell/cloud/rights/rights_table.ts',
  'src/accounts/userdata/local_user_functions.ts',
  'src/community/data/comment_upkeep.ts',
  'src/transport/cloud_static_data/local_vehicle_functions.ts',
  // Push messaging and its platforms (src/accounts/notifications/on_demand_notifications_service.ts
  // starts it once the first page is up, or loads it with a call).
  'src/accounts/notifications/firebase_notifications_service.ts',
  'src/accounts/notifications/capacitor_messaging_client.ts',
  'src/accounts/notifications/local_messaging_client.ts',
  // The signed-in user's cloud data (src/accounts/userdata/on_demand_user_data.ts loads it with the
  // first call or stream, else once the first page is up).
  'src/accounts/userdata/cloud_user_data_service.ts',
];

/**
 * What the root view draws only on some devices or launches: the banner ad's space with its
 * controller and the ad consent prompt (src/app/root/banner_slot.tsx loads them where there is an ads
 * kit, never on the web without a cloud project), and the rater's card (src/app/routes/pages.tsx loads
 * it once the card is offered).
 */
export const ROOT_LEAVES_OUT = ['src/app/root/banner_ad.tsx', 'src/app/root/banner_controller.ts', 'src/accounts/rater/app_rater.tsx'];

/**
 * What the route page draws only after its first drawing, which its first screen's chunks must not
 * hold: the Data tab's chart (the library with the chart's options and axes, imported by
 * src/routeinfo/route/data/route_info_graph_widget.tsx once the header has drawn and the chart's box
 * is shown) and the header's Leaflet map (src/routeinfo/route/map/route_map_widget.tsx, once the
 * map's first picture is painted).
 */
export const ROUTE_PAGE_LEAVES_OUT = ['src/routeinfo/route/data/chart_setup.ts', 'src/routeinfo/route/data/graph_options.ts', 'src/routeinfo/route/map/map_of_route_widget.tsx'];

/**
 * What only the pages that show arrivals draw with: the arrivals page's bloc with its states and
 * the Countdown answers' records. The route table builds a prediction route's bloc once its code has
 * arrived (src/app/routes/prediction_route.tsx, with src/app/routes/pages.tsx `loadPredictionBloc`):
 * it comes in the arrivals page's chunk, so the route, vehicle and planner pages and the home screen
 * opened from their addresses do not download it before their largest paint. (Unlike
 * `ROOT_LEAVES_OUT`, a stop page fetches these at once.)
 */
export const ROOT_LEAVES_TO_PAGES = [
  'src/arrivals/bloc/prediction_bloc.ts',
  'src/arrivals/bloc/prediction_state.ts',
  'src/arrivals/bloc/location_flow.ts',
  'src/arrivals/bloc/aged_answer.ts',
  'src/arrivals/bloc/failure_run.ts',
  'src/transport/models/countdown_records.ts',
  'src/transport/models/stop_predictions.ts',
  'src/transport/models/bus_predictions.ts',
  'src/transport/models/route_predictions.ts',
];

/**
 * The journey planner's bloc with its API client, the Unified API calls with their records, the
 * analytics service, and the outside-data clients:
 * built from the planner's pages' chunk (src/routeinfo/journey/pages/use_journey_planner.ts) and
 * loaded with the first route call (src/app/container/transport_rows.ts, row 21), so no first screen
 * but theirs downloads them. (The stop page's Countdown client, preloaded with its page, imports the
 * Unified API calls itself.)
 */
export const ENTRY_LEAVES_OUT = [
  'src/routeinfo/journey/journey_planner_bloc.ts',
  'src/routeinfo/journey/journey_results.ts',
  'src/transport/unified/journey_planner_api.ts',
  'src/transport/unified/unified_api.ts',
  'src/transport/unified/tfl_entities.ts',
  // The analytics service and its platforms (src/shell/analytics/on_demand_analytics.ts loads them
  // once the first page is up).
  'src/shell/analytics/firebase_analytics_service.ts',
  'src/shell/analytics/firebase_analytics_platforms.ts',
  // The outside-data clients with their records' readers, each behind an on-demand stand-in of its
  // interface that the container registers (src/app/container/transport_rows.ts, vehicles_rows.ts,
  // community_rows.ts); the vehicle and route pages preload those their first screens draw with.
  'src/transport/cloud_static_data/firebase_static_data_service.ts',
  'src/transport/cloud_static_data/static_data_connection.ts',
  'src/transport/cloud_static_data/vehicle_record_store.ts',
  'src/transport/cloud_static_data/suggestion_moderation.ts',
  'src/transport/cloud_static_data/public_tag_store.ts',
  'src/transport/cloud_static_data/paged_lists.ts',
  'src/transport/vehicle_records/bus_static_data.ts',
  'src/transport/vehicle_records/bus_info.ts',
  'src/transport/vehicle_records/bus_tile_data.ts',
  'src/transport/staticdata/static_data_adapter.ts',
  'src/transport/staticdata/corvan_static_data_api_service.ts',
  'src/transport/route_trips/route_trip_data.ts',
  'src/transport/bustimes/bustimes_data_service.ts',
  'src/transport/bustimes/bustimes_models.ts',
  'src/transport/geocoding/geocoder_connector.ts',
  'src/transport/geocoding/postcode_geocoder.ts',
  'src/vehicles/photos/flickr_connector.ts',
  'src/community/data/cloud_community_service.ts',
  'src/transport/community_records/user_comment.ts',
  // The authentication service and its platforms (src/accounts/auth/on_demand_auth_service.ts loads
  // them with the first call or read by a view, else once the first page is up). They come in the
  // vehicle page's chunk, which draws with the signed-in user (and which the stop page fetches after
  // its first drawing, for the outside-data clients it holds).
  'src/accounts/auth/firebase_auth_service.ts',
  'src/accounts/auth/firebase_auth_backend.ts',
  'src/accounts/auth/local_auth_backend.ts',
  // The cloud database's adapters with their path checks and queries (src/shell/cloud/on_demand_cloud_data.ts
  // loads them with the first call; the vehicle page, which reads records at once, has them in its chunk).
  'src/shell/cloud/document_data_service.ts',
  'src/shell/cloud/firebase_data_service.ts',
  'src/shell/cloud/local_data_service.ts',
  'src/shell/cloud/document_path.ts',
  'src/shell/cloud/query_description.ts',
  // The phone's native HTTP client (src/transport/http/default_transport.ts loads it at once there;
  // the web uses fetch).
  'src/transport/http/capacitor_transport.ts',
  // The ad service of the ads kit (src/shell/ads/on_demand_ad_provider.ts loads it where there is
  // a kit: Android with a cloud project; the web shows no ads), and the kit with that stand-in
  // (src/app/container/kit_ad_provider.ts, loaded by the container's row 15 only where there is a kit).
  'src/shell/ads/firebase_admob_service.ts',
  'src/shell/ads/admob_kit.ts',
  'src/shell/ads/on_demand_ad_provider.ts',
];

/**
 * The feature subsystems' container rows (src/app/container/feature_rows.ts): they come with the root
 * view's chunk, which start-up loads before it builds the services, and which arrives before the
 * entry (the larger download). The entry and what it imports statically must not hold them.
 */
export const ENTRY_LEAVES_TO_ROOT = [
  'src/app/container/feature_rows.ts',
  'src/app/container/arrivals_rows.ts',
  'src/app/container/vehicles_rows.ts',
  'src/app/container/routeinfo_rows.ts',
  'src/app/container/accounts_rows.ts',
  'src/app/container/community_rows.ts',
];

const normal = (id) => id.replaceAll('\\', '/');

/**
 * Throws when a module of `modules` is held by one of the `starts` chunks or a chunk they import
 * statically, or by no chunk at all (it moved: the list must follow it).
 *
 * @param {readonly import('./route_preload.d.mts').ChunkInfo[]} chunks
 * @param {readonly (import('./route_preload.d.mts').ChunkInfo | undefined)[]} starts
 * @param {readonly string[]} [modules]
 */
export function checkStartupLeavesOut(chunks, starts, modules = STARTUP_LEAVES_OUT) {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const startup = new Set();
  const visit = (chunk) => {
    if (!chunk || startup.has(chunk)) return;
    startup.add(chunk);
    for (const dep of chunk.imports) visit(byName.get(dep));
  };
  for (const chunk of starts) visit(chunk);
  const holds = (chunk, m) => (chunk.moduleIds ?? []).some((id) => normal(id).endsWith('/' + m));
  const inStartup = modules.filter((m) => [...startup].some((c) => holds(c, m)));
  if (inStartup.length) {
    const where = inStartup.map((m) => `${m} (${[...startup].filter((c) => holds(c, m)).map((c) => c.fileName).join(', ')})`);
    throw new Error(`Start-up loads module(s) that only later use needs: ${where.join('; ')}. Import them on demand (see docs/architecture.md, "First-screen budget").`);
  }
  const nowhere = modules.filter((m) => !chunks.some((c) => holds(c, m)));
  if (nowhere.length) throw new Error(`No chunk holds ${nowhere.join(', ')}: follow the module in STARTUP_LEAVES_OUT (scripts/startup_leaves_out.mjs)`);
}

/** The module that brings the local cloud's code with the stand-ins (src/app/container/local_cloud_stand_ins.ts). */
export const LOCAL_CLOUD_MODULE = 'src/app/container/local_cloud_stand_ins.ts';

/**
 * The pages of the route preload table whose first screen draws with the local cloud (a vehicle's
 * records): a build without a cloud project asks for its code with their chunks, so it comes beside
 * them rather than one round trip after the entry has run. (The arrivals pages, the route page and
 * the journey planner draw without it; see src/app/startup/after_first_page.ts.)
 */
export const PAGES_WITH_LOCAL_CLOUD = ['busInfo'];

/**
 * The route preload table for a build without a cloud project: the pages of `PAGES_WITH_LOCAL_CLOUD`
 * also preload the local cloud's module (after their own modules).
 *
 * @param {readonly import('./route_preload.d.mts').RoutePreload[]} preloads
 * @returns {import('./route_preload.d.mts').RoutePreload[]}
 */
export function withLocalCloudPreloads(preloads) {
  return preloads.map((p) => (PAGES_WITH_LOCAL_CLOUD.includes(p.page) ? { ...p, modules: [...p.modules, LOCAL_CLOUD_MODULE] } : p));
}
