// The layers of the app, read from the sources: every import runs down (or
// stays within its layer), and no files import each other in a circle.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCircle, importGraph, specifiersOf, upwardImports } from '../scripts/importGraph';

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

const rank = (file: string) => {
  const layer = layerOf(file);
  return layer === null ? null : LAYERS.indexOf(layer);
};

describe('the layers of src/', () => {
  const graph = importGraph(SRC);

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
    expect(upwardImports(graph, rank)).toEqual([]);
  });

  it('has no circle of imports', () => {
    expect(findCircle(graph)).toBeNull();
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
