// Shared by the browser benchmarks: a preview server of the e2e build whose proxy sends the app's
// outside-service addresses to the stand-in server, and Debian's Chromium to drive it.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';

/** Serves `distDir` (an e2e build of `root`) against the stand-in at `standInUrl`; returns the server, its base address and a browser. */
export async function startPreviewAndBrowser(root, distDir, standInUrl) {
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: distDir },
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      proxy: {
        '/proxy/countdown': { target: standInUrl + '/countdown', changeOrigin: true, rewrite: (p) => p.replace(/^\/proxy\/countdown/, '') },
        '/standin': { target: standInUrl, changeOrigin: true, rewrite: (p) => p.replace(/^\/standin/, '') },
      },
    },
  });
  const base = server.resolvedUrls.local[0].replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath: process.env.CORVAN_CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return { server, base, browser };
}
