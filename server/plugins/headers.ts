// The answer headers of a web server, on every answer: nosniff, and a content
// security policy the built app runs under: its own scripts only (and, by
// their hashes, the few lines index.html runs before the first paint, read
// again after a rebuild), inline styles as Vue and Leaflet set them, and the
// backend, tiles and geocoder wherever settings.json names them (another
// origin included). Set by hand from one table: through the helmet middleware
// they cost a fifth of the requests per second under load.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

export interface HeaderOptions {
  /** The served page whose inline scripts the policy allows; none without a built app. */
  page: string | null;
}

/** The CSP sources of the inline scripts of a page (`'sha256-…'`, one per script without `src`). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2].trim() === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The hashes of the served page's inline scripts; none without a page. They
 * are read at the first answer and again, when the file has changed (a
 * rebuild while the sandbox runs), on an answer for the page itself: only a
 * page runs under the policy it came with.
 */
function pageScriptSources(file: string | null): (url: string) => string {
  let read = false;
  let seen = -1;
  let sources = '';
  return (url) => {
    if (!file || (read && !/^\/(index\.html)?(\?|$)/.test(url))) return sources;
    read = true;
    let mtime = -1;
    try {
      mtime = fs.statSync(file).mtimeMs;
    } catch {
      // no page (yet): no inline scripts
    }
    if (mtime !== seen) {
      seen = mtime;
      sources = mtime === -1 ? '' : inlineScriptHashes(fs.readFileSync(file, 'utf8')).join(' ');
    }
    return sources;
  };
}

const policy = (scripts: string) =>
  [
    "default-src 'self'",
    "base-uri 'self'",
    "font-src 'self' data: http: https:",
    "form-action 'self'",
    "frame-ancestors 'self'",
    "img-src 'self' data: blob: http: https:",
    "object-src 'none'",
    `script-src 'self'${scripts ? ` ${scripts}` : ''}`,
    "script-src-attr 'none'",
    "style-src 'self' 'unsafe-inline'",
    "connect-src 'self' blob: data: http: https:",
  ].join(';');

/** The headers of every answer, with the policy of a page without inline scripts. */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': policy(''),
  'cross-origin-opener-policy': 'same-origin',
  // Pictures and the API are also fetched by the Vite dev server's pages.
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

const headersPlugin: FastifyPluginAsync<HeaderOptions> = async (app, opts) => {
  const pageScripts = pageScriptSources(opts.page);
  const answerHeaders = { ...BASE_HEADERS };
  let scriptsNow = '';
  app.addHook('onRequest', (req, reply, done) => {
    const scripts = pageScripts(req.url);
    if (scripts !== scriptsNow) {
      scriptsNow = scripts;
      answerHeaders['content-security-policy'] = policy(scripts);
    }
    reply.headers(answerHeaders);
    done();
  });
};

export const answerHeaders = fp(headersPlugin, { name: 'parvento-answer-headers' });
