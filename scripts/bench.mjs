// Benchmarks (not tests, not run by CI): bundles scripts/bench/*.ts for node and runs each.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'scripts', 'bench');
const only = process.argv[2];
const entries = readdirSync(benchDir)
  .filter((f) => f.endsWith('_bench.ts') && (!only || f.includes(only)))
  .sort();

const out = mkdtempSync(join(tmpdir(), 'corvan-bench-'));
let status = 0;
try {
  for (const entry of entries) {
    const file = join(out, entry.replace(/\.ts$/, '.mjs'));
    await build({
      input: join(benchDir, entry),
      platform: 'node',
      logLevel: 'warn',
      // A release build: logging is off, as in the shipped app.
      transform: { define: { 'import.meta.env.DEV': 'false', 'import.meta.env.MODE': '"production"' } },
      output: { file, format: 'esm' },
    });
    console.log(`\n== ${entry.replace(/_bench\.ts$/, '')} ==`);
    const r = spawnSync(process.execPath, ['--expose-gc', file], { stdio: 'inherit', cwd: root });
    if (r.status !== 0) status = r.status ?? 1;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
// The stop page in Chromium (its own script: it builds the app and starts the stand-in server).
if (!only || 'arrivals'.includes(only)) {
  console.log('\n== arrivals (stop page in Chromium) ==');
  const r = spawnSync(process.execPath, [join(root, 'scripts', 'bench-arrivals.mjs')], { stdio: 'inherit', cwd: root });
  if (r.status !== 0) status = r.status ?? 1;
}
process.exit(status);
