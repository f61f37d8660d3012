// The entry screen's lot search, worked out and sent before any of the app's
// code has come. index.html runs this inline (src/head.ts, bundled at build
// time), so that the settings and the search leave without waiting for a
// script file; the page's first script (app/early.ts) takes the answer from
// there, or, where nothing ran ahead (the dev server), sends the search itself.

import type { HttpRequest, HttpResponse } from '../platform/http';
import type { LatLng } from '../platform/location';
import type { Crs } from '../platform/map';
import type { PlatformName } from '../platform/system';
import { readBody, withTimeout } from '../platform/web/http';
import { browserPositionAhead } from '../platform/web/position';
import { CONSENT_KEY, createWebStorage } from '../platform/web/storage';
import { platformFromUserAgent } from '../platform/web/system';
import { apiRequest, NEARBY_LOTS_PATH } from '../utils/apiRequest';
import { LOCATION_TIP_KEY } from '../utils/nearbyLots';
import { ENTRY_ROUTE } from '../utils/routes';
import { CONSENT_VERSION } from './consentVersion';
import { mergeSettings, type Settings } from './settings';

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

export async function loadSettings(): Promise<Settings> {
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

/** Turns a phone's position into the backend's coordinate system. */
export type Converter = (gps: LatLng, to: Crs) => Promise<LatLng>;

/** The search sent ahead of the app, and the phone's position it was sent for (null for the simulated one). */
export interface SearchAhead {
  req: HttpRequest;
  answer: Promise<HttpResponse>;
  gps: LatLng | null;
}

/** The phone's position, asked once at start while the settings are on their way; null when the app would not search at once. */
export function positionAtStart(): Promise<LatLng | null> | null {
  const look: FirstLook = {
    hash: location.hash,
    platform: platformFromUserAgent(navigator.userAgent),
    consent: localStorage.getItem(CONSENT_KEY),
    tip: createWebStorage().get(LOCATION_TIP_KEY),
  };
  return searchesAtStart(look) ? browserPositionAhead() : null;
}

/**
 * Sends the search the app would send at start for the position `positionAtStart` asked for, or resolves to null
 * when the app would not search at once. A phone's position in another coordinate system than the backend's needs
 * `convert`; without it nothing is sent.
 */
export async function sendSearchAhead(
  settings: Promise<Settings>,
  fix: Promise<LatLng | null> | null,
  convert?: Converter,
): Promise<SearchAhead | null> {
  if (!fix) return null;
  const storage = createWebStorage();
  // a simulated position, when the settings name one, wins
  const ready = await settings;
  const simulated = ready.simulatedPosition;
  let point: LatLng | null = null;
  let gps: LatLng | null = null;
  if (simulated) point = { latitude: simulated.latitude, longitude: simulated.longitude };
  else {
    gps = await fix;
    if (!gps) return null;
    if (ready.map.dataCrs === 'wgs84') point = gps;
    else if (convert) point = await convert(gps, ready.map.dataCrs);
    else return null;
  }
  const req = nearbySearchRequest(ready, point, storage.get('token'));
  const answer = withTimeout(async (signal) =>
    readBody(await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })),
  );
  return { req, answer, gps };
}

/** Where the page's inline start leaves its settings and its search for the first script. */
export const HEAD_START_KEY = '__parventoHeadStart';

export interface HeadStart {
  settings: Promise<Settings>;
  /** The position the head asked for, so that the first script does not ask the phone again. */
  fix: Promise<LatLng | null> | null;
  search: Promise<SearchAhead | null>;
}

export function headStart(): HeadStart | undefined {
  return (globalThis as Record<string, unknown>)[HEAD_START_KEY] as HeadStart | undefined;
}
