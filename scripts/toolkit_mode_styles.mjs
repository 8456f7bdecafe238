// Build step: the toolkit's components with the styles of the app's one mode only.
//
// Each of the toolkit's components carries its styles for every mode it has ("ios" and "md", one
// "ionic" too) as strings of its class (`static get style(){return{ios:'…',md:'…'}}`), and the
// runtime takes the one of the element's mode. The app runs in one mode on every platform
// (TOOLKIT_MODE, src/shell/ionic/mode.ts, which start-up configures), so the other modes' strings
// are bytes that every page downloads with the components it draws and no element reads: about a
// third of a component's module (ion-segment-button: 20 KB of 30). A build leaves them out of the
// component modules; the style object keeps only the mode's entry, so the runtime finds the same
// string as before. A component without a style of that mode, or a style object this step does not
// read, fails the build rather than shipping a component without its styles.

/** A JavaScript string literal: '…', "…" or `…` (no substitutions: the toolkit's styles have none). */
const STRING = String.raw`(?:'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|` + '`' + String.raw`(?:[^` + '`' + String.raw`\\$]|\\.)*` + '`)';
/** A component's styles by mode: `get style(){return{<mode>:'…',…}}`. */
const STYLES_BY_MODE = new RegExp(String.raw`(get style\(\)\s*\{\s*return\s*)\{((?:\s*[A-Za-z]+\s*:\s*${STRING}\s*,?)+)\s*\}`, 'g');
const ENTRY = new RegExp(String.raw`([A-Za-z]+)\s*:\s*(${STRING})`, 'g');
/** What begins a style object by mode, read or not (the check after the build looks for what is left). */
const STYLE_OBJECT_START = /get style\(\)\s*\{\s*return\s*\{\s*([A-Za-z]+)\s*:/g;
/** A style object by mode's literal, from its "{". */
const OBJECT_BODY = new RegExp(String.raw`\{((?:\s*[A-Za-z]+\s*:\s*${STRING}\s*,?)+)\s*\}`, 'y');

/**
 * `code` (a toolkit component module) with each component's style object by mode reduced to the
 * entry of `mode`; `count` is how many were reduced. Throws on a style object by mode without an
 * entry for `mode`, and on one it cannot read.
 * @param {string} code
 * @param {string} mode
 * @returns {{ code: string, count: number }}
 */
export function keepModeStyles(code, mode) {
  let count = 0;
  const out = code.replace(STYLES_BY_MODE, (_all, head, body) => {
    const entries = [...body.matchAll(ENTRY)];
    const kept = entries.find((e) => e[1] === mode);
    if (!kept) throw new Error(`A component has styles for ${entries.map((e) => e[1]).join(', ')} and none for "${mode}"`);
    count++;
    return `${head}{${mode}:${kept[2]}}`;
  });
  const left = otherModeStyles(out, mode);
  if (left.length) throw new Error(`Styles of another mode than "${mode}" could not be read: ${left.join(', ')}`);
  return { code: out, count };
}

/**
 * The modes other than `mode` whose styles `code` still holds (an empty list when only `mode`'s
 * are there).
 * @param {string} code
 * @param {string} mode
 */
export function otherModeStyles(code, mode) {
  const found = new Set();
  for (const m of code.matchAll(STYLE_OBJECT_START)) {
    // Every key of that object literal (its entries are string literals: skip them).
    OBJECT_BODY.lastIndex = /** @type {number} */ (m.index) + m[0].lastIndexOf('{');
    const body = OBJECT_BODY.exec(code);
    if (!body) {
      found.add(m[1] === mode ? `(unread after "${mode}")` : m[1]);
      continue;
    }
    for (const e of body[1].matchAll(ENTRY)) if (e[1] !== mode) found.add(e[1]);
  }
  return [...found];
}

/** The toolkit's component modules (its custom-elements build). */
const COMPONENT_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/**
 * Vite plugin: in a build, every toolkit component module keeps only the styles of `mode`
 * (keepModeStyles), and the bundle is checked to hold no component style of another mode.
 * @param {{ mode: string }} options
 * @returns {import('vite').Plugin}
 */
export function toolkitModeStylesPlugin({ mode }) {
  return {
    name: 'corvan-toolkit-mode-styles',
    apply: 'build',
    transform(code, id) {
      if (!COMPONENT_MODULE.test(id.split('?')[0]) || !code.includes('get style()')) return null;
      const out = keepModeStyles(code, mode);
      return out.count ? { code: out.code, map: null } : null;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const left = otherModeStyles(chunk.code, mode);
        if (left.length) throw new Error(`${chunk.fileName} holds the toolkit's styles of ${left.join(', ')}: only "${mode}" is drawn`);
      }
    },
  };
}
