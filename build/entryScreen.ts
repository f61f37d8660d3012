import path from 'node:path';
import type { Plugin } from 'vite';
import { ENTRY_ROUTE } from '../src/utils/routes.ts';

const ID = 'virtual:entry-screen';
const RESOLVED = `\0${ID}`;
/** Where index.html names the entry route; this plugin writes it in. */
export const ENTRY_ROUTE_MARK = '%PV_ENTRY_ROUTE%';

/**
 * The entry route is named once, in src/utils/routes.ts (the first screen of the registry). From there this plugin
 * hands it to what cannot import it: `virtual:entry-screen` (the entry screen's model and view, bundled with the
 * app's code rather than loaded on first use, src/start/registry.ts) and index.html's script before the first paint.
 * The registry's globs, which cannot name it, list the entry screen too: its loaders there answer from the app's
 * bundle, which the build would otherwise warn of.
 */
export function entryScreen(root: string): Plugin {
  const name = ENTRY_ROUTE.slice(ENTRY_ROUTE.lastIndexOf('/') + 1);
  const file = (ext: string) => JSON.stringify(path.join(root, `src${ENTRY_ROUTE}/${name}.${ext}`));
  const bundled = (message: string) => message.includes(ID) && message.includes(`${ENTRY_ROUTE}/${name}.`);
  return {
    name: 'parvento:entry-screen',
    config: () => ({
      build: {
        rollupOptions: {
          onwarn(warning, warn) {
            if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && bundled(warning.message)) return;
            warn(warning);
          },
        },
      },
    }),
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      return `import * as model from ${file('ts')};\nimport view from ${file('vue')};\nexport default { model, view };\n`;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(ENTRY_ROUTE_MARK)) throw new Error(`index.html has no ${ENTRY_ROUTE_MARK}`);
        return html.replaceAll(ENTRY_ROUTE_MARK, ENTRY_ROUTE);
      },
    },
  };
}
