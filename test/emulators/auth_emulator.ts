/**
 * The Authentication emulator of firebase-tools (pure Node, no network), started for a test run on
 * free ports with a throwaway configuration, home folder and demo project, and stopped with it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, createWriteStream, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const EMULATOR_PROJECT = 'demo-corvan';

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export interface AuthEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

async function ready(url: string, child: ChildProcess, log: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The Authentication emulator ended (code ${child.exitCode}):\n${readFileSync(log, 'utf8')}`);
    try {
      const r = await fetch(url);
      if (r.ok && ((await r.json()) as { authEmulator?: { ready?: boolean } }).authEmulator?.ready) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`The Authentication emulator did not start in ${timeoutMs} ms:\n${readFileSync(log, 'utf8')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function startAuthEmulator(): Promise<AuthEmulator> {
  const host = '127.0.0.1';
  const ports = new Set<number>();
  while (ports.size < 3) ports.add(await freePort());
  const [port, hub, logging] = [...ports];
  const dir = mkdtempSync(join(tmpdir(), 'corvan-auth-emulator-'));
  const config = { emulators: { auth: { host, port }, hub: { host, port: hub }, logging: { host, port: logging }, ui: { enabled: false } } };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config));
  const log = join(dir, 'emulator.log');
  const out = createWriteStream(log);
  const cli = fileURLToPath(new URL('../../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url));
  const child = spawn(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT], {
    cwd: dir,
    // Its own process group, so that stopping it ends everything it started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, HOME: dir, XDG_CONFIG_HOME: join(dir, '.config'), CI: 'true', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  });
  child.stdout!.pipe(out);
  child.stderr!.pipe(out);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Should the test run end without its teardown (interrupted), the emulator ends with it.
  const killOnExit = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', killOnExit);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      await exited;
      clearTimeout(timer);
    }
    process.off('exit', killOnExit);
    out.end();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await ready(`http://${host}:${port}/`, child, log, 60_000);
  } catch (e) {
    await stop();
    throw e;
  }
  return { host, port, stop };
}
