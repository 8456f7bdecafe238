// Runs every test: unit and component tests (Vitest), the cloud adapters against local emulators
// (Vitest, vitest.emulators.config.ts), then the browser tests (Playwright in Chromium).
import { ensureNodeModules, ensureChromium, mustRun } from './lib.mjs';

process.env.TZ = 'Europe/London';
ensureNodeModules();
const chromium = ensureChromium();
process.env.CORVAN_CHROMIUM = chromium;
mustRun('npx', ['vitest', 'run']);
mustRun('npx', ['vitest', 'run', '--config', 'vitest.emulators.config.ts']);
mustRun('node', ['scripts/e2e.mjs']);
