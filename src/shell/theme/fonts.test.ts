import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const css = readFileSync(new URL('./fonts.css', import.meta.url), 'utf8');
/**
 * A block ends at the first closing brace. Without a match the list is empty, so the family cases
 * fail on a count and not on null.
 */
const faces = css.match(/@font-face\s*{[^}]*}/g) ?? [];

function family(face: string): string | undefined {
  return /font-family:\s*'([^']+)'/.exec(face)?.[1];
}

describe('app font families', () => {
  it.each(['HindVadodara', 'HammersmithOne', 'OverpassMono', 'UKNumberPlate'])(
    '%s is registered under exactly that name with a latin face',
    (name) => {
      const own = faces.filter((f) => family(f) === name);
      expect(own.length).toBeGreaterThan(0);
      expect(own.some((f) => /-latin-\d+-normal\.woff2/.test(f))).toBe(true);
    },
  );

  it('HindVadodara has its regular and bold weights', () => {
    const weights = faces.filter((f) => family(f) === 'HindVadodara').map((f) => /font-weight:\s*(\d+)/.exec(f)?.[1]);
    expect(weights).toEqual(expect.arrayContaining(['400', '700']));
  });

  it('every face points at a file that the installed packages hold', () => {
    const urls = [...css.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1]);
    // A total, not a count per face: 5 faces need at least 10 URLs.
    expect(urls.length).toBeGreaterThanOrEqual(faces.length * 2);
    for (const url of urls) {
      expect(url.startsWith('@fontsource/')).toBe(true);
      expect(existsSync(require.resolve(url)), url).toBe(true);
    }
  });

  it('the module imports the family aliases and no icon font (the icons are inline SVG)', () => {
    const source = readFileSync(new URL('./fonts.ts', import.meta.url), 'utf8');
    expect(source).toContain(`import './fonts.css';`);
    expect(source).not.toMatch(/material-icons|@mdi\/font/);
    expect(css).not.toMatch(/Material Icons|Material Design Icons|material-icons/);
  });
});
