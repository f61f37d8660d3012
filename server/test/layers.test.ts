// The layers of the sandbox, read from its sources: every import runs down (or
// stays within its layer), and no files import each other in a circle.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCircle, importGraph, upwardImports } from '../../scripts/importGraph';

const SERVER = resolve(__dirname, '..');

/**
 * Lowest first. The schema and its named states, what the areas share, then
 * the helpers (from plain values and request reading up to the payment and
 * parking rules), the map, what every answer goes through, the areas, the demo
 * world, the server and its command line. The picture drawer stands apart.
 */
const LAYERS = [
  'db',
  'context.ts',
  'lib/base',
  'lib/http',
  'lib/access',
  'lib/money',
  'lib/parking',
  'map',
  'plugins',
  'routes',
  'seed.ts',
  'app.ts',
  'main.ts',
  'imagegen',
] as const;

function rank(file: string): number | null {
  const i = LAYERS.findIndex((layer) => file === layer || file.startsWith(`${layer}/`));
  return i < 0 ? null : i;
}

describe('the layers of server/', () => {
  const graph = importGraph(SERVER, (rel) => rel === 'test' || rel === 'node_modules' || rel === 'data');

  it('reads the imports it checks', () => {
    expect(graph.get('app.ts')).toContain('db/open.ts');
    expect(graph.get('routes/spaces/index.ts')).toContain('routes/spaces/form.ts');
    expect([...graph.keys()].filter((f) => rank(f) === null)).toEqual([]);
  });

  it('has no import that runs up a layer (routes > plugins > map > lib > context > db)', () => {
    expect(upwardImports(graph, rank)).toEqual([]);
  });

  it('has no circle of imports', () => {
    expect(findCircle(graph)).toBeNull();
  });

  it('catches an upward import and a circle when there is one', () => {
    const bad = new Map([
      ['db/open.ts', ['lib/base/time.ts']],
      ['lib/base/time.ts', ['db/open.ts']],
    ]);
    expect(upwardImports(bad, rank)).toEqual(['db/open.ts -> lib/base/time.ts']);
    expect(findCircle(bad)).toEqual(['db/open.ts', 'lib/base/time.ts', 'db/open.ts']);
  });
});
