// The entry screen's first look, before the app's own code has come. The page's
// first script is small: it reads the settings, and when the user has allowed
// the position before, it starts the lot search at once and draws the lots into
// the shell index.html painted. The app, when it searches at the same point,
// takes that answer instead of asking again (platform/web/ahead.ts).

import type { HttpRequest, HttpResponse } from '../platform/http';
import type { LatLng } from '../platform/location';
import type { PlatformName } from '../platform/system';
import { putAnswerAhead, track } from '../platform/web/ahead';
import { readBody, withTimeout } from '../platform/web/http';
import { browserPositionAhead } from '../platform/web/position';
import { CONSENT_KEY, createWebStorage } from '../platform/web/storage';
import { platformFromUserAgent } from '../platform/web/system';
import { apiRequest, NEARBY_LOTS_PATH } from '../utils/apiRequest';
import { countText, LOCATION_TIP_KEY } from '../utils/nearbyLots';
import { ENTRY_ROUTE } from '../utils/routes';
import { CONSENT_VERSION } from './consentVersion';
import { mergeSettings, type Settings } from './settings';

/** The id of the app code's preload links in index.html, put in once the first script runs (build/appPreload.ts). */
export const APP_CODE_TEMPLATE = 'pv-app-code';

/** The ids of the list's markup in the shell, rendered at build time from the screen's own view. */
export const LOT_ROW_TEMPLATE = 'pv-lot-row';
export const LOT_EMPTY_TEMPLATE = 'pv-lot-empty';
/** The lot's fields in the row's markup stand as ⟦name⟧. */
export const LOT_FIELDS = ['name', 'remainCnt', 'addr', 'distance'] as const;
export const fieldMark = (field: (typeof LOT_FIELDS)[number]) => `⟦${field}⟧`;

export interface EarlyStart {
  /** `settings.json` over the defaults; a missing or broken file keeps the defaults. */
  settings: Promise<Settings>;
  /** Resolves once the lots are drawn, when there is nothing to draw, or when they keep the app waiting too long. */
  firstLook: Promise<void>;
  /**
   * The last "导航" tapped in the shell's rows before the app took over (its row and lot name), for the
   * app to carry out; asked once, when the app has mounted.
   */
  takeShellTap(): { index: number; name: string } | undefined;
}

/** What decides whether the page searches before the app has come. */
export interface FirstLook {
  hash: string;
  platform: PlatformName;
  /** The consent version stored, or null. */
  consent: string | null;
  /** The stored answer to the position question. */
  tip: unknown;
}

/**
 * The app itself would search at once: it opens on the entry screen, with no
 * consent dialog first (accepted before, or none asked on iOS), and the user has
 * allowed the position before.
 */
export function searchesAtStart(look: FirstLook): boolean {
  const url = look.hash.replace(/^#/, '');
  const entry = !url.startsWith('/pages/') || url.split('?')[0] === ENTRY_ROUTE;
  const consented = look.platform !== 'android' || look.consent === CONSENT_VERSION;
  return entry && consented && look.tip === '1';
}

/** The request of the entry screen's search at a point, exactly as the app's client sends it. */
export function nearbySearchRequest(settings: Settings, point: LatLng, token: unknown): HttpRequest {
  return apiRequest(settings.baseUrl, 'GET', NEARBY_LOTS_PATH, { x: point.longitude, y: point.latitude }, token);
}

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
    .map((lot) => templates.row.replace(MARKS, (_, field: string) => escapeHtml(countText(lot?.[field]))))
    .join('');
}

/** Once the page is read to its end (this script runs the moment it has come, maybe before). */
export function pageRead(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** Once the page's stylesheets (moved to the end of the body) have come: the rows' look is in them. */
async function stylesReady(): Promise<unknown> {
  await pageRead();
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => !l.sheet);
  return Promise.all(
    pending.map(
      (l) =>
        new Promise((resolve) => {
          l.addEventListener('load', resolve, { once: true });
          l.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
}

/** Draws the answer into the shell, while the shell is still on the page. */
async function drawLots(res: HttpResponse): Promise<void> {
  await stylesReady();
  const list = document.querySelector('[data-shell] section.list');
  const row = document.getElementById(LOT_ROW_TEMPLATE) as HTMLTemplateElement | null;
  const empty = document.getElementById(LOT_EMPTY_TEMPLATE) as HTMLTemplateElement | null;
  if (!list || !row || !empty) return;
  const markup = lotsMarkup({ row: row.innerHTML, empty: empty.innerHTML }, res);
  if (markup !== null) list.innerHTML = markup;
}

async function loadSettings(): Promise<Settings> {
  try {
    // the same request as index.html's preload, so the preloaded answer is the one read
    const res = await fetch('settings.json', { credentials: 'same-origin' });
    if (!res.ok) throw new Error(`settings.json: HTTP ${res.status}`);
    return mergeSettings(await res.json());
  } catch (err) {
    console.warn('settings.json not loaded, using the defaults', err);
    return mergeSettings(undefined);
  }
}

/** The position the app's first question would get: the simulated one, or the browser's when already allowed. */
async function positionAhead(settings: Settings): Promise<LatLng | null> {
  const simulated = settings.simulatedPosition;
  if (simulated) return { latitude: simulated.latitude, longitude: simulated.longitude };
  const gps = await browserPositionAhead();
  if (!gps) return null;
  // the conversion's code is the app's: asked for only when a phone's position has come
  const { convert } = await import('../platform/web/crs');
  return convert(gps, 'wgs84', settings.map.dataCrs);
}

async function searchAhead(settings: Settings): Promise<void> {
  const storage = createWebStorage();
  const look: FirstLook = {
    hash: location.hash,
    platform: platformFromUserAgent(navigator.userAgent),
    consent: localStorage.getItem(CONSENT_KEY),
    tip: storage.get(LOCATION_TIP_KEY),
  };
  if (!searchesAtStart(look)) return;
  const point = await positionAhead(settings);
  if (!point) return;
  const req = nearbySearchRequest(settings, point, storage.get('token'));
  const answer = track(
    withTimeout(async (signal) =>
      readBody(await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })),
    ),
  );
  putAnswerAhead(req, answer);
  await drawLots(await answer);
}

/** How long the app's start waits at most for the position and the lots ahead of it. */
export const FIRST_LOOK_WAIT_MS = 1000;

export function startEarly(): EarlyStart {
  const settings = loadSettings();
  // The app's code comes while the lots are asked for, not beside this script (which may run before
  // the page is read to its end).
  const preloadApp = () => {
    const code = document.getElementById(APP_CODE_TEMPLATE) as HTMLTemplateElement | null;
    if (code) document.head.append(code.content.cloneNode(true));
  };
  void pageRead().then(preloadApp);
  const firstLook = settings.then((s) =>
    Promise.race([
      searchAhead(s).catch((err) => console.info('no search ahead of the app', err)),
      new Promise<void>((resolve) => setTimeout(resolve, FIRST_LOOK_WAIT_MS)),
    ]),
  );
  // The shell is a picture of the screen: a tap on a row's "导航" there is kept for the app, not lost.
  let tapped: { index: number; name: string } | undefined;
  const onTap = (event: Event) => {
    const nav = (event.target as Element | null)?.closest?.('[data-shell] .list .row .nav');
    const row = nav?.closest('.row');
    if (!row) return;
    const rows = [...document.querySelectorAll('[data-shell] .list .row')];
    tapped = { index: rows.indexOf(row), name: row.querySelector('.name')?.textContent ?? '' };
  };
  document.addEventListener('click', onTap, true);
  return {
    settings,
    firstLook,
    takeShellTap() {
      document.removeEventListener('click', onTap, true);
      const tap = tapped;
      tapped = undefined;
      return tap;
    },
  };
}
