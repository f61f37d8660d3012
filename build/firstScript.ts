import type { Plugin } from 'vite';

/**
 * The page's first script (src/early.ts) is an entry of its own: a small file
 * in the first wave of requests that runs long before the app's bundle has
 * come. Vite would fold every script of index.html into one entry, so the
 * script is a second input, and its tag goes into the page here, before the
 * app's. The app imports it, so both share one copy of what it holds.
 */
export function firstScript(entry = 'src/early.ts'): Plugin {
  return {
    name: 'parvento:first-script',
    apply: 'build',
    config: () => ({ build: { rollupOptions: { input: { index: 'index.html', early: entry } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(`/${entry}`),
        );
        if (!chunk) throw new Error(`the first script ${entry} was not built`);
        const tag = `<script type="module" crossorigin src="./${chunk.fileName}"></script>`;
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('index.html has no module script for the first script to go before');
        return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
      },
    },
  };
}
