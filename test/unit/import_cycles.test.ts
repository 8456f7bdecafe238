/*
 * Builds a graph of which product file under src/ imports which, and searches it for circles. The
 * graph is made once, while the suite is being collected, and both source checks share it: one
 * searches it file by file, the other first folds it into a graph of feature folders. The same
 * search also runs on small hand-made graphs, so an empty answer for the sources can be told from
 * a search that finds nothing.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Lint refuses a circle of value imports; this check also counts type-only imports and dynamic
// imports, so that no two product files (and no two features) lean on each other in any way.
const ROOT = join(import.meta.dirname, '..', '..');
const SRC = join(ROOT, 'src');
const FEATURES = ['arrivals', 'accounts', 'vehicles', 'community', 'routeinfo'];

function productFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return productFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The file a relative import names, or null for a package or a file of another kind (a style sheet). */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  // The order decides which file wins: a.ts is taken before a/index.ts. The extension test keeps a
  // folder or './d.css' from matching as the bare path, so a style sheet falls through to null.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every file each file imports: value, type-only, re-exported and dynamic imports alike. */
function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = info.importedFiles.map((f) => resolveImport(file, f.fileName)).filter((f): f is string => f !== null);
    // A file imported once for its types and once for its values gives one edge. A file without
    // imports still gets an entry, with an empty list.
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The circles of a graph: its strongly connected parts of more than one node, and nodes that name themselves. */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  // Tarjan's algorithm: index holds the order of first visits, low the smallest index found so far
  // through nodes still on the stack.
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        // A node off the stack belongs to a part already closed and must not lower this one: in
        // the first test f meets the closed d and stays alone.
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    // Equality marks the first visited node of a part, with the rest of it above on the stack.
    // With a, b, c numbered 0, 1, 2, the edge from c to a lowers c and then b to 0, so only a
    // closes and pops all three.
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(part.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/**
 * Forward slashes on each platform, since featureOf compares against prefixes such as
 * src/arrivals/.
 */
const rel = (file: string) => relative(ROOT, file).split('\\').join('/');

describe('import circles', () => {
  it('finds a circle of three, a file naming itself, and none in a tree', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
      ['f', ['d']],
    ]);
    expect(circles(graph)).toEqual([['a', 'b', 'c'], ['e']]);
    expect(circles(new Map([['x', ['y', 'z']], ['y', ['z']], ['z', []]]))).toEqual([]);
  });

  it('reads type-only, re-exported and dynamic imports', () => {
    const info = ts.preProcessFile("import type { A } from './a';\nexport { B } from './b';\nconst c = () => import('./c');\nimport './d.css';", true, true);
    expect(info.importedFiles.map((f) => f.fileName)).toEqual(['./a', './b', './c', './d.css']);
  });

  const graph = importGraph(productFiles(SRC));

  it('no product files import each other in a circle, type-only and dynamic imports included', () => {
    expect(circles(graph).map((part) => part.map(rel))).toEqual([]);
  });

  it('no two features import each other, type-only imports included', () => {
    const featureOf = (file: string) => FEATURES.find((f) => rel(file).startsWith(`src/${f}/`));
    const features = new Map<string, Set<string>>(FEATURES.map((f) => [f, new Set()]));
    for (const [file, targets] of graph) {
      const from = featureOf(file);
      if (!from) continue;
      // Imports inside one feature are skipped because they would make it name itself, which
      // circles() reports. Folders outside FEATURES have no node here.
      for (const to of targets.map(featureOf)) if (to && to !== from) features.get(from)!.add(to);
    }
    expect(circles(new Map([...features].map(([f, to]) => [f, [...to]])))).toEqual([]);
  });
});
