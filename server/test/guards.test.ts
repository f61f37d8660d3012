/*
 * Proves that API routes outside a short public list turn away callers who are not signed in. One
 * server is started for all cases, and its routes are collected while it registers them, so the
 * checks follow the real API and not a copied list. The cases then call each collected route
 * through `ask` and read the status in the JSON answer.
 */
import type { HTTPMethods } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, harness } from './helpers';

// The API routes anyone may call. Every other route under /api answers only a
// signed-in caller: the list below is checked against the running server, so a
// route added without its guard fails here until it is listed as public.
const PUBLIC = [
  'POST /api/register/verify',
  'POST /api/login/mobile',
  'POST /api/login',
  'GET /api/userIndex/banner',
  'GET /api/userIndex/getNearStore',
  'GET /api/userIndex/helpList',
  'GET /api/userIndex/helpDetail',
  'GET /api/userIndex/aboutMe',
  'GET /api/appConfig/getPayType',
  'GET /api/checkUpdate',
  'GET /api/monthlyCard/getParkingResource',
  'GET /api/monthlyCard/getMonthlyCardType',
  'GET /api/parkingSpace/getNearStore',
];

let h: Harness;
const routes: string[] = [];
beforeAll(async () => {
  h = await harness({
    onRoute: (r) => {
      // Fastify gives the method as one text or an array, and flat() handles both. HEAD is skipped
      // because Fastify can add it to GET routes by itself.
      for (const m of [r.method].flat()) if (m !== 'HEAD' && r.url.startsWith('/api/')) routes.push(`${m} ${r.url}`);
    },
  });
});
afterAll(async () => h.app.close());

const ask = (route: string, authorization?: string) => {
  const [method, url] = route.split(' ') as [HTTPMethods, string];
  return h.app
    .inject({
      method,
      url,
      payload: method === 'POST' ? {} : undefined,
      headers: authorization ? { authorization } : {},
    })
    .then((r) => r.json());
};

describe('sign-in guards', () => {
  it('finds the whole API and every public route in it', () => {
    expect(routes.length).toBeGreaterThan(50);
    // Catches a public entry that is misspelt or whose route is gone, which would otherwise guard
    // nothing.
    expect(PUBLIC.filter((r) => !routes.includes(r))).toEqual([]);
  });

  it('refuses every private route without a token, and with an unknown or ended one', async () => {
    const token = await h.signIn('15800002222');
    // Signing out ends the token, so the third attempt below sends one that was once valid.
    await ask('GET /api/logout', `Bearer ${token}`);
    // Failures are gathered and compared at the end, so that one run names all the unguarded
    // routes.
    const open: string[] = [];
    for (const route of routes.filter((r) => !PUBLIC.includes(r)))
      for (const authorization of [undefined, 'Bearer not-a-token', `Bearer ${token}`]) {
        const res = await ask(route, authorization);
        if (res.status !== 401 || res.msg !== '请先登录') open.push(`${route} ${authorization ?? ''}: ${res.status}`);
      }
    expect(open).toEqual([]);
  });

  it('answers the public routes without a token', async () => {
    // A 400 for missing fields is fine here; only 401 would mean a guard. The second argument
    // names the route on failure.
    for (const route of PUBLIC) expect((await ask(route)).status, route).not.toBe(401);
  });
});
