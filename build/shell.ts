import fs from 'node:fs';
import path from 'node:path';
import Beasties from 'beasties';
import { createServer, type Plugin, type PluginOption, type ResolvedConfig } from 'vite';
import { STYLES_TEMPLATE } from '../src/start/pageStyles.ts';
import { pruneCustomProperties } from './criticalVars.ts';

const SHELL_MARK = '<!--app-shell-->';
const CONSENT_MARK = '<!--consent-shell-->';

/**
 * Paints the app's shell before any script runs: at build time the entry
 * screen is rendered with Vue's server renderer from the same components the
 * app mounts (build/shellRender.ts) and written into index.html; the styles it
 * needs are inlined, and the stylesheets move to the end of the body, so the
 * shell paints without waiting for them. The app, mounted once its first
 * screen is on the stack, replaces the shell in one frame.
 */
export function appShell(viewPlugins: () => PluginOption[]): Plugin {
  let config: ResolvedConfig;
  let shell = '';
  let consent = '';
  return {
    name: 'parvento:app-shell',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const server = await createServer({
        configFile: false,
        root: config.root,
        logLevel: 'error',
        plugins: viewPlugins(),
        define: config.define,
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        // Vant's views go through the same transforms as the app's, not straight to Node
        ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
      });
      try {
        const mod = (await server.ssrLoadModule('/build/shellRender.ts')) as {
          renderShell(): Promise<string>;
          renderConsent(): Promise<string>;
        };
        shell = await mod.renderShell();
        consent = await mod.renderConsent();
      } finally {
        await server.close();
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        for (const mark of [SHELL_MARK, CONSENT_MARK])
          if (!html.includes(mark)) throw new Error(`index.html has no ${mark}`);
        // the consent dialog goes in once the shell's styles are picked (writeBundle), with its own
        return html.replace(SHELL_MARK, shell);
      },
    },
    async writeBundle() {
      // Only now are the stylesheets on disk to pick the shell's rules from (and before the
      // service worker's precache list is drawn from the files).
      const outDir = path.resolve(config.root, config.build.outDir);
      const file = path.join(outDir, 'index.html');
      const html = fs.readFileSync(file, 'utf8');
      const beasties = new Beasties({
        path: outDir,
        // the lots drawn into the shell before the stylesheets have come look as they will after, 长辈版's
        // sizes (index.html puts its class on before the first paint) are there from the first frame, and so
        // is the theme's hold on Vant's colours and sizes (:root:root, which the picker would drop as matching
        // nothing): without it the shell's loading text is Vant's own grey, 2.6:1 on the page
        allowRules: [...templateScopes(html).map((id) => new RegExp(`\\[${id}\\]`)), /\.pv-elder\b/, ':root:root'],
        publicPath: config.base,
        preload: 'body',
        inlineFonts: false,
        preloadFonts: false,
        pruneSource: false,
        reduceInlineStyles: false,
        logLevel: 'warn',
      });
      const page = pruneCustomProperties(await beasties.process(html));
      // The consent dialog, shown on a first start only, brings its own rules below the shell: the shell's
      // styles, in the head of every start, carry none of them.
      const links = (page.match(/<link rel="stylesheet"[^>]*>/g) ?? []).join('');
      const alone = pruneCustomProperties(
        await beasties.process(`<!doctype html><html><head>${links}</head><body>${consent}</body></html>`),
      );
      const rules = alone.match(/<style[^>]*>([\s\S]*?)<\/style>/)?.[1] ?? '';
      const dialog = consent.replace(/^<div[^>]*>/, (open) => `${open}<style>${rules}</style>`);
      fs.writeFileSync(file, scriptedStyles(page.replace(CONSENT_MARK, dialog)));
    },
  };
}

/** The scoped-style ids (data-v-…) of the markup in the page's templates, which no selector of the page matches. */
export function templateScopes(html: string): string[] {
  const ids = new Set<string>();
  for (const [, body] of html.matchAll(/<template\b[^>]*>([\s\S]*?)<\/template>/g))
    for (const [id] of body.matchAll(/\bdata-v-[0-9a-f]+\b/g)) ids.add(id);
  return [...ids];
}

/**
 * The page's stylesheets, which the critical styles moved to the end of the body, go into a template for the
 * page's scripts to put in (src/start/pageStyles.ts): a linked stylesheet holds back the page's parser and, as
 * browsers and page audits count it, the first paint. They are not preloaded: until the lots are drawn, the
 * settings and the lot search have the link to themselves.
 */
export function scriptedStyles(html: string): string {
  const links = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
  if (links.length === 0) throw new Error('index.html links no stylesheet');
  let out = html;
  for (const link of links) out = out.replace(link, '');
  const put = links.map((l) => l.replace(/>$/, ' data-page-style>'));
  return out.replace('</head>', `  <template id="${STYLES_TEMPLATE}">${put.join('')}</template>\n  </head>`);
}
