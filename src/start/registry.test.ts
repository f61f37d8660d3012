/*
 * Holds the page registry against the source tree on disk and the list of screen names, then tries
 * the load-once wrapper behind the screens' model loaders. The early tests walk folders and read
 * files; the next ones read the built `routes` array, and the last one makes a loader of its own.
 * No test leaves anything behind that another needs.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isRoute, SCREEN_NAMES } from '../utils/routes';
import { ENTRY_ROUTE, findRoute, kept, routes } from './registry';

const SRC = join(__dirname, '..');

/**
 * Test files are left out, so a route made up for a test, such as '/pages/index/nowhere' below, is
 * not reported as unknown.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('page registry', () => {
  it('every route the code names is in the registry', () => {
    const unknown: string[] = [];
    for (const file of sourceFiles(SRC)) {
      // A match ends at the first character that is no letter, so a query is cut off before the
      // check. Comments are searched as well as code.
      for (const [route] of readFileSync(file, 'utf8').matchAll(/\/pages\/index\/[A-Za-z]+/g)) {
        if (!isRoute(route)) unknown.push(`${relative(SRC, file)}: ${route}`);
      }
    }
    expect(unknown).toEqual([]);
  });

  it('every screen folder is a registered route with its model and view, and loads', async () => {
    const folders = readdirSync(join(SRC, 'pages/index'));
    for (const name of folders) {
      expect(SCREEN_NAMES as readonly string[]).toContain(name);
      const files = readdirSync(join(SRC, 'pages/index', name));
      expect(files).toEqual(expect.arrayContaining([`${name}.ts`, `${name}.vue`]));
    }
    // Filtering the names keeps their own order, so this checks the registry's order too, whatever
    // order the folders were read in.
    expect(routes.map((r) => r.name)).toEqual(SCREEN_NAMES.filter((n) => folders.includes(n)));
    for (const entry of routes) expect(typeof (await entry.model()).default).toBe('function');
    // loading all 44 models from source takes seconds on a busy machine
  }, 30_000);

  it('registers all 44 screens, in registry order', () => {
    expect(routes.map((r) => r.name)).toEqual([...SCREEN_NAMES]);
    expect(routes).toHaveLength(44);
  });

  it('starts with the entry screen; only home has pull-down refresh', () => {
    expect(ENTRY_ROUTE).toBe('/pages/index/indexMap');
    expect(routes[0].route).toBe(ENTRY_ROUTE);
    expect(routes.filter((r) => r.pullDownRefresh).map((r) => r.route)).toEqual(['/pages/index/index']);
    expect(findRoute('/pages/index/nowhere')).toBeUndefined();
    // the entry screen's view ships with the app; every other screen's loads on first use
    expect(routes.filter((r) => r.viewNow).map((r) => r.route)).toEqual([ENTRY_ROUTE]);
  });

  it('a chunk that has come answers again before any task runs; one that failed is asked afresh', async () => {
    let calls = 0;
    // as a fresh import() does, the loader answers a task later
    const load = kept(async () => {
      calls++;
      await new Promise((r) => setTimeout(r, 0));
      if (calls === 1) throw new Error('offline');
      return { default: calls };
    });
    // The failed load stores nothing, so the next call runs the loader again and gets 2.
    await expect(load()).rejects.toThrow('offline');
    expect((await load()).default).toBe(2);
    const order: string[] = [];
    // The timer is queued first, so a loader that needed a task would put 'task' ahead; a kept
    // promise settles in microtasks, before timers run.
    setTimeout(() => order.push('task'), 0);
    await load().then(() => order.push('chunk'));
    expect(order).toEqual(['chunk']);
    expect(calls).toBe(2);
  });
});
