import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default defineConfig(async (env) =>
  mergeConfig(await (typeof viteConfig === 'function' ? viteConfig(env) : viteConfig), {
    test: {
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
