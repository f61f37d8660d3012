import { build } from 'esbuild';
import type { Plugin, ResolvedConfig } from 'vite';

const SETTINGS_PRELOAD = /<link rel="preload" href="[^"]*settings\.json"[^>]*>/;

/**
 * Bundles the page's inline start (src/start/inlineStart.ts: the settings and the entry
 * screen's lot search) into one classic script and writes it into index.html
 * right below the shell (above the consent dialog, which it may show): the
 * shell paints before it runs, and both requests
 * leave while the page is read, with no script file to wait for (the settings'
 * preload in the head asks for its file even earlier). Above the stylesheets,
 * which stop the page's parser until they have come. The sandbox allows it by
 * its hash (server/plugins/headers.ts); the service worker keeps it with the page.
 */
export function headScript(entry = 'src/start/inlineStart.ts'): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'parvento:head-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const out = await build({
          entryPoints: [entry],
          absWorkingDir: config.root,
          bundle: true,
          write: false,
          format: 'iife',
          platform: 'browser',
          target: 'es2020',
          minify: true,
          legalComments: 'none',
          // the page is UTF-8: the texts stay as they are, not as escapes six times their size
          charset: 'utf8',
          define: Object.fromEntries(Object.entries(config.define ?? {}).map(([k, v]) => [k, String(v)])),
          logLevel: 'silent',
        });
        const code = out.outputFiles[0].text.trim();
        // the page's parser would end or mask the script at these
        if (/<\/script|<!--|<script/i.test(code)) throw new Error(`${entry} bundles to code that cannot stand inline`);
        if (!SETTINGS_PRELOAD.test(html)) throw new Error("index.html's settings preload is not where it was expected");
        const below = '<!--consent-shell-->';
        if (!html.includes(below)) throw new Error(`index.html has no ${below}`);
        return html.replace(below, `<script>${code}</script>\n    ${below}`);
      },
    },
  };
}
