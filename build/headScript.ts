import { build } from 'esbuild';
import type { Plugin, ResolvedConfig } from 'vite';

const SETTINGS_PRELOAD = /<link rel="preload" href="[^"]*settings\.json"[^>]*>/;
const CONSENT_SHELL = '<!--consent-shell-->';

/**
 * Bundles the page's two inline scripts into classic scripts and writes them into index.html, so that what the
 * entry screen's first look needs leaves while the page is read, with no script file to wait for:
 *
 * - src/start/headPosition.ts right after the settings' preload in the head (which asks for its file even
 *   earlier): the phone's position is asked as soon as the head is read;
 * - src/start/inlineStart.ts (the settings and the entry screen's lot search) right below the shell, above the
 *   consent dialog, which it may show: the shell paints before it runs. Above the stylesheets, which stop the
 *   page's parser until they have come.
 *
 * The sandbox allows both by their hashes (server/plugins/headers.ts); the service worker keeps them with the page.
 */
export function headScript(head = 'src/start/headPosition.ts', belowShell = 'src/start/inlineStart.ts'): Plugin {
  let config: ResolvedConfig;
  const bundle = async (entry: string) => {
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
    return `<script>${code}</script>`;
  };
  return {
    name: 'parvento:head-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const preload = SETTINGS_PRELOAD.exec(html)?.[0];
        if (!preload) throw new Error("index.html's settings preload is not where it was expected");
        if (!html.includes(CONSENT_SHELL)) throw new Error(`index.html has no ${CONSENT_SHELL}`);
        const [inHead, below] = await Promise.all([bundle(head), bundle(belowShell)]);
        return html
          .replace(preload, `${preload}\n    ${inHead}`)
          .replace(CONSENT_SHELL, `${below}\n    ${CONSENT_SHELL}`);
      },
    },
  };
}
