// The folders under src/ are layers; an import loop between two of them makes
// either impossible to load, test or reason about alone. Tests are left out:
// a pack's test may well drive the core.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../src');
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'";]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.ts$/.test(e.name) && !/\.(test|testutil)\.ts$/.test(e.name) ? [p] : [];
  });
}

/** The layer of a path under src/: its first folder, or the file's own name. */
const layerOf = (file: string) => relative(SRC, file).split(/[\\/]/)[0].replace(/\.ts$/, '');

/** Layer → the other layers it imports, with one file that does it. */
function layerGraph(files: string[], read: (f: string) => string): Map<string, Map<string, string>> {
  const graph = new Map<string, Map<string, string>>();
  for (const file of files) {
    const from = layerOf(file);
    const edges = graph.get(from) ?? new Map<string, string>();
    graph.set(from, edges);
    for (const m of read(file).matchAll(IMPORT)) {
      const spec = m[1] ?? m[2];
      if (!spec.startsWith('.')) continue;
      const target = resolve(dirname(file), spec);
      if (!target.startsWith(SRC)) continue;
      const to = layerOf(target);
      if (to !== from && !edges.has(to)) edges.set(to, relative(SRC, file));
    }
  }
  return graph;
}

/** One loop of layers as a path a → … → a, or null. */
function findLoop(graph: Map<string, Map<string, string>>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (n: string): string[] | null => {
    if (state.get(n) === 'done') return null;
    if (state.get(n) === 'open') return [...path.slice(path.indexOf(n)), n];
    state.set(n, 'open');
    path.push(n);
    for (const next of graph.get(n)?.keys() ?? []) {
      const loop = visit(next);
      if (loop) return loop;
    }
    path.pop();
    state.set(n, 'done');
    return null;
  };
  for (const n of graph.keys()) {
    const loop = visit(n);
    if (loop) return loop;
  }
  return null;
}

describe('layers of src/', () => {
  const graph = layerGraph(sources(SRC), (f) => readFileSync(f, 'utf8'));

  it('import each other without a loop', () => {
    const loop = findLoop(graph);
    const why = loop?.slice(1).map((to, i) => `${loop[i]} -> ${to} (${graph.get(loop[i])!.get(to)})`);
    expect(why ?? []).toEqual([]);
  });

  it('keep the content packs and the shared shapes free of the core and the app', () => {
    expect([...(graph.get('shapes')?.keys() ?? [])]).toEqual([]);
    expect([...(graph.get('content')?.keys() ?? [])].filter((l) => ['core', 'app', 'screens'].includes(l))).toEqual([]);
    expect([...(graph.get('core')?.keys() ?? [])].filter((l) => ['app', 'screens'].includes(l))).toEqual([]);
  });

  it.each([
    ['a loop through type imports', { 'content/types.ts': "import type { Picture } from '../core/types';", 'core/day.ts': "import { pack } from '../content/registry';" }, ['content', 'core', 'content']],
    ['a loop through a dynamic import', { 'app/a.ts': "const m = await import('../screens/x');", 'screens/x.ts': "export * from '../app/a';" }, ['app', 'screens', 'app']],
    ['no loop: one-way imports', { 'core/a.ts': "import { x } from '../shapes';", 'content/b.ts': "import type { Picture } from '../shapes';" }, null],
  ])('finds %s', (_name, files, loop) => {
    const map = new Map(Object.entries(files).map(([f, text]) => [join(SRC, f), text]));
    expect(findLoop(layerGraph([...map.keys()], (f) => map.get(f)!))).toEqual(loop);
  });
});
