/*
 * Runs the container's start-up with local platforms and compares the rows it ran with the table
 * in docs/architecture.md. One side is recorded by wrapping the table's `row` and the locator's
 * register methods, the other is parsed from the document. Both become text of one form, so a
 * single comparison covers order, rows file and services, and a changed row needs the same change
 * in the document.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator, type Token } from '../../shell/core/locator';
import { LocalCrashPlatform } from '../../shell/crash/crash_platform';
import { LocalRemoteConfig } from '../../shell/config/remote_config_platform';
import { PackageInfo } from '../../shell/device/package_info';
import { ContainerTable, type RowStep } from './container_table';
import { dispose, bindFeatureRows, init } from './injection_container';
import { registerFeatures } from './feature_rows';

// The root view's module hands the container its features' rows at start-up.
bindFeatureRows(registerFeatures);

/** One line of the table: a row, the rows file that adds it, the services it registers. */
type Line = string;
/**
 * For example "27 arrivals_rows.ts: PredictionStreamProvider"; a step that registers nothing ends
 * in "-".
 */
const line = (row: number, file: string, services: readonly string[]): Line => `${row} ${file}: ${services.length ? services.join(', ') : '-'}`;

/** The container's table as start-up runs it: every step in running order, the rows file that added it, what it registers. */
async function rowsAsRun(): Promise<Line[]> {
  const run: { row: number; file: string; services: string[] }[] = [];
  let current: (typeof run)[number] | null = null;
  const original = ContainerTable.prototype.row;
  const spy = vi.spyOn(ContainerTable.prototype, 'row').mockImplementation(function (this: ContainerTable, n: number, step: RowStep) {
    // The calling rows file is on the stack only while the row is being added. Inside the wrapped
    // step it would be too late, since `run` calls that later.
    const file = /container\/(\w+_rows\.ts)/.exec(new Error().stack ?? '')?.[1] ?? 'unknown';
    return original.call(this, n, (locator) => {
      // Set when the step starts, so `run` holds running order, not adding order, and the
      // registrations that follow count for this step.
      current = { row: n, file, services: [] };
      run.push(current);
      return step(locator);
    });
  });
  const locator = new ServiceLocator();
  try {
    const single = locator.registerSingleton.bind(locator);
    const lazy = locator.registerLazySingleton.bind(locator);
    locator.registerSingleton = (<T,>(t: Token<T>, instance: T) => {
      current?.services.push(t.name);
      return single(t, instance);
    }) as typeof locator.registerSingleton;
    locator.registerLazySingleton = (<T,>(t: Token<T>, factory: () => T) => {
      current?.services.push(t.name);
      lazy(t, factory);
    }) as typeof locator.registerLazySingleton;
    await init({ locator, crashPlatform: new LocalCrashPlatform(false), remoteConfig: () => new LocalRemoteConfig(), readPackageInfo: async () => new PackageInfo('Corvanline', 'com.corvanline.app', '1.0.0', '1') });
  } finally {
    // Restored even when `init` fails, as the spy sits on the shared prototype.
    spy.mockRestore();
    // Nothing the start-up began outlives the test.
    dispose(locator);
  }
  return run.map((s) => line(s.row, s.file, s.services));
}

/** The table "Container rows" of docs/architecture.md, read line by line. */
function rowsAsDocumented(): Line[] {
  const doc = readFileSync(new URL('../../../docs/architecture.md', import.meta.url), 'utf8');
  const section = doc.split('\n### Container rows\n')[1];
  if (section === undefined) throw new Error('docs/architecture.md has no "### Container rows" section');
  const lines: Line[] = [];
  for (const text of section.split('\n')) {
    // The next heading of any level ends the section, so later tables are not read.
    if (text.startsWith('#')) break;
    // Only a line whose first cell is a number matches, which skips the table's header and
    // divider.
    const cells = /^\|\s*(\d+)\s*\|([^|]*)\|([^|]*)\|/.exec(text);
    if (!cells) continue;
    // Only names in backquotes count as services; a cell without them gives an empty list, and so
    // "-".
    const services = [...cells[2].matchAll(/`(\w+)`/g)].map((m) => m[1]);
    const file = /(\w+_rows\.ts)/.exec(cells[3])?.[1] ?? 'unknown';
    lines.push(line(Number(cells[1]), file, services));
  }
  return lines;
}

describe('the container table of docs/architecture.md', () => {
  it('names every row start-up runs, in order, with its rows file and the services it registers', async () => {
    const documented = rowsAsDocumented();
    expect(documented.length).toBeGreaterThan(30);
    expect(await rowsAsRun()).toEqual(documented);
  });
});
