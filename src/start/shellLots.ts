// The entry screen's lots drawn into the shell index.html painted, before the
// app's own code runs: by the page's inline start (inlineStart.ts) when its
// search is answered, or by the first script (beforeApp.ts) when that one
// searched.

import type { HttpResponse } from '../platform/http';
import { fieldText } from '../utils/nearbyLots.ts';

/** How long the app's start waits at most for the position and the lots ahead of it. */
export const FIRST_LOOK_WAIT_MS = 1000;

/** Resolves once `first` has, or after `FIRST_LOOK_WAIT_MS` at most. */
export const atMostFirstLookWait = (first: Promise<unknown>): Promise<unknown> =>
  Promise.race([first, new Promise((resolve) => setTimeout(resolve, FIRST_LOOK_WAIT_MS))]);

/** The ids of the list's markup in the shell, rendered at build time from the screen's own view. */
export const LOT_ROW_TEMPLATE = 'pv-lot-row';
export const LOT_EMPTY_TEMPLATE = 'pv-lot-empty';
/** The lot's fields in the row's markup stand as ⟦name⟧. */
export const LOT_FIELDS = ['name', 'remainCnt', 'addr', 'distance'] as const;
export const fieldMark = (field: (typeof LOT_FIELDS)[number]) => `⟦${field}⟧`;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
const MARKS = new RegExp(`⟦(${LOT_FIELDS.join('|')})⟧`, 'g');

/**
 * The list's markup for a search answer: a row per lot, or the empty line;
 * null when the answer is a refusal (the app shows why once it has come).
 */
export function lotsMarkup(templates: { row: string; empty: string }, res: HttpResponse): string | null {
  const body = res.data as { status?: unknown; data?: unknown } | null;
  if (res.statusCode !== 200 || !body || typeof body !== 'object' || String(body.status).trim() !== '200') return null;
  const lots = Array.isArray(body.data) ? (body.data as Record<string, unknown>[]) : [];
  if (lots.length === 0) return templates.empty;
  return lots
    .map((lot) => templates.row.replace(MARKS, (_, field: string) => escapeHtml(fieldText(lot?.[field]))))
    .join('');
}

/**
 * Once the page is read to its end. That is before the page's scripts run and
 * its stylesheets have come (both of which DOMContentLoaded waits for).
 */
export function pageRead(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    const read = () => {
      if (document.readyState === 'loading') return;
      document.removeEventListener('readystatechange', read);
      resolve();
    };
    document.addEventListener('readystatechange', read);
  });
}

/**
 * Once the shell (#app, with the list's templates) is read to its end: something follows it, or the page is read.
 * Not the page's end itself: the parser stops at the stylesheets below the shell until they have come.
 */
function shellRead(): Promise<void> {
  const read = () => document.readyState !== 'loading' || !!document.getElementById('app')?.nextSibling;
  if (read()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      watch.disconnect();
      resolve();
    };
    const watch = new MutationObserver(() => {
      if (read()) done();
    });
    watch.observe(document, { childList: true, subtree: true });
    void pageRead().then(done);
  });
}

/**
 * Draws the answer into the shell, while the shell is still on the page. The rows' look is in the page's own
 * styles (the build puts the templates' rules there), so they need not wait for the stylesheets.
 */
export async function drawLots(res: HttpResponse): Promise<void> {
  await shellRead();
  const list = document.querySelector('[data-shell] section.list');
  const row = document.getElementById(LOT_ROW_TEMPLATE) as HTMLTemplateElement | null;
  const empty = document.getElementById(LOT_EMPTY_TEMPLATE) as HTMLTemplateElement | null;
  if (!list || !row || !empty) return;
  const markup = lotsMarkup({ row: row.innerHTML, empty: empty.innerHTML }, res);
  if (markup !== null) list.innerHTML = markup;
}
