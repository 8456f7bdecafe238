// Shared by the benchmarks: the production e2e build (logging off, as shipped) in a folder of the
// benchmark's own, and the stand-in server (TypeScript) bundled for node.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'rolldown';

/** Builds the app of `root` with the browser-test settings into `distDir`; exits on a failed build. */
export function buildE2e(root, distDir) {
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit', env: { ...process.env, CORVAN_LOGGING: 'off' } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Bundles the stand-in server of `root` for node in `tmp` and loads it: `startStandIn`, `sendText`,
 * `allRoutes`, and the Countdown fixture `predictionArray` for answers of a benchmark's own.
 */
export async function importStandIn(root, tmp) {
  const entry = join(tmp, 'entry.ts');
  writeFileSync(
    entry,
    `export { startStandIn, sendText } from ${JSON.stringify(join(root, 'test/server/standin.ts'))};\n` +
      `export { allRoutes } from ${JSON.stringify(join(root, 'test/server/all_routes.ts'))};\n` +
      `export { predictionArray } from ${JSON.stringify(join(root, 'test/kits/countdown_fixtures.ts'))};\n`,
  );
  const bundled = join(tmp, 'standin.mjs');
  await build({ input: entry, platform: 'node', logLevel: 'silent', output: { file: bundled, format: 'esm' } });
  return import(pathToFileURL(bundled).href);
}
