// Shared helpers of the project's scripts: installing what a fresh machine lacks.
import { spawnSync } from 'node:child_process';
import { existsSync, accessSync, constants, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { delimiter, join } from 'node:path';

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function mustRun(cmd, args, opts = {}) {
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed with exit code ${status}`);
    process.exit(status);
  }
}

/**
 * Installs the npm packages from the lock file when node_modules is missing, or when the lock file
 * changed since the last install made by these scripts.
 */
export function ensureNodeModules() {
  const lock = 'package-lock.json';
  const marker = join('node_modules', '.package-lock.json');
  const hashFile = join('node_modules', '.corvan-lock-hash');
  const lockHash = existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : '';
  const stale = !existsSync(marker) || (existsSync(hashFile) && readFileSync(hashFile, 'utf8').trim() !== lockHash);
  if (stale) {
    console.log('Installing npm packages (npm ci)...');
    mustRun('npm', ['ci', '--no-audit', '--no-fund']);
    writeFileSync(hashFile, lockHash);
  }
}

function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from the CORVAN_CHROMIUM setting, else from PATH. */
export function findChromium() {
  const fromEnv = process.env.CORVAN_CHROMIUM;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (isExecutable(p)) return p;
    }
  }
  return null;
}

/** Finds Chromium; as root on Debian, installs Debian's package when it is missing. */
export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("Installing Debian's chromium (apt-get)...");
    mustRun('apt-get', ['update', '-qq']);
    mustRun('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    path = findChromium();
    if (path) return path;
  }
  console.error(
    'No Chromium found. Install one (on Debian: sudo apt-get install chromium) or set CORVAN_CHROMIUM to the full path of a Chromium or Chrome executable.',
  );
  process.exit(1);
}

/** Finds Debian's faketime on PATH; as root on Debian, installs its package when it is missing. */
export function ensureFaketime() {
  const find = () => {
    for (const dir of (process.env.PATH || '').split(delimiter)) {
      const p = join(dir, 'faketime');
      if (isExecutable(p)) return p;
    }
    return null;
  };
  let path = find();
  if (path) return path;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("Installing Debian's faketime (apt-get)...");
    mustRun('apt-get', ['update', '-qq']);
    mustRun('apt-get', ['install', '-y', '-qq', 'faketime'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    path = find();
    if (path) return path;
  }
  console.error('No faketime found. Install it (on Debian: sudo apt-get install faketime).');
  process.exit(1);
}
