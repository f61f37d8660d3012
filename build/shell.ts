import fs from 'node:fs';
import path from 'node:path';
import Beasties from 'beasties';
import { createServer, type Plugin, type PluginOption, type ResolvedConfig } from 'vite';
import { pruneCustomProperties } from './criticalVars';

const SHELL_MARK = '<!--app-shell-->';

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
        const mod = (await server.ssrLoadModule('/build/shellRender.ts')) as { renderShell(): Promise<string> };
        shell = await mod.renderShell();
      } finally {
        await server.close();
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(SHELL_MARK)) throw new Error(`index.html has no ${SHELL_MARK}`);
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
        // the lots drawn into the shell before the stylesheets have come look as they will after
        allowRules: templateScopes(html).map((id) => new RegExp(`\\[${id}\\]`)),
        publicPath: config.base,
        preload: 'body',
        inlineFonts: false,
        preloadFonts: false,
        pruneSource: false,
        reduceInlineStyles: false,
        logLevel: 'warn',
      });
      fs.writeFileSync(file, pruneCustomProperties(await beasties.process(html)));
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
