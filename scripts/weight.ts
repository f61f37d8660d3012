// What the entry screen costs to download: the scripts and styles a first
// start loads before the entry screen shows, gzipped, read from the build's
// manifest (dist/.vite/manifest.json). Used by the weight budget and the bench.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { ENTRY_ROUTE } from '../src/utils/routes';

export interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/** The app's code, which the page's first script imports and index.html preloads. */
export const APP_CODE = 'src/start/main.ts';

/** The entry screen's folder or files under src/pages/index/. */
export const ENTRY_SCREEN = ENTRY_ROUTE.slice(ENTRY_ROUTE.lastIndexOf('/') + 1);

export const BUDGET = {
  /** Scripts loaded before the entry screen shows, gzipped. */
  entryScripts: 110 * 1024,
  /** Styles loaded before the entry screen shows (inline ones included), gzipped. */
  entryStyles: 25 * 1024,
  /** Any chunk loaded later, the map library excepted. */
  lazyChunk: 60 * 1024,
};

export function gzipSize(data: string | Buffer): number {
  return zlib.gzipSync(data, { level: 9 }).length;
}

export function readManifest(dist: string): Manifest {
  return JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The chunks of the entry, the app's code and the entry screen, with everything they import statically. */
export function entryChunks(manifest: Manifest, entryScreen = ENTRY_SCREEN): Set<string> {
  const screen = new RegExp(`^src/pages/index/${entryScreen}(\\.|/)`);
  const roots = Object.entries(manifest)
    .filter(([key, c]) => c.isEntry || (c.isDynamicEntry && (screen.test(c.src ?? key) || (c.src ?? key) === APP_CODE)))
    .map(([key]) => key);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  for (const key of roots) visit(key);
  return seen;
}

/** Leaflet's chunk: loaded after the entry screen and allowed to be big. */
export function isMapLibrary(chunk: ManifestChunk, dist: string): boolean {
  if (/leaflet/i.test(chunk.name ?? '') || /leaflet/i.test(chunk.file)) return true;
  const file = path.join(dist, chunk.file);
  return fs.existsSync(file) && fs.readFileSync(file, 'utf8').includes('Leaflet');
}

/** Inline <style> and <script> texts of index.html. */
function inlineOf(html: string, tag: 'style' | 'script'): string {
  const re = new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(re)].map((m) => m[1]).join('\n');
}

export interface EntryWeight {
  /** Gzipped bytes. */
  scripts: number;
  styles: number;
  scriptFiles: string[];
  styleFiles: string[];
}

export function entryWeight(dist: string, manifest = readManifest(dist)): EntryWeight {
  const scriptFiles = new Set<string>();
  const styleFiles = new Set<string>();
  for (const key of entryChunks(manifest)) {
    const c = manifest[key];
    if (c.file.endsWith('.js')) scriptFiles.add(c.file);
    for (const css of c.css ?? []) styleFiles.add(css);
  }
  const size = (files: Set<string>) =>
    [...files].reduce((sum, f) => sum + gzipSize(fs.readFileSync(path.join(dist, f))), 0);
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const inlineStyle = inlineOf(html, 'style');
  const inlineScript = inlineOf(html, 'script');
  return {
    scripts: size(scriptFiles) + (inlineScript.trim() ? gzipSize(inlineScript) : 0),
    styles: size(styleFiles) + (inlineStyle.trim() ? gzipSize(inlineStyle) : 0),
    scriptFiles: [...scriptFiles],
    styleFiles: [...styleFiles],
  };
}

export interface LazyChunk {
  file: string;
  gzip: number;
  mapLibrary: boolean;
}

/** Every script chunk that is not part of the entry, with its gzipped size. */
export function lazyChunks(dist: string, manifest = readManifest(dist)): LazyChunk[] {
  const entry = entryChunks(manifest);
  return Object.entries(manifest)
    .filter(([key, c]) => !entry.has(key) && c.file.endsWith('.js'))
    .map(([, c]) => ({
      file: c.file,
      gzip: gzipSize(fs.readFileSync(path.join(dist, c.file))),
      mapLibrary: isMapLibrary(c, dist),
    }));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** What breaks the budget, one line each; empty when the build keeps it. */
export function budgetProblems(dist: string, budget = BUDGET): string[] {
  const manifest = readManifest(dist);
  const entry = entryWeight(dist, manifest);
  const problems: string[] = [];
  if (entry.scripts > budget.entryScripts)
    problems.push(`entry scripts ${kib(entry.scripts)} gzipped > ${kib(budget.entryScripts)}`);
  if (entry.styles > budget.entryStyles)
    problems.push(`entry styles ${kib(entry.styles)} gzipped > ${kib(budget.entryStyles)}`);
  for (const c of lazyChunks(dist, manifest))
    if (!c.mapLibrary && c.gzip > budget.lazyChunk)
      problems.push(`lazy chunk ${c.file} ${kib(c.gzip)} gzipped > ${kib(budget.lazyChunk)}`);
  return problems;
}

export function describeWeight(dist: string): string {
  const e = entryWeight(dist);
  return `entry scripts ${kib(e.scripts)} (${e.scriptFiles.length} files), entry styles ${kib(e.styles)} (${e.styleFiles.length} files), gzipped`;
}
