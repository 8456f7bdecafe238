// The app's icons, drawn as inline SVG. A module imports each icon it draws by its name:
//
//   import arrowBack from 'virtual:icon/material/arrow_back';   // Material Icons (filled)
//   import busSide from 'virtual:icon/mdi/bus-side';            // Material Design Icons
//
// and gets that icon's drawing (`{ set, name, body }`, body being the SVG elements inside a 24 x 24
// view box), taken at build time from the icon sets' packages (@material-design-icons/svg, @mdi/js).
// The plugin writes the drawing into the importing module in the import's place, so only the icons
// the sources import are shipped, each in the chunk of the code that draws it (an icon module of its
// own, shared by the chunks of a few pages, would be a request of its own for a few hundred bytes),
// and no page waits for an icon font. A name the sets do not have fails the build. Types:
// svg_icons.d.mts and src/shell/theme/icon_modules.d.ts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

export const ICON_MODULE_PREFIX = 'virtual:icon/';

/** The icon sets, as the import names them. */
export const ICON_SETS = /** @type {const} */ (['material', 'mdi']);

/** An icon's name in each set: Material Icons' are snake_case, Material Design Icons' kebab-case. */
const NAME = { material: /^[a-z0-9]+(?:_[a-z0-9]+)*$/, mdi: /^[a-z0-9]+(?:-[a-z0-9]+)*$/ };

/**
 * Material Icons names that the icon font had and the SVG package keeps elsewhere: "info_outline"
 * is the outlined theme's "info".
 */
const MATERIAL_ELSEWHERE = { info_outline: 'outlined/info' };

/**
 * Material Icons that the SVG package lacks: the font's outline of the glyph (Material Icons 1.13,
 * Apache License 2.0), in the 24 x 24 box.
 */
const MATERIAL_EXTRA = {
  eco: '<path d="M6.047 8.063Q7.594 6.516 11.086 5.508Q14.578 4.5 17.297 4.219L20.016 3.984Q19.969 5.156 19.758 7.008Q19.547 8.859 18.516 12.633Q17.484 16.406 15.938 17.953Q14.344 19.547 12.141 19.898Q9.938 20.25 8.016 19.313Q8.438 16.969 10.031 14.227Q11.625 11.484 13.406 9.984Q8.297 12.609 6.047 17.953Q5.203 17.109 4.594 15.633Q3.984 14.156 3.984 12.984Q3.984 11.813 4.594 10.359Q5.203 8.906 6.047 8.063Z"/>',
};

/** @type {Map<string, string> | null} */
let mdiPaths = null;

/** The path data of every Material Design Icon, by its export name ("mdiBusSide"). */
function mdiTable() {
  if (mdiPaths) return mdiPaths;
  const file = join(dirname(require.resolve('@mdi/js/package.json')), 'mdi.js');
  mdiPaths = new Map();
  for (const m of readFileSync(file, 'utf8').matchAll(/^export var (mdi[A-Za-z0-9]+) = "([^"]*)";$/gm)) mdiPaths.set(m[1], m[2]);
  return mdiPaths;
}

/** "bus-double-decker" -> "mdiBusDoubleDecker", as @mdi/js names its exports. */
export function mdiExportName(name) {
  return 'mdi' + name.split('-').map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join('');
}

/**
 * The SVG elements that draw an icon inside a 24 x 24 view box; throws for a set or a name that
 * the packages do not have.
 *
 * @param {string} set
 * @param {string} name
 * @returns {string}
 */
export function iconBody(set, name) {
  if (set !== 'material' && set !== 'mdi') throw new Error(`Unknown icon set "${set}" (${ICON_SETS.join(', ')})`);
  if (!NAME[set].test(name)) throw new Error(`"${name}" is not a ${set} icon name`);
  if (set === 'mdi') {
    const d = mdiTable().get(mdiExportName(name));
    if (d === undefined) throw new Error(`Material Design Icons has no icon "${name}"`);
    return `<path d="${d}"/>`;
  }
  if (Object.hasOwn(MATERIAL_EXTRA, name)) return MATERIAL_EXTRA[name];
  const where = Object.hasOwn(MATERIAL_ELSEWHERE, name) ? MATERIAL_ELSEWHERE[name] : `filled/${name}`;
  const file = join(dirname(require.resolve('@material-design-icons/svg/package.json')), `${where}.svg`);
  let svg;
  try {
    svg = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`Material Icons has no icon "${name}"`);
  }
  const m = /^<svg\b[^>]*\bviewBox="0 0 24 24"[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg.trim());
  if (!m || !m[1].trim()) throw new Error(`Unreadable drawing of the Material icon "${name}"`);
  return m[1].trim();
}

/**
 * The set and name of an icon module's import ("virtual:icon/mdi/bus-side"), or null for any other import.
 *
 * @param {string} id
 */
export function parseIconModule(id) {
  if (!id.startsWith(ICON_MODULE_PREFIX)) return null;
  const [set, name, ...rest] = id.slice(ICON_MODULE_PREFIX.length).split('/');
  if (rest.length || !set || !name) throw new Error(`An icon is imported as ${ICON_MODULE_PREFIX}<set>/<name>, not ${id}`);
  return { set, name };
}

/** An icon's import as the sources write it: one default import of one icon, on a line of its own. */
const ICON_IMPORT = /^import ([A-Za-z_$][\w$]*) from '(virtual:icon\/[^']*)';$/gm;

/**
 * A module's code with each icon import replaced by the icon's drawing (on the same line, so the
 * lines after it keep their places); null when it imports no icon. Throws for an icon that the sets
 * do not have and for an icon imported in another form, which would otherwise load as a module.
 *
 * @param {string} code
 * @param {string} [file] the module, named in the errors
 * @returns {string | null}
 */
export function inlineIconImports(code, file = 'a module') {
  if (!code.includes(ICON_MODULE_PREFIX)) return null;
  const out = code.replace(ICON_IMPORT, (_all, local, id) => {
    const icon = /** @type {{ set: string, name: string }} */ (parseIconModule(id));
    let body;
    try {
      body = iconBody(icon.set, icon.name);
    } catch (e) {
      throw new Error(`${file}: ${/** @type {Error} */ (e).message}`);
    }
    return `const ${local} = ${JSON.stringify({ set: icon.set, name: icon.name, body })};`;
  });
  const left = new RegExp(`\\b(?:from|import)\\s*\\(?\\s*['"\`]${ICON_MODULE_PREFIX}`).exec(out);
  if (left) throw new Error(`${file}: import an icon as "import name from '${ICON_MODULE_PREFIX}<set>/<name>';" on a line of its own`);
  return out;
}

/** Vite plugin: writes the icons into the modules that import them (in a build, in development and in unit tests). */
export function svgIconsPlugin() {
  return {
    name: 'corvan-svg-icons',
    enforce: 'pre',
    // The development server's dependency scan reads the sources before this plugin's transform.
    resolveId(id) {
      const icon = parseIconModule(id);
      if (!icon) return null;
      iconBody(icon.set, icon.name);
      return `\0${id}`;
    },
    load(id) {
      const icon = id.startsWith('\0') ? parseIconModule(id.slice(1)) : null;
      return icon ? `export default ${JSON.stringify({ set: icon.set, name: icon.name, body: iconBody(icon.set, icon.name) })};\n` : null;
    },
    transform(code, id) {
      // The app's sources only (the build scripts' tests speak of icon imports as text).
      if (id.startsWith('\0') || !/[\\/]src[\\/]/.test(id) || /[\\/]node_modules[\\/]/.test(id)) return null;
      const out = inlineIconImports(code, id.split('?')[0]);
      // Only import lines change, each into one line: the source map of the lines stays as it was.
      return out === null ? null : { code: out, map: null };
    },
  };
}
