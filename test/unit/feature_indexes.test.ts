import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The build marks each feature's index.ts as free of side effects (vite.config.ts), so a page that
 * imports one name through an index takes only the modules behind that name. That holds only while
 * an index does nothing but re-export.
 */
const src = join(__dirname, '..', '..', 'src');
const features = readdirSync(src).filter((d) => statSync(join(src, d)).isDirectory() && readdirSync(join(src, d)).includes('index.ts'));

/** The statements of a module that are not `export ... from` re-exports or `export {}` (comments left out). */
function otherStatements(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const rest = code.replace(/export\s+(type\s+)?(\*(\s+as\s+\w+)?|\{[^}]*\})\s+from\s+['"][^'"]+['"];?/g, '').replace(/export\s*\{\s*\};?/g, '');
  return rest
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

describe('feature indexes', () => {
  it('exist for the features the build names', () => {
    const config = readFileSync(join(src, '..', 'vite.config.ts'), 'utf8');
    const named = /src\[\\\\\/\]\(([a-z|]+)\)\[\\\\\/\]index/.exec(config)?.[1]?.split('|') ?? [];
    expect([...named].sort()).toEqual([...features].filter((f) => f !== 'app' && f !== 'shell' && f !== 'transport').sort());
  });

  it.each(features)('%s/index.ts only re-exports', (feature) => {
    expect(otherStatements(readFileSync(join(src, feature, 'index.ts'), 'utf8'))).toEqual([]);
  });

  it('a statement other than a re-export is found', () => {
    expect(otherStatements("// note\nexport { A } from './a';\nexport type { B } from './b';\nregister();\n")).toEqual(['register();']);
  });
});
