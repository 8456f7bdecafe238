// Builds the production bundle with the test settings (.env.e2e) and runs the browser tests.
import { ensureNodeModules, ensureChromium, mustRun } from './lib.mjs';

process.env.TZ = 'Europe/London';
ensureNodeModules();
process.env.CORVAN_CHROMIUM = ensureChromium();
mustRun('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn']);
mustRun('npx', ['playwright', 'test', ...process.argv.slice(2)]);
