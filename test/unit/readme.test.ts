/*
 * Compares the README's text with .env.example and with the source of the development hook. Both
 * texts are read as the module loads, so an absent one stops the whole file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The README is a newcomer's first guide: the settings and the development hooks it names must be
// the ones the app has.
const ROOT = join(import.meta.dirname, '..', '..');
const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
const example = readFileSync(join(ROOT, '.env.example'), 'utf8');

describe('README', () => {
  it('names only settings that .env.example lists', () => {
    // A setting counts only where its name starts the line and is followed by an equals sign; a
    // commented-out line does not list it.
    const settings = new Set([...example.matchAll(/^(CORVAN_[A-Z0-9_]+)=/gm)].map((m) => m[1]));
    const named = [...new Set([...readme.matchAll(/\b(CORVAN_[A-Z0-9_]+)\b/g)].map((m) => m[1]!))];
    expect(named.filter((n) => !settings.has(n) && n !== 'CORVAN_SHOTS')).toEqual([]);
  });

  it("says which screens stay empty without the web API, what npm start seeds, and how to make a local administrator with the development build's own hook", () => {
    for (const text of ['placeholder', 'route-number search', "vehicle's usage", 'Buses tab', 'seeds a few sample vehicles', 'rare workings', 'not live sightings', 'EBADENGINE']) {
      expect(readme).toContain(text);
    }
    const command = /await (__corvan\.cloud\.grantAdmin)\(__corvan\.cloud\.auth\(\)\.currentUser\.uid\)/.exec(readme);
    expect(command).not.toBeNull();
    // This matches source text, so renaming the parameter uid fails the test as well.
    expect(readFileSync(join(ROOT, 'src/app/debug/vehicles_hook.ts'), 'utf8')).toContain('grantAdmin: (uid)');
  });
});
