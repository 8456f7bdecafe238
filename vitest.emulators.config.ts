import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// The cloud adapters against local emulators (test/emulators): started once for the run, stopped with it.
export default defineConfig(async (env) => {
  const config = mergeConfig(await (typeof base === 'function' ? base(env) : base), {
    test: { globalSetup: ['test/emulators/global_setup.ts'], testTimeout: 20_000, hookTimeout: 30_000 },
  });
  config.test!.include = ['test/emulators/**/*.emu.test.ts'];
  return config;
});
