// Which sources a built chunk is made of, read from its source map: the chunk's bytes are shared
// out by the mappings, sources are grouped by npm package or by src/ folder (two levels deep).
// Used by bench-startup.mjs --modules to show what the first screen loads.
import { existsSync, readFileSync } from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one line of a source map's mappings into [generatedColumn, sourceIndex?] pairs. */
function decodeLine(text, state) {
  const segments = [];
  let col = 0;
  for (const seg of text.split(',')) {
    if (!seg) continue;
    const values = [];
    let value = 0;
    let shift = 0;
    for (const c of seg) {
      const d = digit.get(c);
      value += (d & 31) << shift;
      if (d & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    col += values[0];
    if (values.length > 1) {
      state.source += values[1];
      segments.push([col, state.source]);
    } else segments.push([col, -1]);
  }
  return segments;
}

/** The group a source path counts under: `npm:<package>` or its first folders under src/. */
export function sourceGroup(path) {
  const pkg = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return `npm:${pkg[1]}`;
  const rel = path.replace(/^(\.\.\/)+/, '');
  return rel.split('/').slice(0, rel.startsWith('src/') ? 3 : 2).join('/');
}

/** Bytes of `file` per source group (a Map), or null when the chunk has no source map. */
export function chunkSourceSizes(file) {
  if (!existsSync(`${file}.map`)) return null;
  const code = readFileSync(file, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const sizes = new Map();
  const add = (group, n) => sizes.set(group, (sizes.get(group) ?? 0) + n);
  const state = { source: 0 };
  map.mappings.split(';').forEach((lineText, line) => {
    const len = (code[line] ?? '').length;
    const segments = decodeLine(lineText, state);
    segments.forEach(([col, source], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : len;
      add(source >= 0 ? sourceGroup(map.sources[source]) : '(generated)', end - col);
    });
  });
  return sizes;
}
