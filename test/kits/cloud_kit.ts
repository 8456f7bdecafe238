import type { CloudStream } from '../../src/shell/cloud/cloud_stream';
import { appRights, type RightsTable } from '../../src/shell/cloud/local/local_rules';
import { anyone, signedIn, type DocumentRights } from '../../src/shell/cloud/rights/rights';

/** Collects a stream's values and errors for tests. */
export function collect<T>(stream: CloudStream<T>): { values: T[]; errors: unknown[]; stop: () => void } {
  const values: T[] = [];
  const errors: unknown[] = [];
  const sub = stream.listen(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, stop: () => sub.unsubscribe() };
}

/** Lets pending timers and microtasks of the local cloud run. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Waits until `check` passes or the time is up. */
export async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The app's rights plus collections of a test's own that anyone reads and signed-in users write. */
export function rightsWithTestCollections(...collections: string[]): RightsTable {
  const rows = collections.map(
    (c): DocumentRights => ({ path: `${c}/{id}`, note: 'test collection', read: anyone, create: signedIn, update: signedIn, delete: signedIn }),
  );
  return { documents: [...appRights.documents, ...rows], files: appRights.files };
}
