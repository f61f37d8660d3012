// The layers of the app, read from the sources: every import runs down (or
// stays within its layer), and no files import each other in a circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname);

/**
 * Lowest first: a file may import from its own layer and the ones before it. Styles and pictures are below all; the
 * root view (the files in src/ itself) sits over the pages, and the start (src/start/) over everything.
 */
const LAYERS = ['assets', 'platform', 'utils', 'app', 'components', 'pages', 'shell', 'start'] as const;
const ASSETS = new Set(['styles', 'static']);
type Layer = (typeof LAYERS)[number];

function layerOf(file: string): Layer | null {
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

/** The globals of a browser page: only the platform's browser implementation, the views and the start use them. */
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'matchMedia',
  'addEventListener',
  'removeEventListener',
  'dispatchEvent',
];
const BROWSER_GLOBAL = new RegExp(`(?<![\\w$.'"\`])(${BROWSER_GLOBALS.join('|')})\\b(?!\\s*[:?]\\s)`, 'g');

/** The code of a source without its comments and the contents of its texts. */
function codeOf(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/(^|[^:\\])\/\/.*$/gm, '$1')
    .replace(/'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`/g, "''");
}

/** The browser globals a source names, each once. */
function browserGlobalsIn(text: string): string[] {
  return [...new Set([...codeOf(text).matchAll(BROWSER_GLOBAL)].map((m) => m[1]))];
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
    expect(graph.get('start/registry.ts')).toContain('pages/index');
    expect(specifiersOf("import type { A } from './a';\nexport { b } from '../b';\nconst c = import('./c');")).toEqual([
      './a',
      '../b',
      './c',
    ]);
  });

  it('has no import that runs up a layer (start > shell > pages > components > app > utils > platform)', () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it('has no circle of imports', () => {
    expect(findCircle(graph)).toBeNull();
  });

  it('has nothing under app/ that names a browser global: the app runs on every platform and in Node', () => {
    const named = sourceFiles(join(SRC, 'app')).flatMap((path) =>
      browserGlobalsIn(readFileSync(path, 'utf8')).map((g) => `${relative(SRC, path)}: ${g}`),
    );
    expect(named).toEqual([]);
  });

  it('finds the browser globals a source names, not the words in texts, comments or members', () => {
    const source = [
      "const at = location.hash; // the document's address",
      'const key = window.localStorage.getItem("token");',
      'void fetch(`settings.json`);',
      "requestAnimationFrame(() => ctx.platform.location.getPosition('navigator'));",
      '/* document */ const state = { location: null, fetch: 1 };',
      'interface P { fetch(page: number): void; location?: string }',
    ].join('\n');
    expect(browserGlobalsIn(source).sort()).toEqual(['fetch', 'location', 'requestAnimationFrame', 'window']);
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
