import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every style file under src/ is loaded into one document, whichever chunk brings it, so a class
// (or keyframes) name given by two folders' styles makes the look depend on the order the chunks
// load. Each top folder names its classes with a prefix of its own; classes of the libraries the
// views wrap (Ionic, the icon fonts, the chat kit) are the only others a style file may name.
const CLASS_PREFIX: Record<string, string> = {
  shell: 'corvan-',
  app: 'corvan-',
  arrivals: 'arrivals-',
  vehicles: 'vehicles-',
  routeinfo: 'routeinfo-',
  accounts: 'accounts-',
  community: 'community-',
};
const OUTSIDE = /^(ion-|mdi$|mdi-|material-icons$|cs-|ps__|leaflet-|tab-selected$)/;

const ROOT = join(import.meta.dirname, '..', '..');

function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? styleFiles(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

interface StyleNames {
  /** Every class a selector names, in any position. */
  classes: Set<string>;
  /** Classes a rule styles: those in the last compound of a selector. */
  defined: Set<string>;
  keyframes: Set<string>;
}

/** The class and keyframes names of one style sheet. */
function styleNames(css: string): StyleNames {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/url\([^)]*\)/g, 'url()').replace(/"[^"]*"|'[^']*'/g, '""');
  const classes = new Set<string>();
  const defined = new Set<string>();
  const keyframes = new Set<string>();
  for (const m of text.matchAll(/@keyframes\s+([\w-]+)/g)) keyframes.add(m[1]!);
  for (const m of text.matchAll(/([^{};]+)\{/g)) {
    const prelude = m[1]!.trim();
    if (prelude.startsWith('@')) continue;
    for (const selector of prelude.split(',')) {
      const names = [...selector.matchAll(/\.(-?[A-Za-z_][\w-]*)/g)].map((c) => c[1]!);
      names.forEach((n) => classes.add(n));
      const subject = selector.trim().split(/\s*[\s>+~]\s*/).pop() ?? '';
      for (const c of subject.matchAll(/\.(-?[A-Za-z_][\w-]*)/g)) defined.add(c[1]!);
    }
  }
  return { classes, defined, keyframes };
}

const sheets = styleFiles(join(ROOT, 'src')).map((path) => {
  const rel = relative(ROOT, path).split('\\').join('/');
  return { rel, folder: rel.split('/')[1]!, names: styleNames(readFileSync(path, 'utf8')) };
});

describe('style class names', () => {
  it('reads classes, the styled ones and keyframes from a sheet', () => {
    const names = styleNames(`
      /* .not-a-class */
      .a-page .a-card > .a-title, .a-x.a-y:hover { color: red; }
      @media (max-width: 400px) { .a-z { background: url(a.png); } }
      @keyframes a-spin { 50.5% { opacity: 0.5; } to { opacity: 1; } }
    `);
    expect([...names.classes].sort()).toEqual(['a-card', 'a-page', 'a-title', 'a-x', 'a-y', 'a-z']);
    expect([...names.defined].sort()).toEqual(['a-title', 'a-x', 'a-y', 'a-z']);
    expect([...names.keyframes]).toEqual(['a-spin']);
  });

  it('every folder with styles has a prefix', () => {
    expect(sheets.filter((s) => CLASS_PREFIX[s.folder] === undefined).map((s) => s.rel)).toEqual([]);
  });

  it("each folder's style files name only classes and keyframes with that folder's prefix", () => {
    const foreign = sheets.flatMap((s) =>
      [...s.names.classes, ...s.names.keyframes]
        .filter((n) => !n.startsWith(CLASS_PREFIX[s.folder] ?? '\0') && !OUTSIDE.test(n))
        .map((n) => `${s.rel}: .${n}`),
    );
    expect(foreign).toEqual([]);
  });

  it('no class or keyframes is defined by two style files', () => {
    const owners = new Map<string, string[]>();
    for (const s of sheets) {
      for (const n of [...s.names.defined].filter((c) => !OUTSIDE.test(c))) owners.set(n, [...(owners.get(n) ?? []), s.rel]);
      for (const n of s.names.keyframes) owners.set(`@keyframes ${n}`, [...(owners.get(`@keyframes ${n}`) ?? []), s.rel]);
    }
    const twice = [...owners].filter(([, files]) => files.length > 1).map(([n, files]) => `${n}: ${files.join(', ')}`);
    expect(twice).toEqual([]);
  });
});
