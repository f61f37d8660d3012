import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const DATA_FONT = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)/;
// Vant names a font host outside the app as the fallback; every browser that runs the app reads woff2.
const REMOTE_FALLBACK = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g;

/**
 * Vant's icon font comes as a 25 KiB data URL inside its styles, so every
 * screen's styles carried it before the first paint. This takes it out into a
 * font file of its own, which the browser loads only once an icon shows.
 */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'parvento:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      const m = DATA_FONT.exec(code);
      if (!m) return null;
      fs.mkdirSync(cacheDir, { recursive: true });
      const file = path.join(cacheDir, 'vant-icon.woff2');
      fs.writeFileSync(file, Buffer.from(m[1], 'base64'));
      const rel = path
        .relative(path.dirname(id.split('?')[0]), file)
        .split(path.sep)
        .join('/');
      return { code: code.replace(DATA_FONT, `url("${rel}") format("woff2")`).replace(REMOTE_FALLBACK, ''), map: null };
    },
  };
}
