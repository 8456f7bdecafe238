// Build step: the Material Design Icons font and its style sheet cut down to the icons the app
// names. The package's style sheet has a rule for each of its 7,000-odd icons and its font holds
// them all (400 KB); the app uses a few dozen. The names are found in the sources: every quoted
// word or `mdi-<name>` that is an icon's name counts (a few words that only happen to be icon
// names cost a glyph each). A name the sources build from parts must appear whole somewhere.
//
// Used by vite.config.ts in a production build; development serves the whole package.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
export const MDI_CSS = '@mdi/font/css/materialdesignicons.min.css';

function sources(dir, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) sources(p, out);
    else if (/\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

/** The icon names (without "mdi-") that the files under `srcDir` mention, among `known`. */
export function usedIconNames(srcDir, known) {
  const used = new Set();
  for (const file of sources(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/mdi-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) if (known.has(m[1])) used.add(m[1]);
    for (const m of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) if (known.has(m[1])) used.add(m[1]);
  }
  return used;
}

/** Splits the package's style sheet into its icon rules (name -> code point) and everything else. */
export function parseIconCss(css) {
  const icons = new Map();
  const rest = css.replace(/\.mdi-([a-z0-9-]+)::?before\s*\{\s*content:\s*"\\([0-9A-Fa-f]+)";?\s*\}\s*/g, (_all, name, hex) => {
    icons.set(name, parseInt(hex, 16));
    return '';
  });
  return { icons, rest };
}

/**
 * Writes the cut-down style sheet and font into `outDir`; resolves with the style sheet's path and
 * the names kept.
 */
export async function writeIconSubset(srcDir, outDir) {
  const cssPath = require.resolve('@mdi/font/css/materialdesignicons.css');
  const fontPath = join(dirname(cssPath), '..', 'fonts', 'materialdesignicons-webfont.woff2');
  const { icons, rest } = parseIconCss(readFileSync(cssPath, 'utf8'));
  const used = [...usedIconNames(srcDir, new Set(icons.keys()))].sort();
  const text = used.map((n) => String.fromCodePoint(icons.get(n))).join('');
  const font = await subsetFont(readFileSync(fontPath), text, { targetFormat: 'woff2' });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'mdi-subset.woff2'), font);
  const face = `@font-face {\n  font-family: "Material Design Icons";\n  src: url("./mdi-subset.woff2") format("woff2");\n  font-weight: normal;\n  font-style: normal;\n  font-display: block;\n}\n`;
  const rules = used.map((n) => `.mdi-${n}::before {\n  content: "\\${icons.get(n).toString(16).toUpperCase()}";\n}\n`).join('');
  const css = face + rest.replace(/@font-face\s*\{[^}]*\}\s*/, '').replace(/\/\*# sourceMappingURL=.*?\*\//, '') + rules;
  const out = join(outDir, 'mdi-subset.css');
  writeFileSync(out, css);
  return { css: out, names: used };
}

/** Vite plugin: in a build, the package's style sheet import gets the cut-down one. */
export function mdiSubsetPlugin({ srcDir, outDir }) {
  let subset = null;
  return {
    name: 'corvan-mdi-subset',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      subset = await writeIconSubset(srcDir, outDir);
    },
    resolveId(id) {
      if (id === MDI_CSS && subset) return subset.css;
      return null;
    },
  };
}
