/*
 * Covers three decisions made before the app runs: whether to search at once, what request to
 * send, and what markup its answer becomes. The first and last are checked as plain functions over
 * tables of cases. The request is compared with the one a test app really sends on opening the
 * entry screen, because the two must match for the early answer to be used.
 */
import { describe, expect, it } from 'vitest';
import { CONSENT_VERSION } from '../app/consent';
import type indexMap from '../pages/index/indexMap/indexMap';
import { LOCATION_TIP_KEY } from '../utils/nearbyLots';
import { type FirstLook, nearbySearchRequest, searchesAtStart } from './beforeApp';
import { lotsMarkup } from './shellLots';
import { createTestApp, ok, TEST_SETTINGS } from './testApp';

/**
 * The defaults describe a start that does search, so a row that changes one field shows what that
 * field decides.
 */
const look = (over: Partial<FirstLook>): FirstLook => ({
  hash: '',
  platform: 'android',
  consent: CONSENT_VERSION,
  tip: '1',
  simulated: false,
  native: false,
  ...over,
});

describe('the search before the app has come', () => {
  // An address that does not begin with /pages/ counts as the entry screen. Otherwise the part
  // before "?" must equal the route exactly, which lets "indexMap?" through and stops "indexMapX".
  it.each([
    ['a plain start, position allowed before', {}, true],
    ['the entry screen named in the address', { hash: '#/pages/index/indexMap?' }, true],
    ['another screen named in the address', { hash: '#/pages/index/user' }, false],
    ['a screen whose name begins like the entry', { hash: '#/pages/index/indexMapX' }, false],
    ['the position declined', { tip: '0' }, false],
    ['the position never asked', { tip: undefined }, false],
    ['no consent yet on Android', { consent: null }, false],
    ['an older consent on Android', { consent: '0' }, false],
    ['iOS, which asks no consent', { platform: 'ios' as const, consent: null }, true],
    ['inside the native shell, whose app asks the phone through its plugin', { native: true }, false],
  ])('%s: %s', (_, over, expected) => {
    expect(searchesAtStart(look(over))).toBe(expected);
  });

  it("is exactly the entry screen's own first search, so that the app takes its answer", async () => {
    const app = await createTestApp();
    await app.platform.storage.set(LOCATION_TIP_KEY, '1');
    // The same token is passed to nearbySearchRequest below: headers are part of the key an early
    // answer is found by, so another token would miss it.
    await app.platform.storage.set('token', 'tok-1');
    app.platform.http.on('GET /api/userIndex/getNearStore', ok([]));
    await app.open<ReturnType<typeof indexMap>>('/pages/index/indexMap');

    const [sent] = app.platform.http.sent('GET /api/userIndex/getNearStore');
    const position = await app.platform.location.getPosition();
    const ahead = nearbySearchRequest(TEST_SETTINGS, position!, 'tok-1');
    // toEqual ignores the order of the headers, and so does the key, which sorts them.
    expect({ url: ahead.url, headers: ahead.headers }).toEqual({ url: sent.url, headers: sent.headers });
    expect(ahead.method).toBe('GET');
  });
});

describe("the lots drawn into the page's shell", () => {
  // The name stands both inside an attribute and as text, so quotes have to be escaped as well as
  // angle brackets.
  const templates = {
    row: '<div class="row" aria-label="⟦name⟧">⟦name⟧ 余位 ⟦remainCnt⟧个 ⟦addr⟧ ⟦distance⟧</div>',
    empty: '<p>none</p>',
  };
  // `statusCode` is the HTTP status and `status` the one inside the body; the cases below vary
  // them separately.
  const answer = (data: unknown, status: unknown = 200, statusCode = 200) => ({
    statusCode,
    data: { status, msg: '', data },
  });

  it('fills a row per lot with its own texts, as text: markup in a name stays text', () => {
    const html = lotsMarkup(
      templates,
      answer([
        { name: '国贸<img src=x onerror=alert(1)>', remainCnt: '05', addr: 'A"B', distance: '320m' },
        { name: '银泰', remainCnt: 0 },
      ]),
    );
    // The number 0 is printed as 0, not left blank, while the second lot's absent address and
    // distance become empty text, leaving two spaces before the closing tag.
    expect(html).toBe(
      '<div class="row" aria-label="国贸&lt;img src=x onerror=alert(1)&gt;">国贸&lt;img src=x onerror=alert(1)&gt; 余位 05个 A&quot;B 320m</div>' +
        '<div class="row" aria-label="银泰">银泰 余位 0个  </div>',
    );
  });

  // An empty list still gives markup, the `empty` template; null means there is no markup at all.
  it.each([
    ['no lots', answer([]), '<p>none</p>'],
    ['no data at all', answer(null), '<p>none</p>'],
    ['a refusal, whose reason the app shows', answer(null, 400), null],
    ['a status sent as text', answer([], '200'), '<p>none</p>'],
    ['an HTTP failure', answer([], 200, 502), null],
    ['a body that is no envelope', { statusCode: 200, data: 'Bad Gateway' }, null],
  ])('%s', (_, res, expected) => {
    expect(lotsMarkup(templates, res)).toBe(expected);
  });
});
