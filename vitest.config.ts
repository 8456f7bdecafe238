import { defineConfig, mergeConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import viteConfig from './vite.config';

export default defineConfig(async (env) =>
  mergeConfig(await (typeof viteConfig === 'function' ? viteConfig(env) : viteConfig), {
    // Ionic's React wrappers set properties and listen to events through @lit/react; its Node
    // build is the server-rendering one, which does neither, so component tests (jsdom) take the
    // browser build.
    resolve: { alias: { '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) } },
    test: {
      server: { deps: { inline: ['@stencil/react-output-target'] } },
      include: ['src/**/*.test.{ts,tsx}', 'test/unit/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
      environment: 'node',
      setupFiles: ['test/setup.ts'],
      env: { TZ: 'Europe/London' },
      restoreMocks: true,
      // Console output of a test is shown only when that test fails.
      silent: 'passed-only',
    },
  }),
);
