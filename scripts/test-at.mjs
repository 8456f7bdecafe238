// Runs every test (as `npm test` does) with the clock of every process, Chromium included,
// starting at a given London time and running on from there; every part runs even when one fails:
//   npm run test:at -- "2026-06-21 03:30:00"
// The time is any text `date -d` reads, in London time unless it names a zone; an hour that
// comes twice at the autumn clock change takes its zone: "2026-10-25 01:59:00 BST".
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureFaketime, ensureNodeModules, mustRun } from './lib.mjs';

process.env.TZ = 'Europe/London';
const [instant, ...extra] = process.argv.slice(2);
if (!instant || extra.length > 0) {
  console.error('Usage: npm run test:at -- "YYYY-MM-DD HH:MM:SS"   (London time)');
  process.exit(2);
}
ensureNodeModules();
process.env.CORVAN_CHROMIUM = ensureChromium();
const faketime = ensureFaketime();

const shown = spawnSync('date', ['-d', instant, '+%Y-%m-%d %H:%M:%S %Z (%z)'], { encoding: 'utf8' });
if (shown.status !== 0) {
  console.error(`Not a time: ${instant}`);
  process.exit(2);
}
console.log(`Running every test with the clock starting at ${shown.stdout.trim()}`);
// Node's side moves only the wall clock: with the monotonic clock moved too, libfaketime's handling
// of timed waits on it can leave a thread waiting for ever (seen as Vitest hanging after its last
// test). Chromium is the other way round; playwright.config.ts moves both of its clocks.
mustRun(faketime, [instant, process.execPath, 'scripts/test-all.mjs', '--keep-going'], {
  env: { ...process.env, FAKETIME_DONT_FAKE_MONOTONIC: '1' },
});
