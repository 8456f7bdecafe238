/**
 * Development and browser-test builds: every hook the app offers the page lives under one
 * `window.__corvan` (`settings`, `cloud`, `accounts`, `community`, `vehicles`, `ads`, `deepLinks`,
 * `viewFaults`, `tileConfig`, `crashReports`). The hooks themselves are in src/app/debug/; a
 * release build installs none of them.
 */
export type CorvanHooks = Record<string, unknown>;

/** The page's hook object, made on first use. */
export function corvanHooks(): CorvanHooks {
  const w = window as unknown as { __corvan?: CorvanHooks };
  return (w.__corvan ??= {});
}

/** One hook's value as the page set it, without making the hook object. */
export function readCorvanHook(name: string): unknown {
  return (window as unknown as { __corvan?: CorvanHooks }).__corvan?.[name];
}
