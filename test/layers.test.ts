// The folders under src/ are layers; an import loop between two of them makes
// either impossible to load, test or reason about alone. The same holds for
// the files of the core, which the rest builds on, and for the files of the
// screens, where a screen sits on top of the sections it draws. Tests are left
// out: a pack's test may well drive the core.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../src');
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'";]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

/** The layer of a path under src/: its first folder, or the file's own name. */
const layerOf = (file: string) => relative(SRC, file).split(/[\\/]/)[0].replace(/\.ts$/, '');

/** The files under one folder of src/ by their paths without the ending; any other file is no node. */
const filesUnder =
  (folder: string) =>
  (file: string): string | null => {
    const path = relative(SRC, file).split(/[\\/]/).join('/').replace(/\.ts$/, '');
    return path.startsWith(`${folder}/`) ? path : null;
  };
const coreFileOf = filesUnder('core');
const screenFileOf = filesUnder('screens');

/** Node → the other nodes it imports, with one file that does it; by default the nodes are the layers. */
function layerGraph(files: string[], read: (f: string) => string, nodeOf: (file: string) => string | null = layerOf): Map<string, Map<string, string>> {
  const graph = new Map<string, Map<string, string>>();
  for (const file of files) {
    const from = nodeOf(file);
    if (from === null) continue;
    const edges = graph.get(from) ?? new Map<string, string>();
    graph.set(from, edges);
    for (const m of read(file).matchAll(IMPORT)) {
      const specifier = m[1] ?? m[2];
      if (!specifier.startsWith('.')) continue;
      const target = resolve(dirname(file), specifier);
      if (!target.startsWith(SRC)) continue;
      const to = nodeOf(target);
      if (to !== null && to !== from && !edges.has(to)) edges.set(to, relative(SRC, file));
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

/** A loop as its edges, each with the file that makes it; empty without one. */
function loopEdges(graph: Map<string, Map<string, string>>): string[] {
  const loop = findLoop(graph);
  return loop?.slice(1).map((to, i) => `${loop[i]} -> ${to} (${graph.get(loop[i])!.get(to)})`) ?? [];
}

describe('layers of src/', () => {
  const read = (f: string) => readFileSync(f, 'utf8');
  const graph = layerGraph(sources(SRC), read);

  it('import each other without a loop', () => {
    expect(loopEdges(graph)).toEqual([]);
  });

  it('leave no import loop between the files of the core', () => {
    const files = sources(join(SRC, 'core'));
    expect(files.length).toBeGreaterThan(10);
    expect(loopEdges(layerGraph(files, read, coreFileOf))).toEqual([]);
  });

  it('leave no import loop between the files of the screens', () => {
    const files = sources(join(SRC, 'screens'));
    expect(files.length).toBeGreaterThan(10);
    expect(loopEdges(layerGraph(files, read, screenFileOf))).toEqual([]);
  });

  it('keep the content packs and the shared shapes free of the core and the app', () => {
    expect([...(graph.get('shapes')?.keys() ?? [])]).toEqual([]);
    expect([...(graph.get('content')?.keys() ?? [])].filter((l) => ['core', 'app', 'screens'].includes(l))).toEqual([]);
    expect([...(graph.get('core')?.keys() ?? [])].filter((l) => ['app', 'screens', 'platform'].includes(l))).toEqual([]);
  });

  it('keep the platform contracts below the app, the relay pool and the screens', () => {
    expect(graph.has('platform')).toBe(true);
    expect([...(graph.get('platform')?.keys() ?? [])].filter((l) => !['core', 'shapes'].includes(l))).toEqual([]);
  });

  it.each([
    [
      'a loop through type imports',
      layerOf,
      { 'content/types.ts': "import type { Picture } from '../core/types';", 'core/day.ts': "import { pack } from '../content/registry';" },
      ['content', 'core', 'content'],
    ],
    [
      'a loop through a dynamic import',
      layerOf,
      { 'app/a.ts': "const m = await import('../screens/x');", 'screens/x.ts': "export * from '../app/a';" },
      ['app', 'screens', 'app'],
    ],
    ['no loop: one-way imports', layerOf, { 'core/a.ts': "import { x } from '../shapes';", 'content/b.ts': "import type { Picture } from '../shapes';" }, null],
    [
      'a loop of core files through a type import',
      coreFileOf,
      { 'core/types.ts': "import type { SyncDoc } from './sync';", 'core/sync.ts': "import { SYNC, type Rec } from './types';" },
      ['core/types', 'core/sync', 'core/types'],
    ],
    [
      'a loop of three core files',
      coreFileOf,
      {
        'core/day.ts': "import { homeAt } from './homes';",
        'core/homes.ts': "import { sortSteps } from './timeline';",
        'core/timeline.ts': "import { mins } from './day';",
      },
      ['core/day', 'core/homes', 'core/timeline', 'core/day'],
    ],
    [
      'no loop: core files importing down, a layer loop outside the core',
      coreFileOf,
      {
        'core/day.ts': "import { sortSteps } from './timeline';\nimport { pack } from '../content/registry';",
        'core/timeline.ts': "import type { Step } from './types';",
        'content/registry.ts': "import { x } from '../core/day';",
      },
      null,
    ],
    [
      'a loop of a screen and its section through a type import',
      screenFileOf,
      {
        'screens/health/health.ts': "import { growth } from './growth';\nimport type { HealthHost } from './host';",
        'screens/health/growth.ts': "import { type HealthScreen, num } from './health';",
        'screens/health/host.ts': "import type { App } from '../../app/app';",
      },
      ['screens/health/health', 'screens/health/growth', 'screens/health/health'],
    ],
    [
      'no loop: a screen above its sections, both above the host',
      screenFileOf,
      {
        'screens/settings/settings.ts': "import { peoplePage } from './people';\nimport type { SettingsHost } from './host';",
        'screens/settings/people.ts': "import type { SettingsHost } from './host';\nimport { row } from './controls';",
        'screens/settings/host.ts': "import type { App } from '../../app/app';",
        'app/app.ts': "const m = await import('../screens/settings/settings');",
      },
      null,
    ],
  ])('finds %s', (_name, nodeOf, files, loop) => {
    const map = new Map(Object.entries(files).map(([f, text]) => [join(SRC, f), text]));
    expect(findLoop(layerGraph([...map.keys()], (f) => map.get(f)!, nodeOf))).toEqual(loop);
  });
});
