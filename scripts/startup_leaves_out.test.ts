import { describe, expect, it } from 'vitest';
import type { ChunkInfo } from './route_preload.mjs';
import { STARTUP_LEAVES_OUT, checkStartupLeavesOut } from './startup_leaves_out.mjs';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = []): ChunkInfo => ({ type: 'chunk', fileName, moduleIds, imports });
const cloudIds = STARTUP_LEAVES_OUT.map((m) => `/repo/${m}`);

describe('the build keeps the on-demand start-up services out of the first screen', () => {
  const entry = chunk('assets/index.js', ['/repo/src/app/startup/main.tsx', '/repo/src/shell/cloud/local/local_cloud_loader.ts'], ['assets/shared.js']);
  const shared = chunk('assets/shared.js', ['/repo/src/shell/core/subject.ts']);
  const root = chunk('assets/root.js', ['/repo/src/app/startup/root.tsx'], ['assets/shared.js']);
  const later = chunk('assets/local_cloud.js', cloudIds);

  it('passes when only a chunk loaded on demand holds them', () => {
    expect(() => checkStartupLeavesOut([entry, shared, root, later], [entry, root])).not.toThrow();
    // Windows paths are the same modules.
    const windows = chunk('assets/local_cloud.js', cloudIds.map((id) => id.replaceAll('/', '\\')));
    expect(() => checkStartupLeavesOut([entry, shared, root, windows], [entry, root])).not.toThrow();
  });

  it.each([
    ['in the entry', [chunk('assets/index.js', [...entry.moduleIds!, '/repo/src/shell/cloud/local/local_cloud.ts'], ['assets/shared.js']), shared, root, later], /local_cloud\.ts \(assets\/index\.js\)/],
    ['in the root view’s chunk', [entry, shared, chunk('assets/root.js', ['/repo/src/app/startup/root.tsx', '/repo/src/shell/cloud/rights/rights.ts'], ['assets/shared.js']), later], /rights\/rights\.ts \(assets\/root\.js\)/],
    ['in a chunk the entry imports statically', [entry, chunk('assets/shared.js', ['/repo/src/community/data/comment_upkeep.ts']), root, later], /comment_upkeep\.ts \(assets\/shared\.js\)/],
    ['in no chunk at all (moved)', [entry, shared, root, chunk('assets/local_cloud.js', cloudIds.filter((id) => !id.endsWith('local_rules.ts')))], /No chunk holds src\/shell\/cloud\/local\/local_rules\.ts/],
  ])('fails the build when one of them is %s', (_label, chunks, error) => {
    const [first, , rootChunk] = chunks;
    expect(() => checkStartupLeavesOut(chunks, [first, rootChunk])).toThrow(error);
  });

  it('a module whose path only ends the same way is not one of them', () => {
    const lookAlike = chunk('assets/index.js', [...entry.moduleIds!, '/repo/src/shell/cloud/local/extra_local_cloud.ts'], ['assets/shared.js']);
    expect(() => checkStartupLeavesOut([lookAlike, shared, root, later], [lookAlike, root])).not.toThrow();
  });
});
