import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { plateFaceSubsetPlugin } from './scripts/icon_subset.mjs';
import { svgIconsPlugin } from './scripts/svg_icons.mjs';
import { textFaceSubsetPlugin } from './scripts/text_face_subset.mjs';
import { appStartPlugin, firstScreenFontPlugin, pageTitleFontPlugin, staticShellPlugin } from './scripts/static_shell.mjs';
import { HOME_PRELOAD, ROUTE_PRELOADS, checkEntryHolds, chunkHolding, routePreloadScript, type ChunkInfo } from './scripts/route_preload.mjs';
import { chunkPlan, checkChunkPlan, type ChunkPlan } from './scripts/chunk_plan.mjs';
import { stylePlanPlugin } from './scripts/style_plan.mjs';
import { ENTRY_LEAVES_OUT, ENTRY_LEAVES_TO_ROOT, ROOT_LEAVES_OUT, ROOT_LEAVES_TO_PAGES, ROUTE_PAGE_LEAVES_OUT, checkStartupLeavesOut, withLocalCloudPreloads } from './scripts/startup_leaves_out.mjs';
import { headPreloadPlugin, headPreloadSettings } from './scripts/head_preload.mjs';
import { inlineFaviconPlugin } from './scripts/inline_favicon.mjs';
import { toolkitModeStylesPlugin } from './scripts/toolkit_mode_styles.mjs';
import { TOOLKIT_MODE } from './src/shell/ionic/mode';
import { RETURN_LIST } from './src/transport/countdown/return_list';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

/**
 * The root view is a dynamic import of the entry (so that a failing start-up can still draw its
 * page), which the browser would find only once the entry has run: the page names it and the
 * chunks it imports for preloading, so they download beside the entry.
 */
function preloadRootChunk(plan: ChunkPlan, cloudProject: boolean): Plugin {
  return {
    name: 'corvan-preload-root',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const root = chunkHolding(chunks, 'src/app/startup/root.tsx');
        if (!root) return [];
        checkChunkPlan(chunks, plan.plan().idle);
        const files = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          const chunk = chunks.find((c) => c.fileName === file);
          for (const dep of chunk?.imports ?? []) visit(dep);
        };
        visit(root.fileName);
        const entry = chunks.find((c) => c.isEntry);
        checkEntryHolds(entry);
        checkStartupLeavesOut(chunks, [entry, root]);
        checkStartupLeavesOut(chunks, [entry, root], ENTRY_LEAVES_OUT);
        checkStartupLeavesOut(chunks, [entry, root], ROOT_LEAVES_OUT);
        checkStartupLeavesOut(chunks, [entry, root], ROOT_LEAVES_TO_PAGES);
        // The features' container rows come with the root view's chunk, not with the entry.
        checkStartupLeavesOut(chunks, [entry], ENTRY_LEAVES_TO_ROOT);
        // The route page's chart and Leaflet map come after its first drawing, not with its chunks.
        const routePage = ROUTE_PRELOADS.find((p) => p.page === 'routeInfo');
        checkStartupLeavesOut(chunks, [entry, root, ...(routePage?.modules ?? []).map((m) => chunkHolding(chunks, m))], ROUTE_PAGE_LEAVES_OUT);
        const already = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const linked = new Set(entry?.viteMetadata?.importedCss ?? []);
        const styles = [...new Set([...files].flatMap((f) => [...(chunks.find((c) => c.fileName === f)?.viteMetadata?.importedCss ?? [])]))].filter((f) => !linked.has(f));
        return [
          ...[...files].filter((f) => !already.has(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          // Not render-blocking: fetched early, applied when the root view's import asks for it.
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...(entry ? [preloadOpenedPage(chunks, new Set([...already, ...files, ...linked, ...styles].filter((f) => f !== undefined)), entry.fileName, Object.values(bundle).filter((a) => a.type === 'asset').map((a) => a.fileName), cloudProject)] : []),
        ];
      },
    },
  };
}

/**
 * The chunks of the page a link opens (the stop, vehicle and route pages, the journey planner) and the fonts it draws with first,
 * asked for by a script in the page's head as soon as the entry has arrived, so they download while
 * start-up runs instead of after it; see scripts/route_preload.mjs.
 */
function preloadOpenedPage(chunks: readonly ChunkInfo[], already: ReadonlySet<string>, entry: string, assets: readonly string[], cloudProject: boolean) {
  // Without a cloud project the pages that draw with the local cloud fetch its code beside their chunks.
  const preloads = cloudProject ? ROUTE_PRELOADS : withLocalCloudPreloads(ROUTE_PRELOADS);
  // At the app's base, the home screen's chunk.
  return { tag: 'script', children: routePreloadScript(chunks, already, entry, [...preloads, HOME_PRELOAD], undefined, assets), injectTo: 'head' as const };
}

export default defineConfig(({ mode }) => {
  // The pages a link opens fetch their first screen in a few chunks (see scripts/chunk_plan.mjs).
  const plan = chunkPlan();
  const env = loadEnv(mode, process.cwd(), 'CORVAN_');
  // As hasCloudProject() (src/shell/config/build_config.ts) will decide in the built app.
  const cloudProject = ['CORVAN_FIREBASE_PROJECT_ID', 'CORVAN_FIREBASE_API_KEY', 'CORVAN_FIREBASE_APP_ID'].every((k) => (env[k] ?? '') !== '');
  // Outside services that send no CORS headers are reached through this server in the web build.
  const countdownTarget = env.CORVAN_COUNTDOWN_PROXY_TARGET || 'http://countdown.api.tfl.gov.uk';
  const proxy: Record<string, ProxyOptions> = {
    '/proxy/countdown': {
      target: countdownTarget,
      changeOrigin: true,
      rewrite: (p) => p.replace(/^\/proxy\/countdown/, ''),
      // Registered before the server's own handler, which would answer a bare 502 that the app
      // would take for a server error of Transport for London.
      // The header is the fetch transport's PROXY_FAILURE_HEADER (src/transport/http/proxy_failure.ts);
      // test/unit/dev_server checks that both ends agree.
      configure: (proxy) =>
        proxy.on('error', (err, _req, res) => {
          if (!('writeHead' in res) || res.headersSent || res.writableEnded) return;
          const reason = (err as { code?: string }).code ?? err.message;
          res.writeHead(502, { 'Content-Type': 'text/plain', 'x-corvan-proxy-failure': 'unreachable' }).end(`Proxy target not reachable: ${reason}`);
        }),
    },
  };
  return {
    // A build ships only the icons the sources import, as inline SVG (scripts/svg_icons.mjs), and
    // cuts the plate's face (scripts/icon_subset.mjs) and the first screens' text faces
    // (scripts/text_face_subset.mjs).
    plugins: [
      react(),
      // Each icon a module imports (virtual:icon/<set>/<name>) as inline SVG.
      svgIconsPlugin(),
      // The toolkit's components keep the styles of the app's one mode only.
      toolkitModeStylesPlugin({ mode: TOOLKIT_MODE }),
      plan.plugin,
      // One style sheet for the entry and the root; the main pages' first-screen sheets in their chunks' scripts (scripts/style_plan.mjs).
      stylePlanPlugin({ carry: true }),
      preloadRootChunk(plan, cloudProject),
      staticShellPlugin(),
      // The page's icon comes inside the document: no request of its own while the page loads.
      inlineFaviconPlugin({ publicDir: fileURLToPath(new URL('./public', import.meta.url)) }),
      firstScreenFontPlugin(),
      pageTitleFontPlugin(),
      // The app's code starts once the first frame of a page opened from its address is on screen.
      appStartPlugin(),
      // The opened page's first data, asked for from the head (the same settings as buildConfig's).
      headPreloadPlugin(headPreloadSettings(env, RETURN_LIST)),
      plateFaceSubsetPlugin({ outDir: fileURLToPath(new URL('./node_modules/.corvan-plate', import.meta.url)) }),
      // The first screens' text faces in two: what they draw, and the rest of each face's range.
      textFaceSubsetPlugin({ outDir: fileURLToPath(new URL('./node_modules/.corvan-fonts', import.meta.url)) }),
    ],
    envPrefix: 'CORVAN_',
    define: {
      __APP_PACKAGE_NAME__: JSON.stringify(pkg.name),
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: Number(env.CORVAN_DEV_PORT || 5173), proxy },
    preview: { host: '127.0.0.1', proxy },
    build: {
      target: 'es2022',
      sourcemap: true,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        output: { codeSplitting: { groups: plan.groups } },
        treeshake: {
          moduleSideEffects: [
            // Ionic's component modules only define classes (a component is registered when the
            // wrapper that uses it first renders), but their package does not say so: without this
            // rule every Ionic component lands in the first-screen bundle whether a view uses it or not.
            { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
            // A feature's index.ts only re-exports (test/unit/feature_indexes.test.ts holds it to
            // that): a page that imports one name through an index takes only the modules behind
            // that name, not the whole feature (the route page took the vehicle pages' code for its menu).
            { test: /[\\/]src[\\/](accounts|arrivals|community|routeinfo|vehicles)[\\/]index\.ts$/, sideEffects: false },
          ],
        },
      },
    },
  };
});
