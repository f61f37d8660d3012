// The layers of the app, read from the sources: every import runs down (or
// stays within its layer), and no files import each other in a circle.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCircle, importGraph, specifiersOf, upwardImports } from '../scripts/importGraph';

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

const rank = (file: string) => {
  const layer = layerOf(file);
  return layer === null ? null : LAYERS.indexOf(layer);
};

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

describe('the layers of src/', () => {
  const graph = importGraph(SRC);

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
    expect(upwardImports(graph, rank)).toEqual([]);
  });

  it('has no circle of imports', () => {
    expect(findCircle(graph)).toBeNull();
  });

  it('has nothing under app/ that names a browser global: the app runs on every platform and in Node', () => {
    const named = [...graph.keys()]
      .filter((file) => file.startsWith('app/'))
      .flatMap((file) => browserGlobalsIn(readFileSync(join(SRC, file), 'utf8')).map((g) => `${file}: ${g}`));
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
    expect(upwardImports(bad, rank)).toEqual(['utils/a.ts -> components/B/b.ts']);
    expect(findCircle(bad)).toEqual(['utils/a.ts', 'components/B/b.ts', 'utils/a.ts']);
  });
});
