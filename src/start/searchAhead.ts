// The entry screen's lot search, worked out and sent before any of the app's
// code has come. index.html runs this inline (inlineStart.ts, bundled at build
// time), so that the settings and the search leave without waiting for a
// script file; the page's first script (beforeApp.ts) takes the answer from
// there, or, where nothing ran ahead (the dev server), sends the search itself.

import { storedToken } from '../app/session.ts';
import { mergeSettings, type Settings } from '../app/settings.ts';
import type { HttpRequest, HttpResponse } from '../platform/http';
import type { LatLng } from '../platform/location';
import type { Crs } from '../platform/map';
import { fromGps } from '../platform/web/fromGps.ts';
import { readBody, withTimeout } from '../platform/web/http.ts';
import { createWebStorage } from '../platform/web/storage.ts';
import { apiRequest, NEARBY_LOTS_PATH } from '../utils/apiRequest.ts';
import { SEARCH_SETTINGS_KEY } from './firstLook.ts';
import { pageRead } from './shellLots.ts';

export {
  asksConsent,
  type FirstLook,
  firstLook,
  positionAtStart,
  SEARCH_SETTINGS_KEY,
  searchesAtStart,
} from './firstLook.ts';

/** The request of the entry screen's search at a point, exactly as the app's client sends it. */
export function nearbySearchRequest(settings: Pick<Settings, 'baseUrl'>, point: LatLng, token: unknown): HttpRequest {
  return apiRequest(settings.baseUrl, 'GET', NEARBY_LOTS_PATH, { x: point.longitude, y: point.latitude }, token);
}

/** The settings the entry screen's search depends on. */
export interface SearchSettings {
  baseUrl: string;
  dataCrs: Crs;
  simulatedPosition: LatLng | null;
}

export const searchSettingsOf = (s: Settings): SearchSettings => ({
  baseUrl: s.baseUrl,
  dataCrs: s.map.dataCrs,
  simulatedPosition: s.simulatedPosition,
});

const sameSearch = (a: SearchSettings, b: SearchSettings) =>
  a.baseUrl === b.baseUrl &&
  a.dataCrs === b.dataCrs &&
  a.simulatedPosition?.latitude === b.simulatedPosition?.latitude &&
  a.simulatedPosition?.longitude === b.simulatedPosition?.longitude;

/** The kept `SearchSettings`, read by the same rules as settings.json: a value those rules would not keep is not used. */
export function rememberedSearch(storage: Pick<Storage, 'getItem'> = localStorage): SearchSettings | null {
  try {
    const raw = JSON.parse(storage.getItem(SEARCH_SETTINGS_KEY) ?? 'null');
    if (!raw || typeof raw !== 'object') return null;
    const read = searchSettingsOf(
      mergeSettings({ baseUrl: raw.baseUrl, simulatedPosition: raw.simulatedPosition, map: { dataCrs: raw.dataCrs } }),
    );
    // merging keeps a sound value itself and puts a default for any other
    const sound =
      read.baseUrl === raw.baseUrl && read.dataCrs === raw.dataCrs && read.simulatedPosition === raw.simulatedPosition;
    return sound ? read : null;
  } catch {
    return null;
  }
}

export async function loadSettings(storage: Pick<Storage, 'setItem'> = localStorage): Promise<Settings> {
  try {
    // the same request as index.html's preload, so the preloaded answer is the one read
    const res = await fetch('settings.json', { credentials: 'same-origin' });
    if (!res.ok) throw new Error(`settings.json: HTTP ${res.status}`);
    const settings = mergeSettings(await res.json());
    try {
      storage.setItem(SEARCH_SETTINGS_KEY, JSON.stringify(searchSettingsOf(settings)));
    } catch {
      // storage full or refused: the next start waits for the file, as the first one did
    }
    return settings;
  } catch (err) {
    console.warn('settings.json not loaded, using the defaults', err);
    return mergeSettings(undefined);
  }
}

/** The search sent ahead of the app, and the phone's position it was sent for (null for the simulated one). */
export interface SearchAhead {
  req: HttpRequest;
  answer: Promise<HttpResponse>;
  gps: LatLng | null;
}

/**
 * Sends the search the app would send at start (`searching`) for the position `positionAtStart` asked for, or
 * resolves to null when the app would not search at once. The phone's position is put into the backend's coordinate system here,
 * as the app's location service does, without waiting for the app's code.
 *
 * With `SearchSettings` kept from the last start the search leaves at once, beside settings.json; it stands once the
 * file says the same, and otherwise goes again with what the file says.
 */
export async function sendSearchAhead(
  settings: Promise<Settings>,
  fix: Promise<LatLng | null> | null,
  remembered: SearchSettings | null = rememberedSearch(),
  searching = fix !== null,
): Promise<SearchAhead | null> {
  if (!searching) return null;
  // the token as the app's client sends it
  const token = storedToken(createWebStorage());
  const send = async (s: SearchSettings): Promise<SearchAhead | null> => {
    // a simulated position, when the settings name one, wins
    let point: LatLng | null = null;
    let gps: LatLng | null = null;
    if (s.simulatedPosition)
      point = { latitude: s.simulatedPosition.latitude, longitude: s.simulatedPosition.longitude };
    else {
      // none asked: the last start's settings named a simulated position, the file now names none; the app asks
      if (!fix) return null;
      gps = await fix;
      if (!gps) return null;
      point = fromGps(gps, s.dataCrs);
    }
    const req = nearbySearchRequest(s, point, token);
    const answer = withTimeout(async (signal) =>
      readBody(await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })),
    );
    // an answer nobody takes is no fault
    answer.catch(() => undefined);
    return { req, answer, gps };
  };
  const early = remembered ? send(remembered).catch(() => null) : null;
  const ready = searchSettingsOf(await settings);
  if (early && remembered && sameSearch(remembered, ready)) return early;
  return send(ready);
}

/** Where the page's inline start leaves its settings and its search for the first script. */
export const HEAD_START_KEY = '__parventoHeadStart';

export interface HeadStart {
  settings: Promise<Settings>;
  /** The position the head asked for, so that the first script does not ask the phone again. */
  fix: Promise<LatLng | null> | null;
  search: Promise<SearchAhead | null>;
  /** Resolves once the answer to `search` is drawn into the shell (or there is nothing to draw). */
  drawn: Promise<void>;
}

export function headStart(): HeadStart | undefined {
  return (globalThis as Record<string, unknown>)[HEAD_START_KEY] as HeadStart | undefined;
}

/** Leaves the page's inline start for the first script, and tells a first script that came before it. */
export function handOverHeadStart(start: HeadStart): void {
  (globalThis as Record<string, unknown>)[HEAD_START_KEY] = start;
  dispatchEvent(new Event(HEAD_START_KEY));
}

/**
 * The page's inline start. It stands below the shell, so a first script that comes before the page is read that
 * far waits for it; once the page is read, there is none (as on the dev server).
 */
export function whenHeadStart(): Promise<HeadStart | undefined> {
  const now = headStart();
  if (now || document.readyState !== 'loading') return Promise.resolve(now);
  const handedOver = new Promise((resolve) => addEventListener(HEAD_START_KEY, resolve, { once: true }));
  return Promise.race([handedOver, pageRead()]).then(headStart);
}
