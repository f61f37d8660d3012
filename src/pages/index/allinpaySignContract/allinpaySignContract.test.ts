/*
 * Checks when the contract screen offers signing, what it does with the address the backend
 * returns, and how it picks up the result. The stored profile decides the first: its contract
 * state gives either a number, null or the empty text, and only the empty text allows a request. A
 * successful answer opens a page outside the app and leaves the screen alone. The new state
 * arrives later, through a reload after sign-in or when the app comes to the front again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type allinpaySignContract from './allinpaySignContract';

type Sign = ReturnType<typeof allinpaySignContract>;
const SIGN = 'GET /api/allinpayPerson/signContract';
const MEMBER = '{"bizUserId":"PV9"}';

describe('contract signing', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await createTestApp();
  });

  async function open(profile: Record<string, unknown> | undefined) {
    // The profile has to be stored before the screen opens, because it is read on load; undefined
    // leaves the storage without one.
    if (profile) app.platform.storage.data.set('userInfo', profile);
    return app.open<Sign>('/pages/index/allinpaySignContract');
  }

  // States are compared as text, so 1 and "1" behave alike. For a known state a null or absent
  // number is shown as null, which is not the empty text and so still blocks signing. State "0" or
  // none hides even a number that is there: "HT-0" becomes "".
  it.each([
    ['"1" with a number', 1, 'HT-1', 'HT-1', false, '上一次签约请求已发送，但未获取到签约结果'],
    ['"2" with a number', '2', 'HT-2', 'HT-2', false, '上一次签约请求已发送，但签约结果为失败'],
    ['"3" with a number', '3', 'HT-3', 'HT-3', false, undefined],
    ['"1" with a null number', '1', null, null, false, '上一次签约请求已发送，但未获取到签约结果'],
    ['"3" with a null number', 3, null, null, false, undefined],
    ['"2" without a number', '2', undefined, null, false, '上一次签约请求已发送，但签约结果为失败'],
    ['"0" with a number', '0', 'HT-0', '', true, undefined],
    ['no state', undefined, 'HT-9', '', true, undefined],
  ])('state %s shows %j', async (_, contractNoStatus, contractNo, shown, button, message) => {
    app.platform.http.on(SIGN, ok('https://sign.test/c'));
    const m = await open({ allinpayUserid: MEMBER, contractNoStatus, contractNo });
    expect(m.state.contractNo).toBe(shown);
    expect(m.canSign()).toBe(button);
    expect(app.platform.ui.toasts).toEqual(message ? [{ title: message, icon: 'none', duration: 1500 }] : []);
    // no button, no signing: the enter key sends nothing either
    await m.submit();
    expect(app.platform.http.sent(SIGN)).toHaveLength(button ? 1 : 0);
  });

  it('opens the signing page outside the app once for a double tap; the screen stays as it was', async () => {
    app.platform.http.on(SIGN, ok('https://sign.example/page?t=1'));
    const m = await open({ allinpayUserid: MEMBER });
    // The second call starts while the first is still running and must be swallowed: one request,
    // one opened page.
    await Promise.all([m.submit(), m.submit()]);
    expect(app.platform.http.sent(SIGN).map((r) => r.fields)).toEqual([{ bizUserId: 'PV9' }]);
    expect(app.platform.app.opened).toEqual(['https://sign.example/page?t=1']);
    expect(app.platform.ui.loadings).toEqual([]);
    expect(m.state.contractNo).toBe('');
  });

  // The request itself succeeds in both cases; it is the returned data that is turned down, with a
  // message in place of a page.
  it.each([
    ['an address that is no web address', ok('javascript:alert(1)')],
    ['no address', ok(null)],
  ])('opens nothing for %s', async (_, answer) => {
    app.platform.http.on(SIGN, answer);
    const m = await open({ allinpayUserid: MEMBER });
    await m.submit();
    expect(app.platform.app.opened).toEqual([]);
    expect(app.platform.ui.lastToast()).toMatchObject({ icon: 'none' });
  });

  it.each([
    ['a refusal', refuse('您已签约，无需重复签约')],
    ['a 404', refuse('会员不存在', 404)],
  ])('opens nothing after %s, which shows its message', async (_, answer) => {
    app.platform.http.on(SIGN, answer);
    // Unreadable account text gives an empty member id, and the request goes out all the same,
    // leaving the refusal to the backend.
    const m = await open({ allinpayUserid: 'not json' });
    void m.submit();
    await flush();
    expect(app.platform.http.sent(SIGN)[0].fields).toEqual({ bizUserId: '' });
    expect(app.platform.app.opened).toEqual([]);
    expect(app.platform.ui.toasts).toEqual([{ title: answer.msg, icon: 'none', duration: 1500 }]);
  });

  // With no profile the state is unknown, so the number is the empty text and signing is on offer.
  it('without a stored profile shows the button; a sign-in that returns reads the new profile', async () => {
    const m = await open(undefined);
    expect(m.state).toMatchObject({ contractNo: '', parms: { bizUserId: '' } });
    app.platform.storage.data.set('userInfo', { allinpayUserid: MEMBER, contractNoStatus: '3', contractNo: 'HT-7' });
    m.pageReload();
    expect(m.state).toMatchObject({ contractNo: 'HT-7', parms: { bizUserId: 'PV9' } });
  });

  it('back from the signing page, the contract as the backend now has it', async () => {
    app.platform.http.on(SIGN, ok('https://sign.example/page?t=1'));
    app.platform.http.on('GET /api/userinfo', ok({ allinpayUserid: MEMBER, contractNoStatus: 3, contractNo: 'HT-7' }));
    const m = await open({ allinpayUserid: MEMBER, contractNoStatus: 0 });
    await m.submit();
    expect(m.state.contractNo).toBe('');
    // Opening the screen already counted as its first show, which fetches nothing. Hiding and
    // showing the app makes the second, and that one asks for the user info, stores it and reads
    // the contract again.
    app.platform.screens.appHide();
    app.platform.screens.appShow();
    await flush();
    expect(m.state.contractNo).toBe('HT-7');
    expect(app.platform.storage.data.get('userInfo')).toMatchObject({ contractNo: 'HT-7' });
  });
});
