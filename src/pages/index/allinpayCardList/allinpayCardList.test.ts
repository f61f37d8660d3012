/*
 * Exercises the card list screen in a test app: loading the member's cards, reloading after a
 * sign-in, unbinding a card and starting a new application. The member id comes from the stored
 * profile and goes with both the query and the unbinding, so the profile has to be in storage
 * before the screen opens. Results are read from the list's state, the requests sent and the
 * screen stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type allinpayCardList from './allinpayCardList';

type Cards = ReturnType<typeof allinpayCardList>;
const QUERY = 'GET /api/allinpayPerson/queryBankCard';
const UNBIND = 'GET /api/allinpayPerson/unbindBankCard';
const card = { bankName: '工商银行', cardNo: '6222****3445' };

describe('bank card list', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await createTestApp();
    app.platform.storage.data.set('userInfo', { allinpayUserid: '{"bizUserId":"PV1"}' });
  });

  // The second, empty answer belongs to the `pageReload` below. For the same member it does not
  // wipe the cards already shown.
  it('lists the cards of the member; an empty answer leaves the list as it was', async () => {
    app.platform.http.sequence(QUERY, ok([card]), ok([]));
    const m = await app.open<Cards>('/pages/index/allinpayCardList');
    expect(app.platform.http.sent(QUERY)[0].fields).toEqual({ bizUserId: 'PV1' });
    expect(m.state.dataList).toEqual([card]);
    await m.pageReload();
    expect(m.state.dataList).toEqual([card]);
  });

  // Without a readable member id there is nobody to ask for: the id stays empty and no query
  // leaves. These profiles overwrite the one from `beforeEach`.
  it.each([
    ['no member account', { allinpayUserid: null }],
    ['an unreadable member account', { allinpayUserid: '{' }],
    ['no profile', undefined],
  ])('asks nothing with %s', async (_, profile) => {
    app.platform.storage.data.set('userInfo', profile);
    const m = await app.open<Cards>('/pages/index/allinpayCardList');
    expect(app.platform.http.sent(QUERY)).toEqual([]);
    expect(m.state).toEqual({ dataList: [], bizUserId: '' });
  });

  it('a sign-in of another member clears the last member’s cards', async () => {
    // The second query is refused on purpose: with no new cards arriving, an empty list can only
    // mean that PV1's card was cleared when the id changed to PV2.
    app.platform.http.sequence(QUERY, ok([card]), refuse('稍后再试'));
    const m = await app.open<Cards>('/pages/index/allinpayCardList');
    app.platform.storage.data.set('userInfo', { allinpayUserid: '{"bizUserId":"PV2"}' });
    void m.pageReload();
    await flush();
    expect(m.state).toEqual({ dataList: [], bizUserId: 'PV2' });
  });

  it('unbinds a card after the question, then replaces the list by a fresh one', async () => {
    app.platform.http.on(QUERY, ok([card]));
    app.platform.http.on(UNBIND, ok(null, { msg: '解绑成功' }));
    const m = await app.open<Cards>('/pages/index/allinpayCardList');
    // This spy lets the real replace run, because the fresh list has to load and send the second
    // query awaited at the end.
    const replace = vi.spyOn(app.platform.screens, 'replace');
    // Both calls come before the question is answered; one dialog and, further down, one unbind
    // request must result.
    void m.unbind(card);
    void m.unbind(card);
    await flush();
    expect(app.platform.ui.shown).toHaveLength(1);
    expect(app.platform.ui.open[0].options).toEqual({
      title: '提示',
      content: '是否确认解绑该银行卡?',
      showCancel: true,
    });
    app.platform.ui.answer(true);
    await vi.waitFor(() => expect(replace).toHaveBeenCalledWith('/pages/index/allinpayCardList?'));
    expect(app.platform.http.sent(UNBIND).map((r) => r.fields)).toEqual([{ cardNo: '6222****3445', bizUserId: 'PV1' }]);
    expect(app.platform.ui.toasts).toEqual([{ title: '解绑成功', icon: 'success', duration: 1500 }]);
    await vi.waitFor(() => expect(app.platform.http.sent(QUERY)).toHaveLength(2));
    expect(app.routes()).toEqual(['/pages/index/allinpayCardList']);
  });

  // The cancelled row has no answer to register, since no unbind request may leave; the other two
  // send one and have it refused. In all three the card and the route stay.
  it.each([
    ['cancelled', null],
    ['refused', refuse('银行卡不存在')],
    ['answered 404', refuse('银行卡不存在', 404)],
  ])('an unbinding %s leaves the list as it was', async (how, answer) => {
    app.platform.http.on(QUERY, ok([card]));
    if (answer) app.platform.http.on(UNBIND, answer);
    const m = await app.open<Cards>('/pages/index/allinpayCardList');
    void m.unbind(card);
    await flush();
    app.platform.ui.answer(how !== 'cancelled');
    await flush();
    expect(app.platform.http.sent(UNBIND)).toHaveLength(answer ? 1 : 0);
    // Checks for success toasts alone, so a message about the refusal does not fail the test.
    expect(app.platform.ui.toasts.filter((t) => t.icon === 'success')).toEqual([]);
    expect(m.state.dataList).toEqual([card]);
    expect(app.routes()).toEqual(['/pages/index/allinpayCardList']);
  });

  it('"添加银行卡" opens the application on top with pageName "list"', async () => {
    app.platform.http.on(QUERY, ok([]));
    const m = await app.open<Cards>('/pages/index/allinpayCardList');
    // The push is mocked, so the application screen does not open here. Pushing rather than
    // replacing keeps the list beneath, where the confirmation can later return to it.
    const push = vi.spyOn(app.platform.screens, 'push').mockResolvedValue();
    await m.add();
    expect(push.mock.calls).toEqual([['/pages/index/allinpayBankCard?pageName=list']]);
  });
});
