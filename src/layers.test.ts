// The layers of the app, read from the sources: every import runs down (or
// stays within its layer), and no files import each other in a circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname);

/** Lowest first: a file may import from its own layer and the ones before it. Styles and pictures are below all. */
const LAYERS = ['assets', 'platform', 'utils', 'app', 'components', 'pages', 'start-up', 'shell'] as const;
const ASSETS = new Set(['styles', 'static']);
type Layer = (typeof LAYERS)[number];

/** The files of `app/` that start the app and wire the screens to it: they sit over the pages. */
const START_UP = new Set(['app/start.ts', 'app/registry.ts', 'app/testApp.ts']);

function layerOf(file: string): Layer | null {
  if (START_UP.has(file)) return 'start-up';
  const top = file.split('/')[0];
  if (ASSETS.has(top)) return 'assets';
  if ((LAYERS as readonly string[]).includes(top)) return top as Layer;
  if (!file.includes('/')) return 'shell';
  return null;
}

const rank = (layer: Layer) => LAYERS.indexOf(layer);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The relative specifiers a source imports: static, dynamic, re-exports, and the folders a glob reads. */
function specifiersOf(text: string): string[] {
  const found = new Set<string>();
  const patterns = [
    /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\bimport\.meta\.glob(?:<[^>]*>)?\(\s*\[?\s*['"]([^'"]+)['"]/g,
  ];
  for (const pattern of patterns) for (const m of text.matchAll(pattern)) found.add(m[1]);
  return [...found].filter((s) => s.startsWith('.'));
}

/** The file a specifier names, relative to src/ (a glob: the folder before its first wildcard). */
function resolveImport(from: string, spec: string): string | null {
  const plain = spec.split('*')[0].replace(/\/$/, '');
  const base = resolve(dirname(from), plain);
  const candidates = spec.includes('*') ? [base] : [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')];
  const hit = candidates.find((c) => existsSync(c) && (spec.includes('*') || statSync(c).isFile()));
  if (!hit) return null;
  const rel = relative(SRC, hit);
  return rel.startsWith('..') ? null : rel;
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const path of sourceFiles(SRC)) {
    const file = relative(SRC, path);
    const targets = specifiersOf(readFileSync(path, 'utf8'))
      .map((spec) => resolveImport(path, spec))
      .filter((t): t is string => t !== null && t !== file);
    graph.set(file, targets);
  }
  return graph;
}

/** Every import that runs up a layer, as "from -> to". */
function upwardImports(graph: Map<string, string[]>): string[] {
  const out: string[] = [];
  for (const [file, targets] of graph) {
    const from = layerOf(file);
    for (const target of targets) {
      const to = layerOf(target);
      if (from === null || to === null || rank(to) > rank(from)) out.push(`${file} -> ${target}`);
    }
  }
  return out;
}

/** The first circle of file imports found, as the files along it, or null. */
function findCircle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  function visit(file: string): string[] | null {
    if (state.get(file) === 'done') return null;
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file];
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      // a folder read by a glob is a lazy load of its screens, not an edge of a circle
      if (!graph.has(next)) continue;
      const circle = visit(next);
      if (circle) return circle;
    }
    path.pop();
    state.set(file, 'done');
    return null;
  }
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return null;
}

describe('the layers of src/', () => {
  const graph = importGraph();

  it('reads the imports it checks', () => {
    expect(graph.get('app/context.ts')).toContain('utils/https.ts');
    expect(graph.get('app/registry.ts')).toContain('pages/index');
    expect(specifiersOf("import type { A } from './a';\nexport { b } from '../b';\nconst c = import('./c');")).toEqual([
      './a',
      '../b',
      './c',
    ]);
  });

  it('has no import that runs up a layer (pages > components > app > utils > platform)', () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it('has no circle of imports', () => {
    expect(findCircle(graph)).toBeNull();
  });

  it('catches an upward import and a circle when there is one', () => {
    const bad = new Map([
      ['utils/a.ts', ['components/B/b.ts']],
      ['components/B/b.ts', ['utils/a.ts']],
    ]);
    expect(upwardImports(bad)).toEqual(['utils/a.ts -> components/B/b.ts']);
    expect(findCircle(bad)).toEqual(['utils/a.ts', 'components/B/b.ts', 'utils/a.ts']);
  });
});
