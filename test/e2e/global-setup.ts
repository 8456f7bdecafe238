import { preview } from 'vite';
import { startStandIn } from '../server/standin';
import { allRoutes } from '../server/all_routes';

/**
 * Starts the stand-in server and a preview server of the e2e build (dist-e2e), whose proxy sends
 * the app's outside-service addresses to the stand-in. Their addresses reach the tests through
 * CORVAN_E2E_BASE_URL and CORVAN_STANDIN_URL, and the moment the stand-in's dated answers are
 * written around through CORVAN_STANDIN_STARTED_AT (ms since the epoch).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const standIn = await startStandIn(allRoutes);
  const server = await preview({
    configFile: 'vite.config.ts',
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: 'dist-e2e' },
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      proxy: {
        '/proxy/countdown': { target: standIn.url + '/countdown', changeOrigin: true, rewrite: (p) => p.replace(/^\/proxy\/countdown/, '') },
        '/standin': { target: standIn.url, changeOrigin: true, rewrite: (p) => p.replace(/^\/standin/, '') },
      },
    },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The preview server did not start');
  process.env.CORVAN_E2E_BASE_URL = base.replace(/\/$/, '');
  process.env.CORVAN_STANDIN_URL = standIn.url;
  process.env.CORVAN_STANDIN_STARTED_AT = String(standIn.ctx.startedAt);
  return async () => {
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await standIn.close();
  };
}
