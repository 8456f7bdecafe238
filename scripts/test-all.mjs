// Runs every test: unit and component tests (Vitest), the cloud adapters against local emulators
// (Vitest, vitest.emulators.config.ts), then the browser tests (Playwright in Chromium).
// With --keep-going every part runs even when one fails; the exit code is the first failure's.
import { ensureNodeModules, ensureChromium, mustRun, run } from './lib.mjs';

process.env.TZ = 'Europe/London';
const keepGoing = process.argv.slice(2).includes('--keep-going');
ensureNodeModules();
const chromium = ensureChromium();
process.env.CORVAN_CHROMIUM = chromium;
const parts = [
  ['npx', ['vitest', 'run']],
  ['npx', ['vitest', 'run', '--config', 'vitest.emulators.config.ts']],
  ['node', ['scripts/e2e.mjs']],
];
let failed = 0;
for (const [cmd, args] of parts) {
  if (!keepGoing) {
    mustRun(cmd, args);
    continue;
  }
  const status = run(cmd, args);
  if (status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed with exit code ${status}`);
    failed ||= status;
  }
}
process.exit(failed);
