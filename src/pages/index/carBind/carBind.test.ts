/*
 * Runs the plate binding screen and the bound-plates screen inside a test app whose backend,
 * dialogs and navigation are in memory. A test registers replies by route, opens a screen by url,
 * calls its methods as taps, then reads back what was sent, shown and navigated. Replies have to
 * be in place before the call that needs them. The first group uses a fake clock, because a
 * successful binding waits 1500 ms before it leaves; calls that wait are therefore started with
 * void and the clock is moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type manageCarList from '../manageCarList/manageCarList';
import type carBind from './carBind';

/**
 * Taken from the screen's own return type through a type-only import, so the type check follows
 * the screen while the import itself loads none of its code.
 */
type CarBind = ReturnType<typeof carBind>;
type CarList = ReturnType<typeof manageCarList>;

const BIND = 'GET /api/userCar/bind';
const LIST = 'GET /api/userCar/list';

describe('plate binding', () => {
  let app: TestApp;

  beforeEach(async () => {
    // The fake clock goes in before the app exists, so that timers started from here on obey it.
    vi.useFakeTimers();
    app = await createTestApp();
    // The list screen asks for this when a binding opened without pageName ends there. A test that
    // needs other plates registers its own reply over it.
    app.platform.http.on(LIST, ok(['京A12345']));
  });
  // The second group in this file moves no clock, so the fake one must not outlast this group.
  afterEach(() => vi.useRealTimers());

  // Leaves the screen with a plate entered and nothing sent. The url's pageName decides where the
  // later confirm leads.
  async function typed(plate: string, url = '/pages/index/carBind') {
    const m = await app.open<CarBind>(url);
    m.openKeyboard();
    m.setPlate(plate);
    return m;
  }

  // The empty plate has its own message because confirm compares with '' before it tries the
  // pattern. The other rows have seven characters ending in the letter I, nine characters, and a
  // lower-case letter.
  it.each([
    ['', '车牌号不能为空'],
    ['京A1234I', '请正确输入车牌号'],
    ['京A12345XY', '请正确输入车牌号'],
    ['京a12345', '请正确输入车牌号'],
  ])('%j is checked here and never sent: %s, without an icon', async (plate, message) => {
    const m = await app.open<CarBind>('/pages/index/carBind');
    // Written straight into the state, past the keyboard's setPlate, so that confirm meets exactly
    // this value.
    m.state.plateNo = plate;
    await m.confirm();
    expect(app.platform.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }]);
    expect(app.platform.http.sent(BIND)).toHaveLength(0);
  });

  it('opened from home without pageName: binds, then after 1500 ms the list replaces it, and back leads home', async () => {
    app.platform.http.on(BIND, ok(true, { msg: '添加成功' }));
    // Replies for the home screen, which is opened first so that there is something to go back to.
    app.platform.http.on('GET /api/userIndex/report', ok({ monthCnt: 0, monthFee: 0 }));
    app.platform.http.on('GET /api/parkingRecord/unPayList', ok([]));
    app.platform.http.on('GET /api/userIndex/banner', ok({ banner: [] }));
    await app.open('/pages/index/index');
    const m = await typed('粤B8K3P9');
    // Awaiting this would hang: the promise ends after the 1500 ms wait, and the fake clock stands
    // still until the test moves it.
    void m.confirm();
    await flush();
    expect(app.platform.http.sent(BIND).map((r) => r.fields)).toEqual([{ plate: '粤B8K3P9' }]);
    // The screen shows its own text, with the full-width exclamation mark, and not the reply's
    // message.
    expect(app.platform.ui.toasts).toEqual([{ title: '添加成功！', icon: 'success', duration: 1500 }]);
    expect(app.platform.ui.loadings).toEqual([]);
    // One millisecond short of LEAVE_AFTER_MS the screen must still be there; the next millisecond
    // lets it go.
    await vi.advanceTimersByTimeAsync(1499);
    expect(app.routes()).toEqual(['/pages/index/index', '/pages/index/carBind']);
    await vi.advanceTimersByTimeAsync(1);
    // the list's code loads on first use
    await vi.waitFor(() => expect(app.routes()).toEqual(['/pages/index/index', '/pages/index/manageCarList']));
    // The list was opened with 'close' and took the binding screen's place, so one step back
    // reaches home and not the plate form.
    app.platform.screens.back(1);
    expect(app.routes()).toEqual(['/pages/index/index']);
  });

  it('opened from the list: returns to it, which loads the plates again and shows the new one', async () => {
    // The first reply serves the opening of the list, the second the reload on return. With one
    // fixed reply the new plate could not appear.
    app.platform.http.sequence(LIST, ok(['京A12345']), ok(['京A12345', '京AD12345']));
    app.platform.http.on(BIND, ok(true));
    const list = await app.open<CarList>('/pages/index/manageCarList');
    await list.add();
    await flush();
    expect(app.top().url).toBe('/pages/index/carBind?pageName=list');
    const m = app.top().model as CarBind;
    m.setPlate('京AD12345');
    void m.confirm();
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(app.routes()).toEqual(['/pages/index/manageCarList']);
    expect(list.state.dataList).toEqual(['京A12345', '京AD12345']);
  });

  // Names other than empty and "bind" end in backReload, which is why a made-up one is tried
  // beside "pay".
  it.each([
    ['pay', 'backReload', undefined, undefined],
    ['elsewhere', 'backReload', undefined, undefined],
    ['bind', '/pages/index/allinpayPhoneBind', { pageName: 'bind' }, 'close'],
  ])('pageName %s leaves through %s', async (pageName, target, params, mode) => {
    // Empty data still counts as bound here: confirm looks at no data, it goes on as soon as the
    // call returns.
    app.platform.http.on(BIND, ok(null));
    // Navigation is replaced by a stub, so the target screens never open and need no replies.
    const goto = vi.spyOn(app.ctx.navTo, 'goto').mockResolvedValue();
    const m = await typed('京A12345', `/pages/index/carBind?pageName=${pageName}`);
    void m.confirm();
    await vi.advanceTimersByTimeAsync(1500);
    // For backReload, leave passes a single argument, so the expected call must have length 1; the
    // spread adds params and mode just for the row that has them.
    expect(goto.mock.calls).toEqual([[target, ...(params ? [params, mode] : [])]]);
  });

  it('a 404 reply is no success: its message shows, nothing navigates, and the driver can try again', async () => {
    app.platform.http.sequence(BIND, { status: 404, msg: '用户不存在', data: null }, ok(true));
    const m = await typed('京A12345');
    void m.confirm();
    // Twice the leave delay, so a departure scheduled in spite of the 404 would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.platform.ui.toasts).toEqual([{ title: '用户不存在', icon: 'none', duration: 1500 }]);
    expect(app.routes()).toEqual(['/pages/index/carBind']);
    expect(m.state.plateNo).toBe('京A12345');
    void m.confirm();
    await flush();
    expect(app.platform.http.sent(BIND)).toHaveLength(2);
  });

  it('a refusal keeps the plate and lets the driver try again; no answer says the network failed', async () => {
    // Three taps, three outcomes: a refusal, no answer at all, and a success.
    app.platform.http.sequence(BIND, refuse('该车牌已绑定', 400), () => undefined, ok(true));
    const m = await typed('京A12345');
    void m.confirm();
    await flush();
    // the action ends with the message, not with a fault
    await m.confirm();
    expect(app.platform.ui.toasts).toEqual([
      { title: '该车牌已绑定', icon: 'none', duration: 1500 },
      { title: '网络不可用，请检查网络后重试', icon: 'none', duration: 2000 },
    ]);
    // The second request shows that a failed run frees the one-at-a-time guard.
    expect(app.platform.http.sent(BIND)).toHaveLength(2);
    expect(app.routes()).toEqual(['/pages/index/carBind']);
    // and the next tap sends again, once
    void m.confirm();
    // The clock is not moved, so the accepted binding is still in its wait when the plate is read.
    await flush();
    expect(app.platform.http.sent(BIND)).toHaveLength(3);
    expect(m.state.plateNo).toBe('京A12345');
  });

  it('a double tap, or a tap while the success waits to leave, sends one request', async () => {
    // Holds the requests unanswered, which keeps the first run open while the second tap arrives.
    const held = app.platform.http.hold(BIND);
    const m = await typed('京A12345');
    void m.confirm();
    void m.confirm();
    await flush();
    expect(held).toHaveLength(1);
    held[0].resolve(ok(true));
    await flush();
    void m.confirm();
    // 700 of the 1500 ms have passed, so the run is still inside its delay and the next tap falls
    // into it.
    await vi.advanceTimersByTimeAsync(700);
    void m.confirm();
    await flush();
    expect(held).toHaveLength(1);
    expect(app.platform.ui.toasts).toHaveLength(1);
  });
});

describe('bound plates', () => {
  let app: TestApp;
  const UNBIND = 'GET /api/userCar/unBind';

  beforeEach(async () => {
    app = await createTestApp();
  });

  it('lists the plates in the order received', async () => {
    app.platform.http.on(LIST, ok(['沪AD5X27', '京A12345']));
    const m = await app.open<CarList>('/pages/index/manageCarList');
    expect(app.platform.http.sent(LIST)[0].fields).toEqual({});
    expect(m.state.dataList).toEqual(['沪AD5X27', '京A12345']);
  });

  it('removes after the confirm, shows the reply message and loads the list again', async () => {
    // The two answers tell the reload apart from the first load: the removed plate is missing from
    // the second one alone.
    app.platform.http.sequence(LIST, ok(['沪AD5X27', '京A12345']), ok(['京A12345']));
    app.platform.http.on(UNBIND, ok(true, { msg: '解绑成功' }));
    const m = await app.open<CarList>('/pages/index/manageCarList');
    // Kept as a promise, because the removal cannot end before the dialog is answered further
    // down.
    const removal = m.remove('沪AD5X27');
    await flush();
    expect(app.platform.ui.open[0].options).toEqual({
      title: '提示',
      content: '是否确认解绑该车牌?',
      showCancel: true,
    });
    app.platform.ui.answer(true);
    await removal;
    await flush();
    expect(app.platform.http.sent(UNBIND).map((r) => r.fields)).toEqual([{ plate: '沪AD5X27' }]);
    expect(app.platform.ui.toasts).toEqual([{ title: '解绑成功', icon: 'success', duration: 1500 }]);
    expect(m.state.dataList).toEqual(['京A12345']);
  });

  // The columns are the dialog's answer, the reply, the number of unbind requests and the toasts.
  // A reply needs both a good status and true data to count: '' and false fail in silence, and the
  // 404 fails although its data is true.
  it.each([
    ['cancelled', false, ok(true), 0, []],
    ['an empty data', true, ok(''), 1, []],
    ['a false data', true, ok(false), 1, []],
    ['a 404', true, { status: 404, msg: '未找到该车牌', data: true }, 1, ['未找到该车牌']],
  ])('%s: no success, the list is not loaded again', async (_, sure, reply, sent, toasts) => {
    app.platform.http.on(LIST, ok(['京A12345']));
    app.platform.http.on(UNBIND, reply);
    const m = await app.open<CarList>('/pages/index/manageCarList');
    void m.remove('京A12345');
    await flush();
    app.platform.ui.answer(sure);
    await flush();
    expect(app.platform.http.sent(UNBIND)).toHaveLength(sent);
    // The one request is from opening the screen; a reload would make it two.
    expect(app.platform.http.sent(LIST)).toHaveLength(1);
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('a double tap on the bin opens one dialog and sends one request', async () => {
    app.platform.http.on(LIST, ok(['京A12345']));
    app.platform.http.on(UNBIND, ok(true, { msg: '解绑成功' }));
    const m = await app.open<CarList>('/pages/index/manageCarList');
    void m.remove('京A12345');
    void m.remove('京A12345');
    await flush();
    // A second dialog could be on display or queued behind the first, so both places are counted.
    expect(app.platform.ui.open.length + app.platform.ui.waiting.length).toBe(1);
    app.platform.ui.answer(true);
    await flush();
    // No dialog is answered after this tap, so the count below must stay at the one confirmed
    // removal.
    void m.remove('京A12345');
    await flush();
    expect(app.platform.http.sent(UNBIND)).toHaveLength(1);
  });
});
