/*
 * Drives the bank card application and its confirmation as screens of a test app whose storage,
 * dialogs, screen stack and HTTP answers the tests control. Data runs from the stored profile into
 * the application's form, from there to the apply request, and the answer travels in the address
 * to the confirmation, which sends the bind request. A test sets the profile and the answers
 * before it opens a screen, since both are read while the screen loads, and then checks fields
 * sent, toasts and routes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type allinpayBankCardConfirm from '../allinpayBankCardConfirm/allinpayBankCardConfirm';
import type allinpayCardList from '../allinpayCardList/allinpayCardList';
import type allinpayBankCard from './allinpayBankCard';

type Apply = ReturnType<typeof allinpayBankCard>;
type Confirm = ReturnType<typeof allinpayBankCardConfirm>;
type Cards = ReturnType<typeof allinpayCardList>;
const APPLY = 'GET /api/allinpayPerson/applyBindBankCard';
const BIND = 'GET /api/allinpayPerson/bindBankCard';
const QUERY = 'GET /api/allinpayPerson/queryBankCard';
/**
 * The holder's fields come from here. The member id sits inside a JSON text, so `PV8` in the form
 * shows that the text was parsed. The phone differs from the bank phone typed later, so a mix-up
 * of the two would show.
 */
const VERIFIED = {
  uid: 8,
  realnameStatus: '1',
  realName: '张三',
  cardId: '110101199003077777',
  phone: '13800138000',
  allinpayUserid: '{"bizUserId":"PV8"}',
};
const APPLICATION = { bizUserId: 'PV8', tranceNum: 'TN1', phone: '13700137000', bankName: '中国银行' };

describe('bank card binding', () => {
  let app: TestApp;
  beforeEach(async () => {
    // With no preset code the confirmation's code field starts empty, which the first, refused
    // submit in the list journey depends on.
    app = await createTestApp({ settings: { presetVerificationCode: '' } });
    app.platform.storage.data.set('userInfo', VERIFIED);
  });

  // The status may be stored as a number or as text, and both must count as verified. The
  // profile's own phone is not copied into the form, because the bank may hold another one.
  it.each([1, '1'])('a verified profile (%j) fills the holder; the bank phone starts empty', async (realnameStatus) => {
    app.platform.storage.data.set('userInfo', { ...VERIFIED, realnameStatus });
    const m = await app.open<Apply>('/pages/index/allinpayBankCard?pageName=list');
    expect(m.state.parms).toEqual({
      userId: 8,
      cardNo: '',
      phone: '',
      bizUserId: 'PV8',
      name: '张三',
      identityType: '0',
      identityNo: '110101199003077777',
    });
    expect(app.platform.ui.shown).toEqual([]);
  });

  it.each([
    ['0', { ...VERIFIED, realnameStatus: 0 }],
    ['none', { ...VERIFIED, realnameStatus: undefined }],
    ['no profile', undefined],
  ])('a profile not verified (%s) is sent to the phone binding after the notice', async (_, profile) => {
    app.platform.storage.data.set('userInfo', profile);
    // The mocked replace records the address without opening the phone binding, so the test ends
    // at the navigation itself.
    const replace = vi.spyOn(app.platform.screens, 'replace').mockResolvedValue();
    await app.open('/pages/index/allinpayBankCard?pageName=list');
    expect(app.platform.ui.open[0].options).toEqual({ title: '', content: '请先完成实名认证', showCancel: false });
    // The move waits for the notice: `sendToVerification` awaits the dialog first, so nothing may
    // be replaced until it is answered.
    expect(replace).not.toHaveBeenCalled();
    app.platform.ui.answer(true);
    await flush();
    expect(replace.mock.calls).toEqual([['/pages/index/allinpayPhoneBind?pageName=bankCard']]);
  });

  it('a sign-in that returns reads the new holder, keeping what was typed; one not verified is sent on', async () => {
    const replace = vi.spyOn(app.platform.screens, 'replace').mockResolvedValue();
    const m = await app.open<Apply>('/pages/index/allinpayBankCard?pageName=list');
    Object.assign(m.state.parms, { cardNo: '6222', phone: '13700137000' });
    app.platform.storage.data.set('userInfo', {
      ...VERIFIED,
      uid: 9,
      realName: '李四',
      allinpayUserid: '{"bizUserId":"PV9"}',
    });
    // No await is needed here: for a verified profile `readHolder` assigns the fields
    // synchronously. It leaves out `cardNo` and `phone`, which is why the typed values survive.
    m.pageReload?.();
    expect(m.state.parms).toMatchObject({
      userId: 9,
      name: '李四',
      bizUserId: 'PV9',
      cardNo: '6222',
      phone: '13700137000',
    });
    app.platform.storage.data.set('userInfo', { ...VERIFIED, realnameStatus: 0 });
    // Not awaited, because this promise stays pending until the notice is answered a few lines
    // down; awaiting it would hang the test.
    void m.pageReload?.();
    await flush();
    expect(app.platform.ui.open[0].options.content).toBe('请先完成实名认证');
    app.platform.ui.answer(true);
    await flush();
    expect(replace.mock.calls).toEqual([['/pages/index/allinpayPhoneBind?pageName=bankCard']]);
  });

  // Each row breaks one rule and keeps the other field filled in, so the message names the field
  // at fault. The last phone has 10 digits instead of 11.
  it.each([
    ['', '13700137000', '银行卡号错误或不能为空！'],
    ['6222', '', '银行预留手机号错误或不能为空！'],
    ['6222', '1370013700', '银行预留手机号错误或不能为空！'],
  ])('card %j with bank phone %j refuses: %s', async (cardNo, phone, message) => {
    const m = await app.open<Apply>('/pages/index/allinpayBankCard');
    Object.assign(m.state.parms, { cardNo, phone });
    await m.submit();
    expect(app.platform.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }]);
    expect(app.platform.http.sent(APPLY)).toEqual([]);
  });

  it('from the list: apply, confirm with the SMS code, and back in the list, which shows the new card', async () => {
    // The first answer serves the list's opening, the second its reload after the binding. Two
    // cards at the end therefore prove that a second query was made.
    app.platform.http.sequence(
      QUERY,
      ok([{ bankName: '工商银行', cardNo: '6222****3445' }]),
      ok([
        { bankName: '工商银行', cardNo: '6222****3445' },
        { bankName: '中国银行', cardNo: '6216****0018' },
      ]),
    );
    app.platform.http.on(APPLY, ok(APPLICATION));
    app.platform.http.on(BIND, ok());
    const list = await app.open<Cards>('/pages/index/allinpayCardList');
    await list.add();
    // Waits until the application is on the stack; read earlier, `top()` would still give the
    // list's model.
    await vi.waitFor(() => expect(app.routes()).toHaveLength(2));
    const apply = app.top().model as Apply;
    // any non-empty card number passes the local rules
    Object.assign(apply.state.parms, { cardNo: '6216 abc', phone: '13700137000' });
    await apply.submit();
    // The numeric `uid` 8 goes out as the text '8', and the phone is the one typed, not the
    // profile's.
    expect(app.platform.http.sent(APPLY)[0].fields).toEqual({
      userId: '8',
      cardNo: '6216 abc',
      phone: '13700137000',
      name: '张三',
      bizUserId: 'PV8',
      identityNo: '110101199003077777',
      identityType: '0',
    });
    // The confirmation took the application's place, so the list lies directly beneath it. That
    // position is what makes `submit` choose `backReload` later.
    expect(app.routes()).toEqual(['/pages/index/allinpayCardList', '/pages/index/allinpayBankCardConfirm']);
    // The query still holds the percent-encoded JSON; `readApplication` decodes and parses it.
    expect(app.top().query.applyInfo).toBe(encodeURIComponent(JSON.stringify(APPLICATION)));

    const confirm = app.top().model as Confirm;
    expect(confirm.state.parms).toEqual({
      phone: '13700137000',
      verificationCode: '',
      bizUserId: 'PV8',
      tranceNum: 'TN1',
    });
    expect(confirm.state.formPage).toBe('list');
    expect(confirm.sentTo.value).toBe('验证码已发送至 137****7000');
    // An empty code fails the required rule before any request, so the first bind request found
    // below is the one with 654321.
    await confirm.submit();
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '验证码错误或不能为空！', icon: 'none', duration: 1500 });
    confirm.state.parms.verificationCode = '654321';
    await confirm.submit();
    expect(app.platform.http.sent(BIND)[0].fields).toEqual({
      tranceNum: 'TN1',
      phone: '13700137000',
      bizUserId: 'PV8',
      verificationCode: '654321',
    });
    expect(app.routes()).toEqual(['/pages/index/allinpayCardList']);
    await flush();
    // The same model object, not just the same route: the chain returned to the list it began at
    // instead of opening another.
    expect(app.top().model).toBe(list);
    expect(list.state.dataList).toHaveLength(2);
  });

  it('a double tap on "下一步" applies once; a refused application stays with the fields as typed', async () => {
    // Held requests stay unanswered until the test resolves them, so the second submit falls while
    // the first is still running and is dropped. After the refusal the guard is free again, and a
    // further submit makes the second request.
    const held = app.platform.http.hold(APPLY);
    const m = await app.open<Apply>('/pages/index/allinpayBankCard?pageName=list');
    Object.assign(m.state.parms, { cardNo: '6222', phone: '13700137000' });
    void m.submit();
    void m.submit();
    await flush();
    expect(held).toHaveLength(1);
    held[0].resolve(refuse('银行卡号有误', 404));
    await flush();
    expect(app.routes()).toEqual(['/pages/index/allinpayBankCard']);
    expect(m.state.parms).toMatchObject({ cardNo: '6222', phone: '13700137000' });
    void m.submit();
    await flush();
    expect(held).toHaveLength(2);
  });

  // Opened directly with `pageName=payStopCar`, which `submit` tests before it looks at the screen
  // beneath. The expected address ends in a bare `?` because no parameters are passed.
  it("a confirmation for a stay's payment goes back to the payment", async () => {
    const replace = vi.spyOn(app.platform.screens, 'replace').mockResolvedValue();
    app.platform.http.on(BIND, ok());
    const info = encodeURIComponent(JSON.stringify(APPLICATION));
    const m = await app.open<Confirm>(`/pages/index/allinpayBankCardConfirm?applyInfo=${info}&pageName=payStopCar`);
    m.state.parms.verificationCode = '111111';
    await m.submit();
    expect(replace.mock.calls).toEqual([['/pages/index/payStopCar?']]);
  });

  // Whichever way the binding fails, the awaited call must not reach the navigation after it, and
  // the guard must be released for the next code.
  it.each([
    ['refused', refuse('验证码错误')],
    ['answered 404', refuse('绑卡申请不存在', 404)],
  ])('a confirmation %s stays for another code; a double tap sends one', async (_, answer) => {
    const held = app.platform.http.hold(BIND);
    const info = encodeURIComponent(JSON.stringify(APPLICATION));
    const m = await app.open<Confirm>(`/pages/index/allinpayBankCardConfirm?applyInfo=${info}&pageName=list`);
    m.state.parms.verificationCode = '111111';
    void m.submit();
    void m.submit();
    await flush();
    expect(held).toHaveLength(1);
    held[0].resolve(answer);
    await flush();
    expect(app.routes()).toEqual(['/pages/index/allinpayBankCardConfirm']);
    m.state.parms.verificationCode = '222222';
    void m.submit();
    await flush();
    expect(held).toHaveLength(2);
  });

  it('the preset code setting fills the code field', async () => {
    // A second app is needed, since the one from `beforeEach` was created with an empty preset and
    // the screen reads the setting when it is set up.
    const preset = await createTestApp({ settings: { presetVerificationCode: '000000' } });
    const info = encodeURIComponent(JSON.stringify(APPLICATION));
    const m = await preset.open<Confirm>(`/pages/index/allinpayBankCardConfirm?applyInfo=${info}`);
    expect(m.state.parms.verificationCode).toBe('000000');
  });

  // `null` and `[1]` are valid JSON, so parsing alone would let them through; the record check
  // turns them down. `%E4%B8` is a UTF-8 character cut short by one byte, and the last row leaves
  // the parameter out of the address.
  it.each([
    ['not JSON', encodeURIComponent('{tranceNum:')],
    ['JSON null', 'null'],
    ['a list', encodeURIComponent('[1]')],
    ['broken percent-encoding', '%E4%B8'],
    ['nothing', undefined],
  ])('an application that is %s shows a message and goes back', async (_, applyInfo) => {
    // Puts a screen beneath, so that `onLoad` goes back to it; with none below it would open the
    // card list instead.
    await app.open('/pages/index/help');
    await app.open(`/pages/index/allinpayBankCardConfirm${applyInfo === undefined ? '' : `?applyInfo=${applyInfo}`}`);
    expect(app.platform.ui.toasts).toEqual([{ title: '绑卡申请信息有误，请重新申请', icon: 'none', duration: 1500 }]);
    expect(app.routes()).toEqual(['/pages/index/help']);
  });
});
