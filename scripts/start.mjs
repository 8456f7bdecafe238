// Starts the app: installs npm packages if needed, then runs the dev server on localhost.
import { ensureNodeModules, mustRun } from './lib.mjs';

ensureNodeModules();
mustRun('npx', ['vite', '--host', '127.0.0.1', ...process.argv.slice(2)]);
