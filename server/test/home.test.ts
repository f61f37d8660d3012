/*
 * Sends injected requests to the server and checks what a client sees outside the parking and
 * payment flows: lots near a point, home content, the update check, settings, sandbox controls,
 * answer headers and the files of a built app. Each test makes its own harness and leaves it in
 * the shared h, which the hook closes afterwards, so a test that makes a second one has to close
 * the first itself. The built-app cases serve small folders written to the temporary directory
 * instead of a real build.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { packageVersion } from '../lib/base/version';
import { DEMO, type Harness, harness } from './helpers';

let h: Harness;
// The optional call covers a first test that fails before its harness exists; without it the hook
// would throw as well and blur the real failure.
afterEach(async () => h?.app.close());

describe('lots near a point', () => {
  it('answers the demo city lots nearest first with distance texts', async () => {
    h = await harness();
    const res = await h.get('/api/userIndex/getNearStore', { x: 116.397, y: 39.909 });
    expect(res.status).toBe(200);
    expect(res.data.length).toBeGreaterThan(5);
    // Turns a distance text back into metres so that both units can be compared: '850m' gives 850
    // and '1.2km' gives 1200. parseFloat stops at the unit by itself.
    const km = (d: string) => (d.endsWith('km') ? Number.parseFloat(d) * 1000 : Number.parseFloat(d));
    const metres = res.data.map((l: { distance: string }) => km(l.distance));
    // sort() changes the array it is called on, so a copy is sorted; otherwise the list would be
    // compared with itself and pass in any order. The compare function is needed because the
    // default order is that of text, with 1200 before 850.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(res.data[0]).toMatchObject({
      name: expect.any(String),
      remainCnt: expect.any(Number),
      addr: expect.any(String),
    });
    expect(res.data[0].distance).toMatch(/^\d+m$|^\d+\.\dkm$/);
  });

  it('answers no lots far from the city and refuses a malformed point', async () => {
    h = await harness();
    // This point is about a thousand kilometres from the demo city. Having no lots nearby is an
    // ordinary empty list, not an error.
    expect((await h.get('/api/userIndex/getNearStore', { x: 121.47, y: 31.23 })).data).toEqual([]);
    // A value that is no number and a missing value get different messages, each naming the
    // coordinate at fault: the first call breaks x, the second leaves out y.
    expect(await h.get('/api/userIndex/getNearStore', { x: 'abc', y: 39.9 })).toMatchObject({
      status: 400,
      msg: '经度格式有误',
    });
    expect((await h.get('/api/userIndex/getNearStore', { x: 116.3 })).msg).toBe('纬度不能为空');
  });
});

describe('home', () => {
  it('answers banners as full addresses the browser can open', async () => {
    h = await harness();
    // The made-up host shows that picture addresses follow the Host header of the request. A phone
    // reaches the server under another name than the machine itself does, and an address with the
    // server's own idea of its name would not open there.
    const res = await h.app.inject({ url: '/api/userIndex/banner', headers: { host: 'phone.local:9000' } });
    const banners = res.json().data.banner;
    expect(banners.length).toBe(3);
    expect(banners[0].pic).toBe('http://phone.local:9000/images/banner-1.png');
    const img = await h.app.inject({ url: '/images/banner-1.png' });
    expect(img.statusCode).toBe(200);
    // The first byte of a PNG is 0x89, which is not a letter; bytes 1 to 3 spell the name. This
    // tells a real picture from an error page sent with status 200.
    expect(img.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it("answers this month's figures for the signed-in user only", async () => {
    h = await harness();
    const mine = await h.get('/api/userIndex/report', {}, await h.signIn(DEMO));
    expect(mine.data.monthCnt).toBeGreaterThan(0);
    expect(mine.data.monthFee).toMatch(/^\d+\.\d{2}$/);
    // A number the demo data does not know becomes a new user on sign-in. Its figures must be zero
    // although the demo user has some, and the fee keeps its two decimals as text.
    const fresh = await h.get('/api/userIndex/report', {}, await h.signIn('18612345678'));
    expect(fresh.data).toEqual({ monthCnt: 0, monthFee: '0.00' });
  });

  it('answers help entries, a detail with markup, and the about text', async () => {
    h = await harness();
    const list = await h.get('/api/userIndex/helpList');
    expect(list.data.length).toBeGreaterThan(2);
    const detail = await h.get('/api/userIndex/helpDetail', { id: list.data[0].id });
    expect(detail.data.content).toMatch(/<p>.*<b>/);
    expect((await h.get('/api/userIndex/helpDetail', { id: 999 })).status).toBe(404);
    expect((await h.get('/api/userIndex/aboutMe')).data).toContain('<p>');
  });
});

describe('update check', () => {
  it('answers the installed version until the sandbox offers a newer one', async () => {
    h = await harness();
    const installed = packageVersion();
    expect(installed.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect((await h.get('/api/checkUpdate', { appType: 0 })).data).toMatchObject(installed);
    // With an empty payload the sandbox picks the offer itself: a version code one above the
    // installed one, a different version name, and a download link with no wgtLink.
    await h.app.inject({ method: 'POST', url: '/__sandbox/update', payload: {} });
    const offered = (await h.get('/api/checkUpdate', { appType: 0 })).data;
    expect(offered).toMatchObject({ versionCode: installed.versionCode + 1, wgtLink: '' });
    expect(offered.version).not.toBe(installed.version);
    expect(offered.apkLink).toMatch(/^http:\/\/.+\/__sandbox\/app-download$/);
    // Deleting the offer brings back the installed version. The check after it also leaves out
    // appType, so that parameter is optional.
    await h.app.inject({ method: 'DELETE', url: '/__sandbox/update' });
    expect((await h.get('/api/checkUpdate')).data).toMatchObject(installed);
  });
});

describe('one origin', () => {
  it('points settings.json at the origin the request came to', async () => {
    h = await harness({ port: 22102 });
    const res = await h.app.inject({ url: '/settings.json', headers: { host: '127.0.0.1:22102' } });
    // toEqual compares the whole object, so a setting that is added, renamed or dropped has to be
    // changed here as well. The addresses must share the origin taken from the Host header.
    expect(res.json()).toEqual({
      baseUrl: 'http://127.0.0.1:22102',
      imgUrl: 'http://127.0.0.1:22102/images/',
      uploadServerUrl: 'http://127.0.0.1:22102/',
      geocoderUrl: 'http://127.0.0.1:22102/geocoder/reverse',
      serviceAgreementUrl: 'http://127.0.0.1:22102/docs/service-agreement.html',
      privacyPolicyUrl: 'http://127.0.0.1:22102/docs/privacy-policy.html',
      map: {
        tileUrl: 'http://127.0.0.1:22102/tiles/{z}/{x}/{y}.svg',
        attribution: '演示地图',
        minZoom: 11,
        maxZoom: 18,
        tileCrs: 'gcj02',
        dataCrs: 'gcj02',
        defaultCentre: { latitude: 39.9087, longitude: 116.3975 },
      },
      simulatedPosition: { latitude: 39.909, longitude: 116.397 },
      promotionRoute: '/pages/index/couponCanGet',
      wechatAppId: 'wx5a9d0c3e7b21f846',
      wechatAuthorizeUrl: 'http://127.0.0.1:22102/__sandbox/wechat/connect/oauth2/authorize',
      wechatOAuthUrl: 'http://127.0.0.1:22102/__sandbox/wechat/sns/oauth2/access_token',
      wechatUserInfoUrl: 'http://127.0.0.1:22102/__sandbox/wechat/sns/userinfo',
    });
    // A slash and angle brackets cannot occur in a host name. Such a header is not copied into the
    // settings; the addresses fall back to the local one with the port given to the harness.
    const odd = await h.app.inject({ url: '/settings.json', headers: { host: 'evil.com/<x>' } });
    expect(odd.json().baseUrl).toBe('http://127.0.0.1:22102');
    const doc = await h.app.inject({ url: '/docs/privacy-policy.html' });
    expect(doc.headers['content-type']).toContain('text/html');
    expect(doc.body).toContain('隐私政策');
  });

  it('answers CORS preflights and headers on the API', async () => {
    h = await harness();
    // A browser sends this question without the token, so it has to be answered before any sign-in
    // check. Authorization must be listed by name, or the browser would hold back the calls that
    // carry the token.
    const pre = await h.app.inject({ method: 'OPTIONS', url: '/api/userinfo' });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(pre.headers['access-control-allow-headers']).toContain('Authorization');
    const got = await h.app.inject({ url: '/api/userIndex/helpList' });
    expect(got.headers['access-control-allow-origin']).toBe('*');
  });

  it('names a place near a point, and refuses a malformed location', async () => {
    h = await harness();
    // The location is written latitude first, while the map code takes longitude first. Status 0
    // means success here, unlike the 200 in the API's envelope.
    const near = await h.app.inject({ url: '/geocoder/reverse?location=39.9149,116.4107' });
    expect(near.json()).toMatchObject({
      status: 0,
      result: { formatted_addresses: { recommend: expect.stringContaining('王府井') } },
    });
    expect((await h.app.inject({ url: '/geocoder/reverse?location=abc' })).json().status).not.toBe(0);
  });

  it('answers an envelope for unknown API paths', async () => {
    h = await harness();
    expect((await h.get('/api/nothing/here')).status).toBe(404);
  });

  // The paths cover a step to the parent folder, bare folders, an encoded zero byte, a missing
  // picture and a subfolder. They must end as a plain text 404, neither as a server error nor as a
  // JSON envelope.
  it.each(['/images/../app.ts', '/images/', '/uploads/', '/uploads/%00', '/images/nothing.png', '/uploads/spaces/'])(
    'answers a plain HTTP 404 for %s',
    async (url) => {
      h = await harness();
      const res = await h.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toContain('text/plain');
    },
  );
});

describe('sandbox controls', () => {
  it('answer nothing with the controls off, nor to a caller off this machine', async () => {
    h = await harness({ sandbox: false });
    expect((await h.app.inject({ url: `/__sandbox/sms?phone=${DEMO}` })).statusCode).toBe(404);
    // h is about to be replaced and the hook closes only the harness it holds at the end, so this
    // one is closed here.
    await h.app.close();
    h = await harness();
    // remoteAddress sets where the injected request seems to come from. Without it the request
    // counts as local, which is why the same path answers 200 in the last check.
    const remote = await h.app.inject({ url: `/__sandbox/sms?phone=${DEMO}`, remoteAddress: '192.168.1.20' });
    expect(remote.statusCode).toBe(404);
    expect((await h.app.inject({ url: `/__sandbox/sms?phone=${DEMO}` })).statusCode).toBe(200);
  });
});

describe('answer headers', () => {
  it('sends nosniff on every answer, and a content security policy the app can run under', async () => {
    h = await harness();
    const token = await h.signIn(DEMO);
    for (const url of [
      '/',
      '/settings.json',
      '/api/userinfo',
      '/images/banner-1.png',
      '/images/none.png',
      '/api/none',
    ]) {
      const res = await h.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
      // The path is put on both sides so that a failing comparison shows which one lacked the
      // header.
      expect([url, res.headers['x-content-type-options']]).toEqual([url, 'nosniff']);
    }
    // the cross-origin question before a call, and a sandbox control asked from another machine
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    const away = await h.app.inject({ url: '/__sandbox/sms?phone=1', remoteAddress: '10.0.0.9' });
    for (const res of [preflight, away]) expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(preflight.statusCode).toBe(204);
    const csp = String((await h.app.inject({ url: '/' })).headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    // That directive makes a browser turn the page's http requests into https, and the app would
    // then fail to load its files from a server reached over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests');
  });
});

describe('the built app', () => {
  // The folder and its files are written once, while the tests are being collected. The cases
  // below share them and only read, so their order does not matter.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'parvento-dist-'));
  // 4000 Chinese characters take 12000 bytes in UTF-8. The text is long and repetitive enough to
  // gain from compression, and a wrong length or encoding would show when it is unpacked.
  const script = `console.log(${JSON.stringify('停车'.repeat(2000))});`;
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><script type="module" src="./assets/index-Ab12.js"></script>',
  );
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12.js'), script);
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.skipWaiting;');
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');

  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends assets to a client accepting %s compressed as %s', async (accept, encoding, decode) => {
    h = await harness({ staticDir: dist });
    const res = await h.app.inject({ url: '/assets/index-Ab12.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // A client that names gzip before br still gets br, so the order in its header does not
    // decide. For identity the expected value is undefined: the header has to be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    // Injected answers are not unpacked on the way, so rawPayload holds the bytes as sent and the
    // case has to decode them itself.
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  // An asset with a hash in its name may be kept for a year (31536000 seconds), since new content
  // comes under a new name. The page, the service worker and the manifest keep their names, so
  // no-cache makes the browser ask again before using its copy. The settings depend on the host
  // asked for and are not stored.
  it.each([
    ['/assets/index-Ab12.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/settings.json', 'no-store', /json/],
    ['/sw.js', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
  ])('caches %s as %s', async (url, cache, type = /./) => {
    // Rows without a third entry fall back to a pattern that matches any text, so their content
    // type is left unchecked.
    h = await harness({ staticDir: dist });
    const res = await h.app.inject({ url });
    expect(res.headers['cache-control']).toBe(cache);
    expect(String(res.headers['content-type'])).toMatch(type);
  });

  it("lets the page's own inline script run by its hash, and no other; a rebuild brings the new one", async () => {
    const own = "document.documentElement.classList.add('ios');";
    const page = fs.mkdtempSync(path.join(os.tmpdir(), 'parvento-dist-'));
    const write = (inline: string) =>
      fs.writeFileSync(
        path.join(page, 'index.html'),
        `<!doctype html><script>${inline}</script><script type="module" src="./assets/a.js"></script>`,
      );
    // Takes the script-src part out of the page's policy and splits it into its sources. It asks
    // the running server anew on each call, which lets the test compare before and after a
    // rebuild.
    const sources = async () =>
      /script-src ([^;]*)/
        .exec(String((await h.app.inject({ url: '/' })).headers['content-security-policy']))?.[1]
        .split(' ');
    // A policy hash is the base64 SHA-256 of the exact text between the script tags. One blank
    // more or less gives another hash, and the browser would refuse the script.
    const hash = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
    write(own);
    h = await harness({ staticDir: page });
    // Just two sources: the module loaded from a file is covered by 'self', so only the inline
    // script needs a hash.
    expect(await sources()).toEqual(["'self'", hash(own)]);
    const rebuilt = "(() => { location.hash = '#/'; })();";
    write(rebuilt);
    // Moves the modification time five seconds ahead so that it surely differs from that of the
    // first write, even if both fell within one tick of the file system's clock. The server is not
    // restarted, so the new hash has to come from the file as it now stands.
    fs.utimesSync(path.join(page, 'index.html'), new Date(), new Date(Date.now() + 5000));
    expect(await sources()).toEqual(["'self'", hash(rebuilt)]);
  });
});
