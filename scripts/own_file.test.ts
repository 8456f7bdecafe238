/*
 * Checks on real temporary folders that a write replaces the name instead of writing through a
 * hard link, and that no temporary file outlasts success or failure.
 */
import { linkSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeOwnFile } from './own_file.mjs';

describe("a build step's file", () => {
  it("replaces a file that another tree's name also links to, leaving the other tree's as it was", () => {
    const dir = mkdtempSync(join(tmpdir(), 'own-file-'));
    const other = join(dir, 'other-tree.woff2');
    const mine = join(dir, 'this-tree.woff2');
    writeFileSync(other, 'the other build');
    linkSync(other, mine);
    writeOwnFile(mine, Uint8Array.from([1, 2, 3]));
    expect([...readFileSync(mine)]).toEqual([1, 2, 3]);
    expect(readFileSync(other, 'utf8')).toBe('the other build');
    // Different inode numbers show that the two names no longer share one file.
    expect(statSync(mine).ino).not.toBe(statSync(other).ino);
    // The exact listing would also reveal a leftover .part file.
    expect(readdirSync(dir).sort()).toEqual(['other-tree.woff2', 'this-tree.woff2']);
  });

  it('writes a new file, and leaves nothing behind when it cannot', () => {
    const dir = mkdtempSync(join(tmpdir(), 'own-file-'));
    writeOwnFile(join(dir, 'a.css'), 'a {}');
    expect(readFileSync(join(dir, 'a.css'), 'utf8')).toBe('a {}');
    // The folder does not exist, so writing the temporary file already fails, and the error must
    // reach the caller.
    expect(() => writeOwnFile(join(dir, 'missing', 'b.css'), 'b {}')).toThrow();
    expect(readdirSync(dir)).toEqual(['a.css']);
  });
});
