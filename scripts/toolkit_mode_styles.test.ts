/*
 * Runs the style reduction over every module in the installed toolkit's components directory, and
 * over short hand-written getters for the edge cases. For the real modules, the style getters are
 * evaluated before and after and their values compared, so the result is judged by what the
 * runtime would get and not by the patterns that did the cutting.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst } from 'rolldown/parseAst';
import { describe, expect, it } from 'vitest';
import { keepModeStyles, otherModeStyles } from './toolkit_mode_styles.mjs';
import { TOOLKIT_MODE } from '../src/shell/ionic/mode';

const require = createRequire(import.meta.url);
/**
 * Resolving one known component finds the directory wherever the package is installed.
 */
const componentsDir = dirname(require.resolve('@ionic/core/components/ion-segment-button.js'));
const components = readdirSync(componentsDir).filter((f) => f.endsWith('.js'));

/** Every component's styles by mode, as the runtime reads them: the class's `style` getter evaluated. */
function stylesOf(code: string): unknown[] {
  const out: unknown[] = [];
  for (const m of code.matchAll(/get style\(\)\{return/g)) {
    // The getter's body up to the end of its return expression: evaluate the literal.
    const from = (m.index ?? 0) + m[0].length;
    let depth = 0;
    let end = from;
    // The styles are full of braces, so braces inside a string must not count. For `{md:'.c{}'}}`
    // the depth goes to 1, ignores the quoted pair, returns to 0, and the last brace ends the
    // getter.
    let quote: string | null = null;
    for (; end < code.length; end++) {
      const c = code[end];
      if (quote) {
        // Skips the escaped character, so an escaped quote does not end the string.
        if (c === '\\') end++;
        else if (c === quote) quote = null;
      } else if (c === "'" || c === '"' || c === '`') quote = c;
      else if (c === '{') depth++;
      else if (c === '}') {
        if (depth === 0) break;
        depth--;
      }
    }
    // Evaluating the slice resolves quotes and escapes as the engine does. It works only while the
    // literal refers to no name of its module.
    out.push(new Function(`return ${code.slice(from, end)}`)());
  }
  return out;
}

describe("the toolkit's components with one mode's styles", () => {
  it('keeps in every component of the toolkit exactly the style the runtime takes in the app\'s mode, and the module stays valid', () => {
    let reduced = 0;
    for (const file of components) {
      const code = readFileSync(join(componentsDir, file), 'utf8');
      const out = keepModeStyles(code, TOOLKIT_MODE);
      reduced += out.count;
      const before = stylesOf(code);
      const after = stylesOf(out.code);
      // Equal lengths let the two lists be compared by index below; a module without a style
      // getter gives two empty lists.
      expect(after, file).toHaveLength(before.length);
      after.forEach((style, i) => {
        const was = before[i];
        // A style for every mode is a plain string: left as it is; else only the mode's entry, unchanged.
        if (typeof was === 'string') expect(style, file).toBe(was);
        else expect(style, file).toEqual({ [TOOLKIT_MODE]: (was as Record<string, string>)[TOOLKIT_MODE] });
      });
      expect(otherModeStyles(out.code, TOOLKIT_MODE), file).toEqual([]);
      expect(() => parseAst(out.code), file).not.toThrow();
    }
    // The package has some 65 components with styles by mode (ion-segment-button among them).
    expect(reduced).toBeGreaterThan(50);
    const segmentButton = readFileSync(join(componentsDir, 'ion-segment-button.js'), 'utf8');
    expect(keepModeStyles(segmentButton, TOOLKIT_MODE).code.length).toBeLessThan(segmentButton.length * 0.75);
  });

  it.each([
    ['single quotes, escapes', "static get style(){return{ios:':host{content:\"\\'\"}',md:':host{a:b}'}}", "static get style(){return{md:':host{a:b}'}}"],
    ['three modes, template strings', 'static get style(){return{ionic:`.a{}`,ios:`.b{}`,md:`.c{}`}}', 'static get style(){return{md:`.c{}`}}'],
    ['md first', "get style(){return{md:'.c{}',ios:'.b{}'}}", "get style(){return{md:'.c{}'}}"],
    ['one style for every mode', "get style(){return':host{a:b}'}", "get style(){return':host{a:b}'}"],
  ])('reads %s', (_what, code, out) => {
    expect(keepModeStyles(code, 'md').code).toBe(out);
  });

  it('fails on a component without a style of the mode, and on styles by mode it cannot read', () => {
    expect(() => keepModeStyles("get style(){return{ios:'.b{}'}}", 'md')).toThrow(/none for "md"/);
    // Values that are not string literals are not reduced, but the start of the object is still
    // recognised, so its first key, ios, is reported.
    expect(() => keepModeStyles('get style(){return{ios:x,md:y}}', 'md')).toThrow(/could not be read: ios/);
    expect(otherModeStyles('get style(){return{md:`.a{}`,ios:`.b{}`}}', 'md')).toEqual(['ios']);
    expect(otherModeStyles('get style(){return{md:`.a{}`}}', 'md')).toEqual([]);
  });
});
