import postcss, { type Declaration } from 'postcss';

const VAR_REF = /var\(\s*(--[\w-]+)/g;
const refsIn = (text: string) => [...text.matchAll(VAR_REF)].map((m) => m[1]);
const STYLE_BLOCK = /(<style\b[^>]*>)([\s\S]*?)(<\/style>)/g;

/**
 * Drops from a page's inline styles the custom properties nothing on the page
 * uses. The shell's styles carry the whole theme (every colour and size the
 * app's components may ask for) only because it is declared on :root; the
 * shell itself uses a few dozen of them, and the page's stylesheets bring the
 * rest before the app draws anything else. Used means: named in a var() of a
 * plain declaration, of the page's markup, or of a property that is used.
 */
export function pruneCustomProperties(html: string): string {
  const sheets = [...html.matchAll(STYLE_BLOCK)].map((m) => postcss.parse(m[2]));
  const definitions = new Map<string, Declaration[]>();
  const used = new Set(refsIn(html.replace(STYLE_BLOCK, '')));
  for (const sheet of sheets)
    sheet.walkDecls((decl) => {
      if (decl.prop.startsWith('--')) {
        const list = definitions.get(decl.prop) ?? [];
        list.push(decl);
        definitions.set(decl.prop, list);
      } else for (const ref of refsIn(decl.value)) used.add(ref);
    });
  const pending = [...used];
  while (pending.length) {
    const name = pending.pop() as string;
    for (const decl of definitions.get(name) ?? [])
      for (const ref of refsIn(decl.value))
        if (!used.has(ref)) {
          used.add(ref);
          pending.push(ref);
        }
  }
  for (const [name, decls] of definitions)
    if (!used.has(name))
      for (const decl of decls) {
        const rule = decl.parent;
        decl.remove();
        if (rule && rule.type === 'rule' && !rule.nodes?.length) rule.remove();
      }
  let i = 0;
  return html.replace(STYLE_BLOCK, (_, open: string, __: string, close: string) => `${open}${sheets[i++]}${close}`);
}
