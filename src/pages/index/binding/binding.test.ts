import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type binding from './binding';

type Binding = ReturnType<typeof binding>;
const CARS = 'GET /api/userCar/list';
const BIND = 'POST /api/wxapp/binding';
const accepted = { errMsg: 'getPhoneNumber:ok', encryptedData: 'ZW5j', iv: 'aXY=' };

describe('WeChat phone binding', () => {
  let app: TestApp;
  let replaced: string[];

  beforeEach(async () => {
    vi.useFakeTimers();
    app = await createTestApp();
    replaced = [];
    // Replacements are only recorded, so the binding screen stays on the stack; going back is not
    // stubbed and shows in `app.routes()`.
    vi.spyOn(app.platform.screens, 'replace').mockImplementation(async (url) => {
      replaced.push(url);
    });
    // The `code` of this sign-in is what the binding request sends along with the encrypted phone
    // data.
    app.platform.wechat.loginResult = { authResult: { access_token: 't', openid: 'o' }, code: 'wx-code' };
    app.platform.http.on(BIND, ok(null, { msg: '手机号绑定成功' }));
  });
  afterEach(() => vi.useRealTimers());

  // The user centre is opened first so that there is a screen underneath to go back to. The
  // vehicle answer is registered before either screen opens.
  async function open(query: string, cars: unknown) {
    app.platform.http.on(CARS, cars);
    await app.open('/pages/index/user');
    return app.open<Binding>(`/pages/index/binding${query}`);
  }

  // No phone result is set here, which stands for a refusal. The menu starts at 3, so the 1 in the
  // first case shows that leaving for the map also moves the menu entry.
  it.each([
    ['', '/pages/index/indexMap?', 1],
    ['?page=pageUser', '/pages/index/user?', 3],
  ])('a refused authorisation (page %j) replaces the screen by %s', async (query, target, menu) => {
    app.ctx.menuEntry.setMenuState(3);
    const m = await open(query, ok(['京A12345']));
    await m.authorize();
    expect(replaced).toEqual([target]);
    expect(app.ctx.menuEntry.state.menuState).toBe(menu);
    expect(app.platform.http.sent(BIND)).toEqual([]);
  });

  // A vehicle list that failed is treated like an empty one and leads to adding a vehicle. Coming
  // from the user centre outweighs the vehicles: that user has one, yet goes to the centre rather
  // than back.
  it.each([
    ['with vehicles', '', ok(['京A12345']), 'back'],
    ['without vehicles', '', ok([]), '/pages/index/carBind?pageName=bind'],
    ['whose vehicle list failed', '', refuse('稍后再试'), '/pages/index/carBind?pageName=bind'],
    ['from the user centre', '?page=pageUser', ok(['京A12345']), '/pages/index/user?'],
  ])('a user %s who binds goes on 2000 ms after the message', async (_, query, cars, target) => {
    const m = await open(query, cars);
    app.platform.wechat.phoneResult = accepted;
    // Not awaited, so that the test can move the fake clock itself and look at the screen in
    // between.
    void m.authorize();
    await flush();
    expect(app.platform.ui.loadings).toEqual(['正在获取手机···']);
    expect(app.platform.http.sent(BIND)[0].fields).toEqual({ code: 'wx-code', encryptedData: 'ZW5j', iv: 'aXY=' });
    expect(app.platform.ui.loading).toBeNull();
    expect(app.platform.ui.lastToast()).toEqual({ title: '手机号绑定成功', icon: 'success', duration: 2000 });
    // One millisecond short of 2000 nothing has moved; the next one triggers the change of screen.
    await vi.advanceTimersByTimeAsync(1999);
    expect(replaced).toEqual([]);
    expect(app.routes()).toEqual(['/pages/index/user', '/pages/index/binding']);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    if (target === 'back') expect(app.routes()).toEqual(['/pages/index/user']);
    else expect(replaced).toEqual([target]);
  });

  // The lock holds only while a request is running: two taps give one request, and after the
  // refusal a third tap gives the second.
  it('a double tap binds once; a refused binding stays and may be tried again', async () => {
    const m = await open('', ok([]));
    app.platform.wechat.phoneResult = accepted;
    const held = app.platform.http.hold(BIND);
    void m.authorize();
    void m.authorize();
    await flush();
    expect(held).toHaveLength(1);
    held[0].resolve(refuse('手机号加密数据格式有误'));
    await flush();
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['手机号加密数据格式有误']);
    void m.authorize();
    await flush();
    expect(held).toHaveLength(2);
    expect(replaced).toEqual([]);
  });

  it('a failed WeChat sign-in hides the loading indicator and sends nothing', async () => {
    const m = await open('', ok([]));
    app.platform.wechat.phoneResult = accepted;
    // Authorisation succeeds but the sign-in yields nothing, so there is no code to send and the
    // flow must end before the request.
    app.platform.wechat.loginResult = null;
    await m.authorize();
    expect(app.platform.ui.loading).toBeNull();
    expect(app.platform.http.sent(BIND)).toEqual([]);
    expect(app.platform.ui.toasts[0]).toMatchObject({ icon: 'none' });
  });

  it('where WeChat gives no phone number (a web page) the screen says so and leads to the SMS sign-in', async () => {
    // Set before opening, since the screen already shows it as `phoneAuth`. The accepted phone
    // result is there to prove that availability decides, not the result.
    app.platform.wechat.phoneAvailable = false;
    app.platform.wechat.phoneResult = accepted;
    const m = await open('', ok(['京A12345']));
    expect(m.state.phoneAuth).toBe(false);
    await m.authorize();
    expect(replaced).toEqual(['/pages/index/empower?']);
    expect(app.platform.http.sent(BIND)).toEqual([]);
  });
});
