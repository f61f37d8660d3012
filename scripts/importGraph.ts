// The import graph of a source folder, for the tests that keep its layers: every
// relative import a file makes, resolved to the file it names, and the checks
// that no import runs up a layer and that no files import each other in a circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** File → the files it imports, both relative to the root. */
export type ImportGraph = Map<string, string[]>;

function sourceFiles(dir: string, skip: (rel: string) => boolean, root: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (skip(relative(root, path))) return [];
    if (statSync(path).isDirectory()) return sourceFiles(path, skip, root);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The relative specifiers a source imports: static, dynamic, re-exports, and the folders a glob reads. */
export function specifiersOf(text: string): string[] {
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

/** The file a specifier names, relative to the root (a glob: the folder before its first wildcard); null outside it. */
function resolveImport(root: string, from: string, specifier: string): string | null {
  const plain = specifier.split('*')[0].replace(/\/$/, '');
  const base = resolve(dirname(from), plain);
  const candidates = specifier.includes('*') ? [base] : [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')];
  const hit = candidates.find((c) => existsSync(c) && (specifier.includes('*') || statSync(c).isFile()));
  if (!hit) return null;
  const rel = relative(root, hit);
  return rel.startsWith('..') ? null : rel;
}

/** The graph of the sources under `root` (tests and declarations left out), `skip` naming paths not read. */
export function importGraph(root: string, skip: (rel: string) => boolean = () => false): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const path of sourceFiles(root, skip, root)) {
    const file = relative(root, path);
    const targets = specifiersOf(readFileSync(path, 'utf8'))
      .map((specifier) => resolveImport(root, path, specifier))
      .filter((t): t is string => t !== null && t !== file);
    graph.set(file, targets);
  }
  return graph;
}

/**
 * Every import that runs up a layer, as "from -> to": `layerOf` gives a file's
 * rank (lowest first; null for a file in no layer, which fails either way).
 */
export function upwardImports(graph: ImportGraph, layerOf: (file: string) => number | null): string[] {
  const out: string[] = [];
  for (const [file, targets] of graph) {
    const from = layerOf(file);
    for (const target of targets) {
      const to = layerOf(target);
      if (from === null || to === null || to > from) out.push(`${file} -> ${target}`);
    }
  }
  return out;
}

/** The first circle of file imports found, as the files along it, or null. */
export function findCircle(graph: ImportGraph): string[] | null {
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
