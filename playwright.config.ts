import { defineConfig } from '@playwright/test';

const chromium = process.env.CORVAN_CHROMIUM || '/usr/bin/chromium';
// The tests' own side reads London time too, whatever zone the machine is in (the pages get it
// through timezoneId below); the test workers inherit it.
process.env.TZ = 'Europe/London';
// Under `npm run test:at` only the wall clock of the test runners is moved; Chromium needs its
// monotonic clock moved with its wall clock, or its timed waits go wrong and pages never settle.
const browserEnv =
  process.env.FAKETIME_DONT_FAKE_MONOTONIC === '1'
    ? Object.fromEntries([...Object.entries(process.env).filter((e): e is [string, string] => e[1] !== undefined), ['FAKETIME_DONT_FAKE_MONOTONIC', '0']])
    : undefined;

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './test/e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  // CI retries a failed browser test once; a test that passes only on its retry is listed as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: process.env.CORVAN_E2E_BASE_URL,
    timezoneId: 'Europe/London',
    locale: 'en-GB',
    launchOptions: {
      executablePath: chromium,
      env: browserEnv,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
