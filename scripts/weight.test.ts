/*
 * Writes throwaway builds with files of known size and checks how `entryWeight` and
 * `budgetProblems` sort and sum them. The first test pins which chunks count as entry and that
 * inline styles join the sum. The table then measures the same build against four budgets, of
 * which at most one limit is broken. Both tests share one manifest and one size table, so changing
 * either shifts the numbers behind them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { budgetProblems, entryWeight, gzipSize, type Manifest } from './weight';

/** A small build: random bytes barely compress, so sizes are easy to reason about. */
function build(files: Record<string, number>, manifest: Manifest, html = '<html></html>'): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'parvento-weight-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.mkdirSync(path.join(dist, '.vite'));
  // Base64 text carries 6 bits per character, so gzip brings it back to about the requested count:
  // 3000 bytes become 4000 characters and pack to roughly 3000 again.
  for (const [file, bytes] of Object.entries(files))
    fs.writeFileSync(path.join(dist, file), crypto.randomBytes(bytes).toString('base64'));
  fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  fs.writeFileSync(path.join(dist, 'index.html'), html);
  return dist;
}

/**
 * No chunk carries `src`, so the entry screen is recognised by its key.
 */
const MANIFEST: Manifest = {
  'index.html': { file: 'assets/main.js', isEntry: true, imports: ['_vue.js'], css: ['assets/main.css'] },
  '_vue.js': { file: 'assets/vue.js' },
  'src/pages/index/indexMap/indexMap.vue': {
    file: 'assets/indexMap.js',
    isDynamicEntry: true,
    imports: ['_header.js'],
    dynamicImports: ['_leaflet.js'],
  },
  '_header.js': { file: 'assets/header.js', css: ['assets/header.css'] },
  '_leaflet.js': { file: 'assets/leaflet.js', name: 'leaflet' },
  'src/pages/index/user/user.vue': { file: 'assets/user.js', isDynamicEntry: true, imports: ['_vue.js'] },
};
/**
 * Before gzip's small overhead: entry scripts 2000 + 3000 + 500 + 400 = 5900, entry styles 300 +
 * 600 = 900, later chunks 700 (user) and 9000 (leaflet).
 */
const FILES = {
  'assets/main.js': 2000,
  'assets/vue.js': 3000,
  'assets/indexMap.js': 500,
  'assets/header.js': 400,
  'assets/header.css': 300,
  'assets/main.css': 600,
  'assets/leaflet.js': 9000,
  'assets/user.js': 700,
};

describe('entry weight', () => {
  it('counts the entry and the entry screen with their static imports, not what they load later; inline styles too', () => {
    const css = '.bar{color:#333}'.repeat(20);
    const dist = build(FILES, MANIFEST, `<html><head><style>${css}</style></head></html>`);
    const w = entryWeight(dist);
    expect(w.scriptFiles.sort()).toEqual(['assets/header.js', 'assets/indexMap.js', 'assets/main.js', 'assets/vue.js']);
    expect(w.styleFiles.sort()).toEqual(['assets/header.css', 'assets/main.css']);
    const gz = (f: string) => gzipSize(fs.readFileSync(path.join(dist, f)));
    expect(w.styles).toBe(gz('assets/header.css') + gz('assets/main.css') + gzipSize(css));
  });

  it.each([
    ['a build within the budget', { entryScripts: 10_000, entryStyles: 2_000, lazyChunk: 2_000 }, []],
    ['entry scripts over', { entryScripts: 5_000, entryStyles: 2_000, lazyChunk: 2_000 }, [/^entry scripts/]],
    ['entry styles over', { entryScripts: 10_000, entryStyles: 800, lazyChunk: 2_000 }, [/^entry styles/]],
    [
      'a lazy screen over (the map library may be)',
      { entryScripts: 10_000, entryStyles: 2_000, lazyChunk: 600 },
      [/user\.js/],
    ],
  ])('%s', (_, budget, expected) => {
    const dist = build(FILES, MANIFEST);
    const problems = budgetProblems(dist, budget);
    // An empty expected list allows no problem at all, and a one-item list also fails on a second
    // problem.
    expect(problems).toEqual(expected.map((re) => expect.stringMatching(re)));
  });
});
