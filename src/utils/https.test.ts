/*
 * Exercises the API client inside the real app wiring, with an in-memory platform standing in for
 * network, storage and UI. Each client test builds its own app through `setup`, registers backend
 * answers on `http`, makes calls, then checks the recorded requests, the toasts, the loading
 * indicator or the screen stack. Because a refused call leaves its promise unsettled for good,
 * tests that may meet a refusal go through `outcome` instead of awaiting the call. The acceptance
 * rule at the end is a pure function and needs no app.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, deferred, flush, ok, refuse } from '../start/testApp';
import { isAccepted, noAnswerShown } from './https';

/**
 * Leaves `launch` out, so the screen stack starts empty, and stores no token: calls go out signed
 * out until a test sets one.
 */
async function setup() {
  const app = await createTestApp();
  const { http, ui, storage } = app.platform;
  return { app, http, ui, storage, https: app.ctx.https };
}

/** Settles within a few turns, or reports 'pending'. */
async function outcome<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown } | 'pending'> {
  // Starts as the marker and is replaced on settling; awaiting `p` itself would hang the test on a
  // refusal.
  let result: { value?: T; error?: unknown } | 'pending' = 'pending';
  // Both handlers go into one `then`, so a rejection is turned into a value here and never
  // surfaces as unhandled.
  p.then(
    (value) => (result = { value }),
    (error) => (result = { error }),
  );
  // Ten microtask rounds by default: enough for the memory backend's answer to pass through the
  // client, without waiting on real time.
  await flush();
  return result;
}

describe('https client', () => {
  it('sends GET fields as a query and POST fields as JSON, with the three headers and the token', async () => {
    const { http, storage, https } = await setup();
    await storage.set('token', 'tok-1');
    http.on('GET /api/userIndex/getNearStore', ok([])).on('POST /api/register/verify', ok());
    await https.get('/userIndex/getNearStore', { x: 116.4, y: '39.9', plate: '', name: '京A' });
    await https.post('/register/verify', { phone: '13800138000' });
    const [get] = http.sent('GET /api/userIndex/getNearStore');
    // An empty field keeps its key with nothing behind "=". In the name, 京 becomes the three UTF-8
    // bytes %E4%BA%AC and the ASCII A follows unencoded, hence "%ACA".
    expect(get.url).toBe('http://api.test/api/userIndex/getNearStore?x=116.4&y=39.9&plate=&name=%E4%BA%ACA');
    const [post] = http.sent('POST /api/register/verify');
    expect(post.fields).toEqual({ phone: '13800138000' });
    // `toEqual` compares the whole header object, so an additional header on either method fails
    // too; the GET carries the JSON content type although it has no body.
    for (const r of [get, post]) {
      expect(r.headers).toEqual({
        'X-Requested-With': 'XMLHttpRequest',
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: 'Bearer tok-1',
      });
    }
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('leaves Authorization out when the token is %s', async (_, token) => {
    const { http, storage, https } = await setup();
    // The "missing" case must not touch storage at all, otherwise both rows would test a stored
    // value.
    if (token !== undefined) await storage.set('token', token);
    http.on('GET /api/userinfo', ok({}));
    await https.get('/userinfo');
    expect(http.sent('GET /api/userinfo')[0].headers).not.toHaveProperty('Authorization');
  });

  it('takes the holes out of the lists of an answer, at every depth, and leaves the rest as it came', async () => {
    const { http, https } = await setup();
    http.on(
      'GET /api/parkingRecord/list',
      ok([null, { id: 1, images: [null, 'a.png', undefined], vo: { list: [null, 0, ''] } }, ['x', null], false]),
    );
    const res = await https.get('/parkingRecord/list');
    // Just null and undefined items go: `[null, 0, '']` becomes `[0, '']` and the trailing `false`
    // stays, so a plain truthiness filter would fail here.
    expect(res.data).toEqual([{ id: 1, images: ['a.png'], vo: { list: [0, ''] } }, ['x'], false]);
    // a "__proto__" key of the JSON stays a field: it does not become the record's prototype
    http.on('GET /api/userinfo', ok(JSON.parse('{"__proto__":[null],"name":null}')));
    // `withoutHoles` rebuilds objects with `Object.fromEntries`, which defines own properties;
    // copying by assignment would make the cleaned array the prototype.
    const profile = (await https.get('/userinfo')).data as Record<string, unknown>;
    expect(Object.getPrototypeOf(profile)).toBe(Object.prototype);
    // A null that is a field's value is kept; the filter applies to list items.
    expect(profile.name).toBeNull();
  });

  it('reads the token at every call', async () => {
    const { http, storage, https } = await setup();
    http.on('GET /api/userinfo', ok({}));
    await https.get('/userinfo');
    await storage.set('token', 'new');
    await https.get('/userinfo');
    // The same client serves both calls, so a token captured when the client was created would
    // leave the second header undefined.
    expect(http.sent('GET /api/userinfo').map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer new']);
  });

  it('uploads a file to an API path with the token, and hands back the envelope of any answer', async () => {
    const { http, storage, ui, https } = await setup();
    // One body for each way through `envelopeOf`: JSON text that parses, an object already parsed,
    // and text that is no JSON, which gives null.
    const answers: unknown[] = [JSON.stringify(ok(1)), { status: 500, msg: '坏了', success: 0 }, '<html>502</html>'];
    // The handler runs per request and takes the next body, so the order of the three uploads
    // below must match the list.
    http.on('UPLOAD /api/photos', () => answers.shift());
    const file = { filePath: '/tmp/a.jpg', name: 'file', formData: { id: 7 } };
    expect(await https.upload('/photos', file)).toEqual(ok(1));
    await storage.set('token', 'tok');
    expect(await https.upload('/photos', file)).toEqual({ status: 500, msg: '坏了', success: 0 });
    expect(await https.upload('/photos', file)).toBeNull();
    // The first upload precedes the stored token and so has no headers; the client adds no content
    // type of its own to an upload.
    expect(http.uploads.map((u) => [u.url, u.filePath, u.name, u.formData, u.headers])).toEqual([
      ['http://api.test/api/photos', '/tmp/a.jpg', 'file', { id: 7 }, {}],
      ['http://api.test/api/photos', '/tmp/a.jpg', 'file', { id: 7 }, { Authorization: 'Bearer tok' }],
      ['http://api.test/api/photos', '/tmp/a.jpg', 'file', { id: 7 }, { Authorization: 'Bearer tok' }],
    ]);
    // the caller tells the user; the client shows nothing for an upload
    expect(ui.toasts).toEqual([]);
  });

  // Status is compared as trimmed text, so 200, "200" and " 200" are alike. A 404 counts as an
  // answer for GET but as a refusal for POST.
  it.each([
    ['GET', 200, 'delivered'],
    ['GET', '200', 'delivered'],
    ['GET', 404, 'delivered'],
    ['GET', '404', 'delivered'],
    ['POST', 200, 'delivered'],
    ['POST', ' 200', 'delivered'],
    ['POST', 404, 'refused'],
    ['GET', 500, 'refused'],
    ['GET', 0, 'refused'],
  ] as const)('%s answered with status %j is %s', async (method, status, expected) => {
    const { http, ui, https } = await setup();
    const body = { status, msg: '没有找到', data: { a: 1 } };
    http.on(`${method} /api/thing`, body);
    const result = await outcome(method === 'GET' ? https.get('/thing') : https.post('/thing'));
    if (expected === 'delivered') {
      expect(result).toEqual({ value: body });
      expect(ui.toasts).toEqual([]);
    } else {
      // The client showed the message itself, and the caller's follow-up must not run, so the
      // promise stays open.
      expect(result).toBe('pending');
      expect(ui.toasts).toEqual([{ title: '没有找到', icon: 'none', duration: 1500 }]);
    }
  });

  it.each([
    ['text', 'Bad Gateway'],
    ['array', [1]],
    ['null', null],
    ['object without status', { data: 1 }],
  ])('an answer that is no envelope (%s) is a silent refusal', async (_, body) => {
    // Without a `status` there is no message to trust as the backend's, so the client gives up
    // before reaching its toast.
    const { http, ui, https } = await setup();
    http.on('GET /api/thing', body);
    expect(await outcome(https.get('/thing'))).toBe('pending');
    expect(ui.toasts).toEqual([]);
  });

  it.each([401, '401'])(
    'status %j toasts and opens the sign-in screen once, however many calls meet it',
    async (status) => {
      const { app, http, ui, https } = await setup();
      await app.open('/pages/index/msgList');
      http.on('GET /api/userinfo', refuse('请先登录', status));
      // Both calls start before either is awaited, so the second 401 arrives while the first is
      // already opening the sign-in screen.
      const a = outcome(https.get('/userinfo'));
      const b = outcome(https.get('/userinfo'));
      expect(await a).toBe('pending');
      expect(await b).toBe('pending');
      // Opening the screen goes on after the calls have been handled, so the stack is polled until
      // it arrives.
      await vi.waitFor(() => expect(app.routes()).toEqual(['/pages/index/msgList', '/pages/index/empower']));
      // Two toasts but one screen: the toast comes before the check that stops a second sign-in
      // screen.
      expect(ui.toasts.map((t) => t.title)).toEqual(['请先登录', '请先登录']);
      // a third 401 while the sign-in screen is up opens none either: wait as long as a lazily loaded screen takes
      void https.get('/userinfo');
      await new Promise((resolve) => setTimeout(resolve, 50));
      await flush();
      expect(app.routes()).toEqual(['/pages/index/msgList', '/pages/index/empower']);
    },
  );

  it('a transport failure rejects without a toast; every ending hides the loading indicator', async () => {
    const { http, ui, https } = await setup();
    ui.showLoading('加载中');
    // No handler is registered for this path, so the memory backend rejects as a failed transport
    // would.
    expect(await outcome(https.get('/nowhere'))).toMatchObject({ error: expect.any(Error) });
    expect(ui.loading).toBeNull();
    expect(ui.toasts).toEqual([]);

    const held = http.hold('GET /api/slow');
    ui.showLoading('加载中');
    void https.get('/slow');
    // Lets the request reach the backend; `held[0]` exists only from then on.
    await flush();
    expect(ui.loading).toBe('加载中');
    held[0].resolve(refuse('失败'));
    await flush();
    expect(ui.loading).toBeNull();
  });

  it('a call the user waits on that gets no answer says so once, and rejects with the failure; a background load stays silent', async () => {
    const { ui, https } = await setup();
    ui.showLoading('支付中');
    const waited = await outcome(https.post('/nowhere', {}, { waiting: true }));
    expect(waited).toMatchObject({ error: expect.any(Error) });
    // The mark is kept by object identity, so the client has to rethrow the very error it
    // received, not a wrapped copy.
    expect(noAnswerShown((waited as { error: unknown }).error)).toBe(true);
    expect(ui.loading).toBeNull();
    expect(ui.toasts).toEqual([{ title: '网络不可用，请检查网络后重试', icon: 'none', duration: 2000 }]);
    const quiet = await outcome(https.get('/nowhere'));
    expect(noAnswerShown((quiet as { error: unknown }).error)).toBe(false);
    // Still the one toast from the waited call above.
    expect(ui.toasts).toHaveLength(1);
  });

  it('hides the loading indicator before the caller continues, so the caller may show its own', async () => {
    const { http, ui, https } = await setup();
    http.on('GET /api/userinfo', ok({}));
    ui.showLoading('正在登录');
    await https.get('/userinfo');
    ui.showLoading('登录成功，正在返回首页');
    const d = deferred();
    // A timer fires after all queued microtasks, so a late hide by the client would already have
    // wiped the second text.
    setTimeout(() => d.resolve(null), 0);
    await d.promise;
    expect(ui.loading).toBe('登录成功，正在返回首页');
  });

  it('an action call takes a GET 404 as a refusal, and tells how each exchange ended', async () => {
    const { http, ui, https } = await setup();
    const ends: boolean[] = [];
    const onEnd = (done: boolean) => ends.push(done);
    http.on('GET /api/found', ok(1)).on('GET /api/gone', refuse('记录不存在', 404));
    expect(await outcome(https.get('/gone', {}, { refuseNotFound: true, onEnd }))).toBe('pending');
    expect(ui.toasts).toEqual([{ title: '记录不存在', icon: 'none', duration: 1500 }]);
    expect(await outcome(https.get('/found', {}, { refuseNotFound: true, onEnd }))).toMatchObject({ value: ok(1) });
    expect(await outcome(https.get('/nowhere', {}, { onEnd }))).toMatchObject({ error: expect.any(Error) });
    // without the option a 404 is still delivered
    expect(await outcome(https.get('/gone', {}, { onEnd }))).toMatchObject({ value: { status: 404 } });
    // In call order: the refused 404, the success, the transport failure, and the 404 delivered
    // without the option. The refusal reports its end although its promise never settles.
    expect(ends).toEqual([false, true, false, true]);
  });
});

describe('the acceptance rule of an envelope', () => {
  // Text is converted with `Number`: "1" passes, while "yes" gives NaN and fails.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['yes', false],
  ])('success %j → %s', (success, accepted) => {
    expect(isAccepted({ success })).toBe(accepted);
  });
});
