/*
 * Checks when the phone is asked for its position at start, and that the page's head and the page
 * itself do not both ask. Browser globals are stubbed afresh before each test, with a map behind
 * localStorage and a counter in the geolocation stub. The head passes its result on through a
 * global property, which has to be cleared between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSENT_VERSION } from '../app/consentVersion';
import { askPositionInHead, firstLook, headPosition, positionAtStart, SEARCH_SETTINGS_KEY } from './firstLook';

const items = new Map<string, string>();
let asks = 0;
beforeEach(() => {
  items.clear();
  asks = 0;
  const storage = { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => items.set(k, v) };
  vi.stubGlobal('localStorage', storage);
  vi.stubGlobal('window', { localStorage: storage });
  vi.stubGlobal('location', { hash: '' });
  vi.stubGlobal('navigator', {
    userAgent: 'Android',
    geolocation: {
      getCurrentPosition: (ok: PositionCallback) => {
        // Counted in the call itself, so a test can check the number before awaiting the position.
        asks++;
        ok({ coords: { latitude: 39.9, longitude: 116.4 } } as GeolocationPosition);
      },
    },
  });
  items.set('parvento.consentVersion', CONSENT_VERSION);
  // The inner quotes matter: the tip is read through the web storage wrapper and must come out as
  // the string 1, whereas the consent version above is read raw.
  items.set('isShowLocationTip', '"1"');
});
afterEach(() => {
  vi.unstubAllGlobals();
  // If it stayed, headPosition in a later test would return this position instead of asking.
  delete (globalThis as Record<string, unknown>).__parventoHeadFix;
});

describe("the phone's position at start", () => {
  it.each([
    ["the last start's settings named none", JSON.stringify({ simulatedPosition: null }), 1],
    ['nothing kept of them', undefined, 1],
    ['kept unreadable', '{', 1],
    ["the last start's settings named a simulated one", JSON.stringify({ simulatedPosition: { latitude: 1 } }), 0],
  ])('%s: asked %i time(s)', async (_, kept, times) => {
    // The unreadable "{" makes JSON.parse throw, which counts as no simulated position, so the
    // phone is asked.
    if (kept !== undefined) items.set(SEARCH_SETTINGS_KEY, kept);
    const fix = positionAtStart(firstLook());
    expect(asks).toBe(times);
    expect(await fix).toEqual(times ? { latitude: 39.9, longitude: 116.4 } : null);
  });

  it('is asked once: from the head when it ran, where none did by the page itself', async () => {
    askPositionInHead();
    expect(asks).toBe(1);
    const fromHead = headPosition(firstLook());
    expect(asks).toBe(1);
    expect(await fromHead).toEqual({ latitude: 39.9, longitude: 116.4 });

    delete (globalThis as Record<string, unknown>).__parventoHeadFix;
    items.set('isShowLocationTip', '"0"');
    // the head ran and asked none (the position declined): nor does the page
    askPositionInHead();
    // The head leaves a record even when it asked nothing, and its null fix is returned as it is.
    // Only a missing record makes the page ask.
    expect(headPosition(firstLook())).toBeNull();
    delete (globalThis as Record<string, unknown>).__parventoHeadFix;
    items.set('isShowLocationTip', '"1"');
    void headPosition(firstLook());
    // One question from the head at first, none while declined, and one from the page now that no
    // record is left.
    expect(asks).toBe(2);
  });
});
