/*
 * Checks the icon inlining against the installed icon packages and the app's real source tree. The
 * first two tests walk src: one resolves each icon import it finds and inspects the drawing, the
 * other looks for leftovers of the icon fonts. The remaining tests feed fixed names and code
 * strings to the lookup, the import rewriting and the plugin's transform, so they don't depend on
 * what the app imports.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_MODULE_PREFIX, iconBody, inlineIconImports, mdiExportName, parseIconModule, svgIconsPlugin } from './svg_icons.mjs';

const SRC = join(__dirname, '..', 'src');

/**
 * The recursive calls push into the same `out` array, so their return value can be ignored; only
 * the outermost caller uses it.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) sources(p, out);
    else if (/\.(ts|tsx)$/.test(e.name)) out.push(p);
  }
  return out;
}

/** Every icon module the app's sources import, with the files that import it. */
function importedIcons(): Map<string, string[]> {
  const icons = new Map<string, string[]>();
  for (const file of sources(SRC)) {
    // Matches single-quoted imports, the quoting that inlineIconImports accepts. The file is
    // appended to the icon's earlier list, so an icon used by several files keeps one key.
    for (const m of readFileSync(file, 'utf8').matchAll(/from\s+'(virtual:icon\/[^']*)'/g)) icons.set(m[1], [...(icons.get(m[1]) ?? []), file]);
  }
  return icons;
}

describe('inline SVG icons', () => {
  it('has a drawing for every icon the sources import', () => {
    // The minimum counts also keep the loop below from passing on nothing, as it would if the scan
    // found no imports.
    const icons = importedIcons();
    // The app draws a few dozen icons of each set.
    expect([...icons.keys()].filter((i) => i.includes('/material/')).length).toBeGreaterThan(40);
    expect([...icons.keys()].filter((i) => i.includes('/mdi/')).length).toBeGreaterThan(20);
    for (const [id, files] of icons) {
      const icon = parseIconModule(id);
      expect(icon, id).not.toBeNull();
      const body = iconBody(icon!.set, icon!.name);
      // Drawn shapes with outlines, not an empty or text element.
      expect(body, `${id} (${files[0]})`).toMatch(/^<(path|circle|ellipse)\b[^>]*\/>/);
      expect(body).not.toMatch(/<(script|text|image|use|foreignObject)\b|\son[a-z]+=/i);
      // Path data has to open with a move command and hold only path commands, digits, signs,
      // dots, commas and spaces. A body without a `d` attribute, such as a lone circle, skips this
      // loop.
      for (const d of body.matchAll(/\sd="([^"]*)"/g)) expect(d[1], id).toMatch(/^[Mm][\d\s.,MmLlHhVvCcSsQqTtAaZz-]+$/);
    }
  });

  it('no source names an icon of the icon fonts any more', () => {
    for (const file of sources(SRC)) {
      const text = readFileSync(file, 'utf8');
      // Test files may mention the old class names as text, so they are exempt.
      if (/\.test\.tsx?$/.test(file)) continue;
      // A ligature's text or an icon class built from a name would draw nothing now.
      expect(text, file).not.toMatch(/className=\{?["'`][^"'`]*\bmdi mdi-/);
      expect(text, file).not.toMatch(/<span className="material-icons[^"]*"[^>]*>\s*[a-z_{]/);
    }
  });

  it.each([
    ['material', 'arrow_back', /^<path d="M20 11H7\.83l5\.59-5\.59L12 4l-8 8 8 8 1\.41-1\.41L7\.83 13H20v-2z"\/>$/],
    ['mdi', 'bus-side', /^<path d="M\d/],
    // The font's "info_outline" is the outlined theme's "info"; "eco" is the font's own outline.
    ['material', 'info_outline', /^<path d="M11 7h2v2h-2zm0 4h2v6h-2z/],
    ['material', 'eco', /^<path d="M6\.047 8\.063Q/],
  ])('draws the %s icon %s', (set, name, body) => {
    expect(iconBody(set, name)).toMatch(body);
  });

  it.each([
    ['an unknown set', 'fa', 'bus', /Unknown icon set/],
    ['an unknown Material icon', 'material', 'not_an_icon', /Material Icons has no icon "not_an_icon"/],
    ['an unknown Material Design icon', 'mdi', 'not-an-icon', /Material Design Icons has no icon "not-an-icon"/],
    ['a name with a path in it', 'material', '../outlined/info', /is not a material icon name/],
    ['a Material name in the other spelling', 'material', 'arrow-back', /is not a material icon name/],
    ['a Material Design name in the other spelling', 'mdi', 'bus_side', /is not a mdi icon name/],
  ])('refuses %s', (_what, set, name, error) => {
    // The path case fails on the name's pattern, before iconBody joins the name into a file path.
    expect(() => iconBody(set, name)).toThrow(error);
  });

  it.each([
    ['bus', 'mdiBus'],
    ['bus-double-decker', 'mdiBusDoubleDecker'],
    ['numeric-1-box', 'mdiNumeric1Box'],
  ])('finds %s under its export %s', (name, exported) => {
    // In "numeric-1-box" the part "1" has no upper case and stays as it is, giving mdiNumeric1Box.
    expect(mdiExportName(name)).toBe(exported);
  });

  it('writes each icon into the module that imports it, line for line', () => {
    const code = ["import { AppIcon } from '../theme/app_icon';", `import busSide from '${ICON_MODULE_PREFIX}mdi/bus-side';`, `import infoIcon from '${ICON_MODULE_PREFIX}material/info';`, 'export const x = [busSide, infoIcon];', ''].join('\n');
    const out = inlineIconImports(code, 'a.tsx')!;
    const lines = out.split('\n');
    // Four lines of code plus the empty string after the final newline make five; a drawing that
    // brought in a line break would raise the count.
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe("import { AppIcon } from '../theme/app_icon';");
    expect(lines[1]).toBe(`const busSide = ${JSON.stringify({ set: 'mdi', name: 'bus-side', body: iconBody('mdi', 'bus-side') })};`);
    expect(lines[2]).toBe(`const infoIcon = ${JSON.stringify({ set: 'material', name: 'info', body: iconBody('material', 'info') })};`);
    expect(lines[3]).toBe('export const x = [busSide, infoIcon];');
    expect(out).not.toContain(ICON_MODULE_PREFIX);
    expect(inlineIconImports("import a from './a';\n")).toBeNull();
  });

  it.each([
    ['an unknown icon', `import x from '${ICON_MODULE_PREFIX}mdi/not-an-icon';`, /a\.tsx: Material Design Icons has no icon "not-an-icon"/],
    ['an import on demand', `const x = import('${ICON_MODULE_PREFIX}mdi/bus');`, /a\.tsx: import an icon as/],
    ['a re-export', `export { default as bus } from '${ICON_MODULE_PREFIX}mdi/bus';`, /a\.tsx: import an icon as/],
    ['two names in one import', `import bus, { x } from '${ICON_MODULE_PREFIX}mdi/bus';`, /a\.tsx: import an icon as/],
  ])('fails the build for %s', (_what, code, error) => {
    // The last three forms don't match the one-line default import, so they survive the
    // replacement and the check for leftover icon imports throws.
    expect(() => inlineIconImports(code, 'a.tsx')).toThrow(error);
  });

  it("transforms only the app's sources", () => {
    // Vite types a plugin's hooks as optional and as either a function or an object, so the cast
    // gives the test a plain function to call.
    const plugin = svgIconsPlugin() as unknown as { transform(code: string, id: string): { code: string } | null };
    const code = `import busSide from '${ICON_MODULE_PREFIX}mdi/bus-side';\n`;
    expect(plugin.transform(code, '/repo/src/vehicles/a.tsx')?.code).toBe(inlineIconImports(code));
    // This path has a src directory too, so it is the node_modules condition that turns it away;
    // the next one has no src directory.
    expect(plugin.transform(code, '/repo/node_modules/x/src/a.js')).toBeNull();
    expect(plugin.transform(code, '/repo/scripts/a.test.ts')).toBeNull();
  });
});
