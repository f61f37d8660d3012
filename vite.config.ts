import { fileURLToPath } from 'node:url';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vitest/config';
import { appPreload } from './build/appPreload.ts';
import { entryScreen } from './build/entryScreen.ts';
import { headScript } from './build/headScript.ts';
import { iconFontFile } from './build/iconFont.ts';
import { installedApp } from './build/pwa.ts';
import { screenLinks } from './build/screenLinks.ts';
import { appShell } from './build/shell.ts';
import pkg from './package.json' with { type: 'json' };

// Vitest's failure report uses Map.groupBy, which Node 20 does not have yet.
if (typeof (Map as { groupBy?: unknown }).groupBy !== 'function') {
  Object.defineProperty(Map, 'groupBy', {
    configurable: true,
    value<K, T>(items: Iterable<T>, key: (item: T, index: number) => K): Map<K, T[]> {
      const out = new Map<K, T[]>();
      let i = 0;
      for (const item of items) {
        const k = key(item, i++);
        const list = out.get(k);
        if (list) list.push(item);
        else out.set(k, [item]);
      }
      return out;
    },
  });
}

/** What turns the views into code, for the app and for the shell rendered at build time. */
const viewPlugins = () => [
  iconFontFile('node_modules/.cache/parvento'),
  // the views use the Composition API only: the Options API's code stays out of the entry
  vue({ features: { optionsAPI: false } }),
  Components({ resolvers: [VantResolver()], dts: false }),
  screenLinks(fileURLToPath(new URL('.', import.meta.url))),
  entryScreen(fileURLToPath(new URL('.', import.meta.url))),
];

export default defineConfig({
  base: './',
  plugins: [viewPlugins(), appPreload(), headScript(), appShell(viewPlugins), installedApp()],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800, manifest: true },
  test: {
    include: [
      'src/**/*.test.ts',
      'shared/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'forks',
    // the entry screen's view ships with the registry, and with it Vant's styles: Vite reads them, not Node
    server: { deps: { inline: ['vant'] } },
  },
});
