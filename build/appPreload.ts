import type { Plugin, Rollup } from 'vite';


/**
 * index.html starts with the page's first script (src/early.ts), a small file
 * that runs long before the app's bundle has come; it imports the app
 * (src/main.ts) once the entry screen's lots are drawn. The app's code and
 * styles are asked for in the first wave all the same: their preload and
 * stylesheet links go into the page here (the shell's critical styles are then
 * picked from that stylesheet, build/shell.ts).
 */
export function appPreload(app = 'src/main.ts'): Plugin {
  return {
    name: 'parvento:app-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const main = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.endsWith(`/${app}`));
        if (!main) throw new Error(`the app's code ${app} is not a chunk of its own`);
        const entry = chunks.find((c) => c.isEntry);
        // the app's chunk and what it imports, but the first script, which is there already
        const scripts = [main.fileName, ...main.imports].filter((f) => f !== entry?.fileName);
        const styles = [...(main.viteMetadata?.importedCss ?? [])];
        const links = [
          ...styles.map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`),
          ...scripts.map((f) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="./${f}">`),
        ];
        return html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
