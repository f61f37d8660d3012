// Departure: markup from the backend is untrusted: it passes through DOMPurify before it
// reaches the page. Scripts, event handlers, `javascript:` and `data:` links,
// frames, forms and style sheets never get through; inline styles keep only
// the text formatting an editor writes.
import DOMPurify, { type Config } from 'dompurify';

/** Inline style properties kept; any other declaration is dropped. */
const KEPT_STYLES = new Set([
  'text-align',
  'text-indent',
  'text-decoration',
  'font-weight',
  'font-style',
  'line-height',
  'margin-left',
  'padding-left',
]);

const CONFIG: Config = {
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'link',
    'meta',
    'base',
    'template',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'target'],
  ALLOW_DATA_ATTR: false,
};

/** The kept part of an inline style. */
export function keptStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon <= 0) return false;
      const name = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).toLowerCase();
      return KEPT_STYLES.has(name) && !/url\(|expression|[\\<>]/.test(value);
    })
    .join('; ');
}

let hooked = false;

function hookStyles(purify: typeof DOMPurify) {
  if (hooked) return;
  hooked = true;
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const kept = keptStyle(data.attrValue);
    if (kept) data.attrValue = kept;
    else data.keepAttr = false;
  });
}

/** Safe markup of a rich text from the backend; empty text for anything that is not text. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  // Without a DOM to parse with, nothing is rendered rather than anything unchecked.
  if (!DOMPurify.isSupported) return '';
  hookStyles(DOMPurify);
  return DOMPurify.sanitize(html, CONFIG) as string;
}
