// Writing a build step's file so that it is this tree's own.
//
// A work tree's node_modules may be a copy made of hard links to another tree's files (one file,
// many names): writing such a file in place would change it in every tree at once, and a build in
// one tree could read the file another tree's build is writing. A new file put in the old one's
// place is this tree's alone.
import { renameSync, rmSync, writeFileSync } from 'node:fs';

let written = 0;

/**
 * Writes `data` to `path` as a new file that replaces whatever `path` named (never writing into it).
 * @param {string} path
 * @param {string | Uint8Array} data
 */
export function writeOwnFile(path, data) {
  const temporary = `${path}.${process.pid}.${written++}.part`;
  try {
    writeFileSync(temporary, data);
    renameSync(temporary, path);
  } catch (err) {
    rmSync(temporary, { force: true });
    throw err;
  }
}
