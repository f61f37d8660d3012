import type { Plugin, Rollup } from 'vite';
import { APP_CODE_TEMPLATE } from '../src/start/beforeApp.ts';
import { FIRST_SCRIPT_TEMPLATE } from '../src/start/firstScriptTag.ts';

/**
 * index.html starts with the page's first script (src/start/firstScript.ts), a small file,
 * asked for once the shell has painted, that runs long before the app's bundle has come; it imports the app
 * (src/start/main.ts) once the entry screen's lots are drawn. The app's styles are
 * linked from the page (the shell's critical styles are picked from them,
 * build/shell.ts); its code is preloaded as soon as the first script runs,
 * from the links written here.
 */
export function appPreload(app = 'src/start/main.ts'): Plugin {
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
        // The stylesheet goes into the page; the code's preload waits in a template for the first script
        // to put in, once it runs: until then the first script and the settings have the link to themselves.
        const styles = [...(main.viteMetadata?.importedCss ?? [])].map(
          (f) => `<link rel="stylesheet" crossorigin href="./${f}">`,
        );
        const code = scripts.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`).join('');
        // The first script is asked for once the shell has painted: the page's inline start puts it in from a
        // template (src/start/firstScriptTag.ts), and it runs the moment it has come, as a script put in does.
        const first = `<script type="module" crossorigin src="./${entry?.fileName}"></script>`;
        if (!entry || !html.includes(first)) throw new Error("index.html's first script is not where it was expected");
        return html
          .replace(first, `<template id="${FIRST_SCRIPT_TEMPLATE}">${first}</template>`)
          .replace(
            '</head>',
            `    ${styles.join('\n    ')}\n    <template id="${APP_CODE_TEMPLATE}">${code}</template>\n  </head>`,
          );
      },
    },
  };
}
