/*
 * Runs the build's start-up check and the preload table's local cloud addition on small hand-made
 * chunk lists, so no real build is needed. Three suites call the check with different module
 * lists: a layout that passes comes first, then rows that put one module in a wrong chunk or drop
 * it, matched by the module and file named in the error. The chunks that may hold the modules are
 * filled from the lists themselves, so a path added to a list is placed without editing the
 * fixtures. The last suite extends the real route preload table, generates its script and reads
 * the file list and index table back out of the text.
 */
import { describe, expect, it } from 'vitest';
import type { ChunkInfo } from './route_preload.mjs';
import { ROUTE_PRELOADS, routePreloadScript } from './route_preload.mjs';
import { ENTRY_LEAVES_OUT, LOCAL_CLOUD_MODULE, ROOT_LEAVES_TO_PAGES, STARTUP_LEAVES_OUT, checkStartupLeavesOut, withLocalCloudPreloads } from './startup_leaves_out.mjs';

/**
 * The check follows `imports` by file name, so a name there must equal another chunk's `fileName`
 * in the same list; an unmatched name is skipped silently.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = []): ChunkInfo => ({ type: 'chunk', fileName, moduleIds, imports });
/**
 * The check looks for `/` plus the listed path at the end of an id, so the ids need something like
 * `/repo/` in front: a bare `src/...` id would not match.
 */
const cloudIds = STARTUP_LEAVES_OUT.map((m) => `/repo/${m}`);

describe('the build keeps the on-demand start-up services out of the first screen', () => {
  // The entry may hold the loader, which is not on the list. Its import of `shared.js` is what
  // lets the check reach that chunk, which is not passed as a start.
  const entry = chunk('assets/index.js', ['/repo/src/app/startup/main.tsx', '/repo/src/shell/cloud/local/local_cloud_loader.ts'], ['assets/shared.js']);
  const shared = chunk('assets/shared.js', ['/repo/src/shell/core/subject.ts']);
  const root = chunk('assets/root.js', ['/repo/src/app/startup/root.tsx'], ['assets/shared.js']);
  // No chunk names this one in `imports`, which is how on-demand loading looks to the check.
  const later = chunk('assets/local_cloud.js', cloudIds);

  it('passes when only a chunk loaded on demand holds them', () => {
    // Passing takes both halves of the check: nothing listed is reachable from the two starts, and
    // `later` still holds every listed module. Leaving `later` out would throw the "No chunk
    // holds" error instead.
    expect(() => checkStartupLeavesOut([entry, shared, root, later], [entry, root])).not.toThrow();
    // Windows paths are the same modules.
    const windows = chunk('assets/local_cloud.js', cloudIds.map((id) => id.replaceAll('/', '\\')));
    expect(() => checkStartupLeavesOut([entry, shared, root, windows], [entry, root])).not.toThrow();
  });

  // Rows keep the order entry, shared, root, because the callback picks chunks by position. In the
  // misplaced rows `later` still holds the module too, so one copy in a start-up chunk is enough
  // to fail. The last row takes `local_rules.ts` out of its only chunk and reaches the second
  // error.
  it.each([
    ['in the entry', [chunk('assets/index.js', [...entry.moduleIds!, '/repo/src/shell/cloud/local/local_cloud.ts'], ['assets/shared.js']), shared, root, later], /local_cloud\.ts \(assets\/index\.js\)/],
    ['in the root view’s chunk', [entry, shared, chunk('assets/root.js', ['/repo/src/app/startup/root.tsx', '/repo/src/shell/cloud/rights/rights.ts'], ['assets/shared.js']), later], /rights\/rights\.ts \(assets\/root\.js\)/],
    ['in a chunk the entry imports statically', [entry, chunk('assets/shared.js', ['/repo/src/community/data/comment_upkeep.ts']), root, later], /comment_upkeep\.ts \(assets\/shared\.js\)/],
    ['push messaging in the root view’s chunk', [entry, shared, chunk('assets/root.js', ['/repo/src/app/startup/root.tsx', '/repo/src/accounts/notifications/firebase_notifications_service.ts'], ['assets/shared.js']), later], /firebase_notifications_service\.ts \(assets\/root\.js\)/],
    ['the user’s cloud data in a chunk the entry imports statically', [entry, chunk('assets/shared.js', ['/repo/src/accounts/userdata/cloud_user_data_service.ts']), root, later], /cloud_user_data_service\.ts \(assets\/shared\.js\)/],
    ['in no chunk at all (moved)', [entry, shared, root, chunk('assets/local_cloud.js', cloudIds.filter((id) => !id.endsWith('local_rules.ts')))], /No chunk holds src\/shell\/cloud\/local\/local_rules\.ts/],
  ])('fails the build when one of them is %s', (_label, chunks, error) => {
    // The starts come from the row, not from the constants above, so a replaced entry or root is
    // the one walked. The skipped second chunk is reached through `imports`.
    const [first, , rootChunk] = chunks;
    expect(() => checkStartupLeavesOut(chunks, [first, rootChunk])).toThrow(error);
  });

  it('a module whose path only ends the same way is not one of them', () => {
    // This id ends with `local_cloud.ts`, but the whole listed path has to match, and
    // `local/extra_local_cloud.ts` differs from `local/local_cloud.ts`.
    const lookAlike = chunk('assets/index.js', [...entry.moduleIds!, '/repo/src/shell/cloud/local/extra_local_cloud.ts'], ['assets/shared.js']);
    expect(() => checkStartupLeavesOut([lookAlike, shared, root, later], [lookAlike, root])).not.toThrow();
  });
});

describe("the build keeps the journey planner's bloc and the Unified API calls out of the entry and the root", () => {
  const entry = chunk('assets/index.js', ['/repo/src/app/startup/main.tsx', '/repo/src/routeinfo/journey/journey_planner_session.ts'], ['assets/shared.js']);
  const shared = chunk('assets/shared.js', ['/repo/src/shell/core/subject.ts']);
  const root = chunk('assets/root.js', ['/repo/src/app/startup/root.tsx'], ['assets/shared.js']);
  const planner = chunk('assets/journey.js', ['/repo/src/routeinfo/journey/journey_planner_bloc.ts', '/repo/src/routeinfo/journey/journey_results.ts', '/repo/src/transport/unified/journey_planner_api.ts']);
  const unified = chunk('assets/journey_route_stop.js', [
    '/repo/src/transport/unified/unified_api.ts',
    '/repo/src/transport/unified/tfl_entities.ts',
    '/repo/src/shell/analytics/firebase_analytics_service.ts',
    '/repo/src/shell/analytics/firebase_analytics_platforms.ts',
    '/repo/src/shell/ads/firebase_admob_service.ts',
  ]);
  // The outside-data clients, in the chunks of the pages that draw with them.
  const placed = [...planner.moduleIds!, ...unified.moduleIds!];
  // Takes whatever the planner and unified chunks do not hold, so each listed module sits in
  // exactly one of the three. The "moved" row below relies on that: filtering one id out of this
  // chunk leaves the module nowhere.
  const clients = chunk(
    'assets/route_vehicle.js',
    ENTRY_LEAVES_OUT.filter((m) => !placed.includes(`/repo/${m}`)).map((m) => `/repo/${m}`),
  );

  it('passes with the token in the entry and the clients in the pages’ chunks', () => {
    // The list must be passed: the default is `STARTUP_LEAVES_OUT`, whose modules none of these
    // chunks hold, so the check would throw.
    expect(() => checkStartupLeavesOut([entry, shared, root, planner, unified, clients], [entry, root], ENTRY_LEAVES_OUT)).not.toThrow();
  });

  it.each([
    ['the bloc in the entry (a row naming its class)', [chunk('assets/index.js', [...entry.moduleIds!, '/repo/src/routeinfo/journey/journey_planner_bloc.ts'], ['assets/shared.js']), shared, root, planner, unified, clients], /journey_planner_bloc\.ts \(assets\/index\.js\)/],
    ['the Unified API calls in a chunk the entry imports', [entry, chunk('assets/shared.js', ['/repo/src/transport/unified/unified_api.ts']), root, planner, unified, clients], /unified_api\.ts \(assets\/shared\.js\)/],
    ['the analytics service in the entry', [chunk('assets/index.js', [...entry.moduleIds!, '/repo/src/shell/analytics/firebase_analytics_service.ts'], ['assets/shared.js']), shared, root, planner, unified, clients], /firebase_analytics_service\.ts \(assets\/index\.js\)/],
    ['the authentication service in the entry (a row naming its class)', [chunk('assets/index.js', [...entry.moduleIds!, '/repo/src/accounts/auth/firebase_auth_service.ts'], ['assets/shared.js']), shared, root, planner, unified, clients], /firebase_auth_service\.ts \(assets\/index\.js\)/],
    ['the ads kit’s service in the entry', [chunk('assets/index.js', [...entry.moduleIds!, '/repo/src/shell/ads/firebase_admob_service.ts'], ['assets/shared.js']), shared, root, planner, unified, clients], /firebase_admob_service\.ts \(assets\/index\.js\)/],
    ['the planner’s API client in the root', [entry, shared, chunk('assets/root.js', ['/repo/src/app/startup/root.tsx', '/repo/src/transport/unified/journey_planner_api.ts']), planner, unified, clients], /journey_planner_api\.ts \(assets\/root\.js\)/],
    ['the cloud vehicle records in the entry (a row naming the service)', [chunk('assets/index.js', [...entry.moduleIds!, '/repo/src/transport/cloud_static_data/firebase_static_data_service.ts'], ['assets/shared.js']), shared, root, planner, unified, clients], /firebase_static_data_service\.ts \(assets\/index\.js\)/],
    ['the community service in the root', [entry, shared, chunk('assets/root.js', ['/repo/src/app/startup/root.tsx', '/repo/src/community/data/cloud_community_service.ts']), planner, unified, clients], /cloud_community_service\.ts \(assets\/root\.js\)/],
    ['the photo search in a chunk the entry imports', [entry, chunk('assets/shared.js', ['/repo/src/vehicles/photos/flickr_connector.ts']), root, planner, unified, clients], /flickr_connector\.ts \(assets\/shared\.js\)/],
    ['a client in no chunk at all (moved)', [entry, shared, root, planner, unified, chunk('assets/route_vehicle.js', clients.moduleIds!.filter((id) => !id.endsWith('bustimes_data_service.ts')))], /No chunk holds src\/transport\/bustimes\/bustimes_data_service\.ts/],
  ])('fails the build with %s', (_label, chunks, error) => {
    expect(() => checkStartupLeavesOut(chunks, [chunks[0], chunks[2]], ENTRY_LEAVES_OUT)).toThrow(error);
  });
});

describe("the build keeps the arrivals page's bloc and the Countdown records out of the root", () => {
  const entry = chunk('assets/index.js', ['/repo/src/app/startup/main.tsx'], ['assets/shared.js']);
  const shared = chunk('assets/shared.js', ['/repo/src/shell/core/subject.ts']);
  // `prediction_event.ts` shares a folder with listed modules but is not listed itself, so the
  // root may hold it: the check goes by module, not by folder.
  const root = chunk('assets/root.js', ['/repo/src/app/startup/root.tsx', '/repo/src/app/routes/route_table.tsx', '/repo/src/arrivals/bloc/prediction_event.ts'], ['assets/shared.js']);
  // This chunk importing `shared.js` does not make it part of start-up, since the walk only goes
  // from the starts to what they import.
  const stop = chunk('assets/journey_stop.js', ['/repo/src/arrivals/page/prediction_page.tsx', ...ROOT_LEAVES_TO_PAGES.map((m) => `/repo/${m}`)], ['assets/shared.js']);
  const withRoot = (extra: string, imports = ['assets/shared.js']) => chunk('assets/root.js', [...root.moduleIds!, `/repo/${extra}`], imports);

  it('passes with them in the arrivals page’s chunk and the events in the root', () => {
    expect(() => checkStartupLeavesOut([entry, shared, root, stop], [entry, root], ROOT_LEAVES_TO_PAGES)).not.toThrow();
  });

  // In the last row the root holds nothing listed, but importing `journey_stop.js` pulls that
  // chunk into start-up. The error therefore names the chunk that holds the bloc, not the root.
  it.each([
    ['the bloc in the root (the route table importing it statically)', [entry, shared, withRoot('src/arrivals/bloc/prediction_bloc.ts'), stop], /prediction_bloc\.ts \(assets\/root\.js\)/],
    ['a Countdown record in the root', [entry, shared, withRoot('src/transport/models/stop_predictions.ts'), stop], /stop_predictions\.ts \(assets\/root\.js\)/],
    ['the page’s chunk imported statically by the root', [entry, shared, chunk('assets/root.js', [...root.moduleIds!], ['assets/shared.js', 'assets/journey_stop.js']), stop], /prediction_bloc\.ts \(assets\/journey_stop\.js\)/],
  ])('fails the build with %s', (_label, chunks, error) => {
    expect(() => checkStartupLeavesOut(chunks, [chunks[0], chunks[2]], ROOT_LEAVES_TO_PAGES)).toThrow(error);
  });
});

describe('the pages that draw with the local cloud fetch its code with their chunks (no cloud project)', () => {
  it('adds the local cloud’s module after their own modules, and to no other page', () => {
    const preloads = withLocalCloudPreloads(ROUTE_PRELOADS);
    // Pages are paired by index, as the addition keeps their order. Cutting off as many modules as
    // the page had before leaves only what was appended: with two of its own, `slice(2)`.
    const added = Object.fromEntries(preloads.map((p, i) => [p.page, p.modules.slice(ROUTE_PRELOADS[i].modules.length)]));
    // The whole object is compared, so a page new to the preload table fails here until it is
    // added with its expected modules.
    expect(added).toEqual({ prediction: [], busInfo: [LOCAL_CLOUD_MODULE], routeInfo: [], journeyPlanner: [] });
    expect(preloads.map((p, i) => p.modules.slice(0, ROUTE_PRELOADS[i].modules.length))).toEqual(ROUTE_PRELOADS.map((p) => p.modules));
  });

  it('the preload script asks for the local cloud’s chunk on a vehicle address, not on a stop’s or a route’s', () => {
    const page = (file: string, module: string, imports: string[] = []): ChunkInfo => ({ type: 'chunk', fileName: file, facadeModuleId: `/repo/${module}`, moduleIds: [`/repo/${module}`], imports });
    // One chunk per page module, numbered within its page, so file names stay distinct even if two
    // pages list the same module.
    const chunks = [
      page('assets/index.js', 'src/main.tsx'),
      ...ROUTE_PRELOADS.flatMap((p) => p.modules.map((m, i) => page(`assets/${p.page}-${i}.js`, m))),
      page('assets/local_cloud.js', LOCAL_CLOUD_MODULE),
    ];
    // The set drops repeats, giving one made-up font file per face.
    const faces = [...new Set(ROUTE_PRELOADS.flatMap((p) => p.faces ?? []))].map((f) => `assets/${f}-x.woff2`);
    const script = routePreloadScript(chunks, new Set(), 'assets/index.js', withLocalCloudPreloads(ROUTE_PRELOADS), [], faces);
    // Reads the first array of strings in the script; if the script's shape changes, the match is
    // null and the test fails here.
    const files = JSON.parse(/(\[("[^"]*",?)+\])/.exec(script)![1]) as string[];
    const table = JSON.parse(/(\{("\w+":\[[\d,]*\],?)+\})/.exec(script)![1]) as Record<string, number[]>;
    // Turns a word's indexes into file names: `[0,2]` gives `files[0]` and `files[2]`. A word
    // absent from the table throws, so the `not.toContain` lines cannot pass merely because the
    // word is gone.
    const namesOf = (word: string) => table[word].map((i) => files[i]);
    expect(namesOf('extrabusinfo')).toContain('assets/local_cloud.js');
    expect(namesOf('extrarouteinfo')).not.toContain('assets/local_cloud.js');
    expect(namesOf('stops')).not.toContain('assets/local_cloud.js');
    expect(namesOf('journeyplanner')).not.toContain('assets/local_cloud.js');
  });
});
