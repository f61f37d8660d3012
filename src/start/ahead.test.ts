/*
 * Checks that an answer kept ahead goes to a matching request once and while fresh, and that the
 * browser's HTTP client uses it before going to the network. The kept answers sit in a
 * module-level map that nothing here resets. Each test therefore takes out what it put in, which
 * keeps the tests independent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { createWebHttp } from '../platform/web/http';
import { AHEAD_TTL_MS, keptAhead, putAnswerAhead, takeAnswerAhead } from './ahead';

const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://api.test/api/userIndex/getNearStore?x=116.397&y=39.909',
  method: 'GET',
  headers: { Accept: 'application/json', Authorization: 'Bearer t' },
  ...over,
});
const answer: HttpResponse = { statusCode: 200, data: { status: 200, data: [] } };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('answers asked ahead', () => {
  it('go to the one request that is exactly alike, once', async () => {
    putAnswerAhead(req(), Promise.resolve(answer));
    // A miss removes nothing, so the answer is still there for the matching request after these
    // two.
    expect(takeAnswerAhead(req({ headers: { Accept: 'application/json' } }))).toBeUndefined();
    expect(takeAnswerAhead(req({ url: `${req().url}1` }))).toBeUndefined();
    // headers in another order are the same request
    expect(await takeAnswerAhead(req({ headers: { Authorization: 'Bearer t', Accept: 'application/json' } }))).toBe(
      answer,
    );
    expect(takeAnswerAhead(req())).toBeUndefined();
  });

  it('are stale once the app has not taken them for a while', () => {
    putAnswerAhead(req(), Promise.resolve(answer), 1000);
    // Kept at 1000 and asked for at 16001, the answer is 15001 ms old; at 16000 it would still be
    // handed out.
    expect(takeAnswerAhead(req(), 1000 + AHEAD_TTL_MS + 1)).toBeUndefined();
  });

  it("the browser's client takes the answer instead of asking again, and asks for the next one", async () => {
    // The body holds [1] where the kept answer holds [], so the result shows which of the two was
    // used.
    const fetch = vi.fn(async () => new Response('{"status":200,"data":[1]}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    putAnswerAhead(req(), Promise.resolve(answer));
    const http = createWebHttp(keptAhead.takeAnswer);
    expect(await http.request(req())).toBe(answer);
    expect(fetch).not.toHaveBeenCalled();
    expect(await http.request(req())).toEqual({ statusCode: 200, data: { status: 200, data: [1] } });
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
