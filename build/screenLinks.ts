import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const ID = 'virtual:screen-links';
const RESOLVED = `\0${ID}`;

const sources = (dir: string) =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
        .map((f) => path.join(dir, f))
    : [];

const ROUTE_IN_TEXT = /\/pages\/index\/([A-Za-z]+)/g;

/** Route names the text mentions: literal routes, and the route constants (and route tables) of src/utils/routes.ts. */
function routesIn(text: string, constants: Map<string, string[]>): string[] {
  const found = new Set<string>();
  for (const m of text.matchAll(ROUTE_IN_TEXT)) found.add(m[1]);
  for (const [name, routes] of constants)
    if (new RegExp(`\\b${name}\\b`).test(text)) for (const r of routes) found.add(r);
  return [...found];
}

/** The constants of the routes file that hold routes: a route, or a table of them (the menu's). */
export function routeConstants(routesText: string): Map<string, string[]> {
  const constants = new Map<string, string[]>();
  for (const m of routesText.matchAll(/export const (\w+)\b[^=]*=([^;]+);/g)) {
    const routes = [...m[2].matchAll(ROUTE_IN_TEXT)].map((r) => r[1]);
    if (routes.length > 0) constants.set(m[1], routes);
  }
  const first = /const ENTRY_SCREEN = '(\w+)'/.exec(routesText)?.[1];
  if (first) constants.set('ENTRY_ROUTE', [first]);
  return constants;
}

/**
 * `virtual:screen-links`: for each screen, the screens its code (and the
 * shared controls it uses) can open, read from the sources at build time, so
 * that the app can fetch their code while it is idle.
 */
export function screenLinks(root: string): Plugin {
  const pages = path.join(root, 'src/pages/index');
  const components = path.join(root, 'src/components');
  const routesFile = path.join(root, 'src/utils/routes.ts');
  return {
    name: 'parvento:screen-links',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      const constants = routeConstants(fs.readFileSync(routesFile, 'utf8'));
      this.addWatchFile(routesFile);
      const links: Record<string, string[]> = {};
      for (const screen of fs.readdirSync(pages)) {
        const files = sources(path.join(pages, screen));
        const texts = files.map((f) => fs.readFileSync(f, 'utf8'));
        // the shared controls it imports from src/components/<Name>/, and the ones those import
        const used = new Set<string>();
        for (let i = 0; i < texts.length; i++) {
          for (const m of texts[i].matchAll(/from '(?:\.\.\/)+(?:components\/)?(\w+)\/\w+(?:\.vue)?'/g)) {
            const dir = path.join(components, m[1]);
            if (used.has(m[1]) || !fs.existsSync(dir)) continue;
            used.add(m[1]);
            for (const f of sources(dir)) texts.push(fs.readFileSync(f, 'utf8'));
          }
        }
        for (const f of files) this.addWatchFile(f);
        links[screen] = routesIn(texts.join('\n'), constants).filter((r) => r !== screen);
      }
      return `export default ${JSON.stringify(links)};`;
    },
  };
}
