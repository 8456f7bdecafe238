import { defineConfig, loadEnv, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { mdiSubsetPlugin } from './scripts/icon_subset.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'CORVAN_');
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
    // A build ships only the icons the sources name (see scripts/icon_subset.mjs).
    plugins: [react(), mdiSubsetPlugin({ srcDir: fileURLToPath(new URL('./src', import.meta.url)), outDir: fileURLToPath(new URL('./node_modules/.corvan-icons', import.meta.url)) })],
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
        // Ionic's component modules only define classes (a component is registered when the
        // wrapper that uses it first renders), but their package does not say so: without this
        // rule every Ionic component lands in the first-screen bundle whether a view uses it or not.
        treeshake: { moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }] },
      },
    },
  };
});
