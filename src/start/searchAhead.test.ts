/*
 * Tries the early lot search against stubbed globals: a storage in memory, a `fetch` that records
 * each address, and for the last group a document and window events. The groups follow the data's
 * path: the kept settings are read and checked, the search is sent with them and compared with the
 * file's, and the result is handed to the first script. `storage` and `asked` are shared but made
 * anew before each test, so a test counts only its own requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeSettings, type Settings } from '../app/settings';
import type { LatLng } from '../platform/location';
import { convert } from '../platform/web/crs';
import {
  HEAD_START_KEY,
  type HeadStart,
  handOverHeadStart,
  loadSettings,
  rememberedSearch,
  SEARCH_SETTINGS_KEY,
  type SearchSettings,
  searchSettingsOf,
  sendSearchAhead,
  whenHeadStart,
} from './searchAhead';

/**
 * A missing key gives null, as in the browser's storage; `rememberedSearch` reads that as nothing
 * kept.
 */
class MemoryStorage {
  items = new Map<string, string>();
  getItem = (k: string) => this.items.get(k) ?? null;
  setItem = (k: string, v: string) => void this.items.set(k, v);
  removeItem = (k: string) => void this.items.delete(k);
}

const KEPT: SearchSettings = { baseUrl: 'http://api.test', dataCrs: 'wgs84', simulatedPosition: null };
const GPS: LatLng = { latitude: 39.909, longitude: 116.397 };
/**
 * Goes through `mergeSettings`, as the real file does, so the fields a test does not name get
 * their defaults.
 */
const settingsFor = (s: SearchSettings): Settings =>
  mergeSettings({ baseUrl: s.baseUrl, simulatedPosition: s.simulatedPosition, map: { dataCrs: s.dataCrs } });

let storage: MemoryStorage;
let asked: string[];
beforeEach(() => {
  storage = new MemoryStorage();
  asked = [];
  // One storage stands under both names, so code that reads it through `window` and code that
  // reads the bare global see the same entries.
  vi.stubGlobal('window', { localStorage: storage });
  vi.stubGlobal('localStorage', storage);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.push(url);
      // Made afresh for each call, since a response's body can be read only once.
      return new Response('{"status":200,"data":[]}', { status: 200 });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the search settings kept from the last start', () => {
  // Each row holds a title, what is stored and what must be read back. One unsound field discards
  // the whole record: 'mercator' is replaced by a default in the merge, no longer equals the
  // stored value, and the result is null. A missing position fails in the same way, because the
  // merged null is not the stored undefined.
  it.each([
    ['as the last start kept them', KEPT, KEPT],
    ['with a simulated position', { ...KEPT, simulatedPosition: GPS }, { ...KEPT, simulatedPosition: GPS }],
    ['nothing kept', null, null],
    ['a backend that is no text', { ...KEPT, baseUrl: 7 }, null],
    ['an unknown coordinate system', { ...KEPT, dataCrs: 'mercator' }, null],
    ['a position without a longitude', { ...KEPT, simulatedPosition: { latitude: 1 } }, null],
    ['a field missing', { baseUrl: KEPT.baseUrl, dataCrs: 'wgs84' }, null],
    ['no object', 'http://api.test', null],
  ])('%s', (_, kept, expected) => {
    if (kept !== null) storage.setItem(SEARCH_SETTINGS_KEY, JSON.stringify(kept));
    expect(rememberedSearch()).toEqual(expected);
  });

  it('are not JSON at all: none', () => {
    storage.setItem(SEARCH_SETTINGS_KEY, '{"baseUrl":');
    expect(rememberedSearch()).toBeNull();
  });

  it('are what settings.json said the last time it was read, and stay when it could not be read', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ baseUrl: 'http://b.test', map: { dataCrs: 'gcj02' } }))),
    );
    await loadSettings();
    const kept = { baseUrl: 'http://b.test', dataCrs: 'gcj02', simulatedPosition: null };
    expect(rememberedSearch()).toEqual(kept);

    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    );
    // The 404 throws before anything is written, so the caller gets the defaults while the storage
    // still holds the values of the earlier read.
    expect((await loadSettings()).baseUrl).toBe(mergeSettings(undefined).baseUrl);
    expect(rememberedSearch()).toEqual(kept);
  });
});

describe('the search sent ahead of the app', () => {
  /** Settings whose file has not come yet, until `come` is called. */
  const pending = () => {
    // The promise's executor runs at once, so `come` is set before it is returned; the compiler
    // cannot see that, hence the `!`.
    let come!: (s: Settings) => void;
    const settings = new Promise<Settings>((resolve) => (come = resolve));
    return { settings, come };
  };

  it('leaves at once with the kept settings, and stands when the file says the same', async () => {
    const file = pending();
    const search = sendSearchAhead(file.settings, Promise.resolve(GPS), KEPT);
    // The file is still pending here, so this request can only have come from the kept settings.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    file.come(settingsFor(KEPT));
    const sent = await search;
    expect(sent?.req.url).toBe('http://api.test/api/userIndex/getNearStore?x=116.397&y=39.909');
    expect((await sent?.answer)?.statusCode).toBe(200);
    expect(asked).toHaveLength(1);
  });

  it.each([
    [
      'another backend',
      { baseUrl: 'http://new.test' },
      'http://new.test/api/userIndex/getNearStore?x=116.397&y=39.909',
    ],
    [
      'a simulated position now',
      { simulatedPosition: { latitude: 31.2, longitude: 121.5 } },
      'http://api.test/api/userIndex/getNearStore?x=121.5&y=31.2',
    ],
  ])('goes again when the file names %s', async (_, change, url) => {
    const file = pending();
    const search = sendSearchAhead(file.settings, Promise.resolve(GPS), KEPT);
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    file.come(settingsFor({ ...KEPT, ...change }));
    expect((await search)?.req.url).toBe(url);
    // The early request is not taken back: both addresses are recorded, the kept one first, and
    // only the second search is returned.
    expect(asked).toEqual([expect.stringContaining(KEPT.baseUrl), url]);
  });

  it.each([
    ['the file names it too: that search stands', { latitude: 31.2, longitude: 121.5 }, true],
    ['the file names none now: no search stands, the app asks for the position itself', null, false],
  ])('a simulated position kept, the phone not asked: the search leaves at once at it; %s', async (_, now, stands) => {
    // With no fix, `searching` would default to false and nothing would be sent, so true is
    // passed. In the second row the file's settings differ from the kept ones, and the second send
    // returns null before any request, which is why one address is recorded in both rows.
    const kept = { ...KEPT, simulatedPosition: { latitude: 31.2, longitude: 121.5 } };
    const search = await sendSearchAhead(
      Promise.resolve(settingsFor({ ...KEPT, simulatedPosition: now })),
      null,
      kept,
      true,
    );
    expect(asked).toEqual(['http://api.test/api/userIndex/getNearStore?x=121.5&y=31.2']);
    expect(search?.req.url ?? null).toBe(stands ? asked[0] : null);
  });

  it('waits for the file when nothing was kept', async () => {
    const file = pending();
    const search = sendSearchAhead(file.settings, Promise.resolve(GPS), null);
    // Gives a search that wrongly left early the time to show up in `asked`.
    await new Promise((r) => setTimeout(r, 10));
    expect(asked).toEqual([]);
    file.come(settingsFor(KEPT));
    expect((await search)?.req.url).toContain(KEPT.baseUrl);
    expect(asked).toHaveLength(1);
  });

  it.each(['gcj02', 'bd09'] as const)(
    "converts the phone's position into the backend's %s itself, as the maps' gcoord does",
    async (dataCrs) => {
      const kept = { ...KEPT, dataCrs };
      const search = await sendSearchAhead(Promise.resolve(settingsFor(kept)), Promise.resolve(GPS), kept);
      const at = new URL(search?.req.url ?? 'http://none').searchParams;
      const app = convert(GPS, 'wgs84', dataCrs);
      // Six decimals allow a difference below 0.0000005 degrees, about 5 cm of latitude, so
      // rounding between the two conversions does not matter. `gps` must stay the unconverted fix.
      expect(Number(at.get('x'))).toBeCloseTo(app.longitude, 6);
      expect(Number(at.get('y'))).toBeCloseTo(app.latitude, 6);
      expect(search?.gps).toEqual(GPS);
      expect(asked).toHaveLength(1);
    },
  );

  it('is the same for the settings as read and as kept', () => {
    const settings = settingsFor({ ...KEPT, simulatedPosition: GPS });
    storage.setItem(SEARCH_SETTINGS_KEY, JSON.stringify(searchSettingsOf(settings)));
    expect(rememberedSearch()).toEqual(searchSettingsOf(settings));
  });
});

describe("the page's inline start, below the shell", () => {
  // Document and window are separate targets because the page's state changes on the one and the
  // handover is announced on the other. The window's methods are bound, since the code calls them
  // bare and they would lose their target.
  const page = (readyState: DocumentReadyState) => {
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), { readyState });
    vi.stubGlobal('document', doc);
    vi.stubGlobal('addEventListener', win.addEventListener.bind(win));
    vi.stubGlobal('removeEventListener', win.removeEventListener.bind(win));
    vi.stubGlobal('dispatchEvent', win.dispatchEvent.bind(win));
    return {
      read() {
        // Set before the event goes out: the listener in `pageRead` ignores an event that finds
        // the page still loading.
        doc.readyState = 'interactive';
        doc.dispatchEvent(new Event('readystatechange'));
      },
    };
  };
  // Only its identity is compared, so the other fields are left out and the settings never come.
  const start = { settings: new Promise(() => {}) } as unknown as HeadStart;
  // The handover writes straight to the global object, which `unstubAllGlobals` does not undo;
  // left there, it would answer the next test at once.
  afterEach(() => delete (globalThis as Record<string, unknown>)[HEAD_START_KEY]);

  it('is waited for by a first script that came before the page was read that far', async () => {
    const p = page('loading');
    // 'none' means not answered yet, since undefined is itself a possible answer.
    let got: HeadStart | undefined | 'none' = 'none';
    void whenHeadStart().then((h) => (got = h));
    await Promise.resolve();
    expect(got).toBe('none');
    handOverHeadStart(start);
    await vi.waitFor(() => expect(got).toBe(start));
    p.read();
  });

  it('is there at once once it has run, and is none once the page is read without it', async () => {
    page('loading');
    handOverHeadStart(start);
    expect(await whenHeadStart()).toBe(start);
    delete (globalThis as Record<string, unknown>)[HEAD_START_KEY];

    const p = page('loading');
    const none = whenHeadStart();
    p.read();
    expect(await none).toBeUndefined();
    // A page already read is answered without any event; waiting for one here would never end.
    page('complete');
    expect(await whenHeadStart()).toBeUndefined();
  });
});
