/*
 * Walks users through the payment member account: binding a phone, verifying the real name, adding
 * and removing a bank card, and signing the contract. The steps depend on each other, so the tests
 * also try them too early and expect the refusal. Between steps the profile is read again, because
 * the server's stored state and not the last answer decides what is allowed next. Codes sent by
 * SMS are taken from the harness.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, type Harness, harness, PLAIN } from './helpers';

let h: Harness;
afterEach(async () => h?.app.close());

async function profile(token: string) {
  const me = (await h.get('/api/userinfo', {}, token)).data;
  // allinpayUserid holds JSON text with the member id inside. It is empty for a user without an
  // account, and parsing an empty string would throw, so bizUserId becomes '' then.
  return { ...me, bizUserId: me.allinpayUserid ? JSON.parse(me.allinpayUserid).bizUserId : '' };
}

describe('member account', () => {
  it('binds the phone, verifies the real name, applies for a card and confirms it by SMS code', async () => {
    h = await harness();
    const phone = '18811112222';
    const token = await h.signIn(phone);
    const me = await profile(token);
    const base = '/api/allinpayPerson';
    const realName = { userId: me.uid, name: '王芳', bizUserId: me.bizUserId, identityNo: '110101199201011225' };
    // The data is valid here and passes unchanged further down. Only the missing phone binding
    // makes it fail.
    expect((await h.get(`${base}/setRealName`, realName, token)).msg).toBe('请先绑定手机号');

    await h.get(`${base}/sendVerificationCode`, { phone, bizUserId: me.bizUserId }, token);
    const bound = await h.get(
      `${base}/bindPhone`,
      { phone, bizUserId: me.bizUserId, verificationCode: await h.smsCode(phone) },
      token,
    );
    expect(bound.status).toBe(200);
    // Characters 7 to 14 of an identity number are the birth date. Here they read 19921301, which
    // has a month 13.
    expect((await h.get(`${base}/setRealName`, { ...realName, identityNo: '11010119921301122X' }, token)).msg).toBe(
      '身份证号格式有误',
    );
    expect((await h.get(`${base}/setRealName`, realName, token)).status).toBe(200);
    expect(await profile(token)).toMatchObject({ realnameStatus: 1, realName: '王芳', cardId: '110101199201011225' });

    const apply = {
      userId: me.uid,
      cardNo: '6217000010001234567',
      phone: '13511112222',
      name: '王芳',
      bizUserId: me.bizUserId,
      identityNo: '110101199201011225',
      identityType: '0',
    };
    // The card holder must match the real name verified above, so changing the name alone is
    // enough for a refusal.
    expect((await h.get(`${base}/applyBindBankCard`, { ...apply, name: '李四' }, token)).msg).toBe(
      '持卡人信息与实名信息不一致',
    );
    const applied = await h.get(`${base}/applyBindBankCard`, apply, token);
    expect(applied.data).toMatchObject({
      bizUserId: me.bizUserId,
      tranceNum: expect.any(String),
      phone: '13511112222',
    });
    // tranceNum links the confirmation to the application it belongs to.
    const confirm = { tranceNum: applied.data.tranceNum, phone: '13511112222', bizUserId: me.bizUserId };
    // An application alone adds no card; the list stays empty until the code is confirmed.
    expect((await h.get(`${base}/queryBankCard`, { bizUserId: me.bizUserId }, token)).data).toEqual([]);
    // This code goes to the phone given for the card, not to the phone bound to the account.
    expect(
      (await h.get(`${base}/bindBankCard`, { ...confirm, verificationCode: await h.smsCode('13511112222') }, token))
        .status,
    ).toBe(200);

    const cards = (await h.get(`${base}/queryBankCard`, { bizUserId: me.bizUserId }, token)).data;
    // Numbers leave the server masked: a card keeps its first and last four digits, a phone its
    // first three and last four. The bank name was not part of the application.
    expect(cards).toEqual([{ bankName: '中国建设银行', cardNo: '6217****4567', phone: '135****2222' }]);
    // Unbinding takes the masked number, as that is the form the list hands out.
    expect(
      (await h.get(`${base}/unbindBankCard`, { cardNo: '6217****4567', bizUserId: me.bizUserId }, token)).msg,
    ).toBe('解绑成功');
    expect((await h.get(`${base}/queryBankCard`, { bizUserId: me.bizUserId }, token)).data).toEqual([]);
  });

  it('opens the account of a user who has none through the phone binding', async () => {
    h = await harness();
    const token = await h.signIn(PLAIN);
    const stored = await profile(token);
    expect(stored.bizUserId).toBe('');
    const base = '/api/allinpayPerson';
    const demo = await profile(await h.signIn(DEMO));
    // Naming another user's member id must not open an account or send a code; an empty id, as
    // used below, is what opens one.
    expect((await h.get(`${base}/sendVerificationCode`, { phone: PLAIN, bizUserId: demo.bizUserId }, token)).msg).toBe(
      '您尚未开通支付会员账户',
    );
    // Built before the account exists and reused unchanged after it, so bizUserId stays empty in
    // both calls.
    const realName = { userId: stored.uid, name: '刘洋', bizUserId: '', identityNo: '110101199201011225' };
    expect((await h.get(`${base}/setRealName`, realName, token)).msg).toBe('请先绑定手机号');

    expect((await h.get(`${base}/sendVerificationCode`, { phone: PLAIN, bizUserId: '' }, token)).status).toBe(200);
    const code = await h.smsCode(PLAIN);
    expect((await h.get(`${base}/bindPhone`, { phone: PLAIN, bizUserId: '', verificationCode: code }, token)).msg).toBe(
      '手机绑定成功',
    );
    const opened = await profile(token);
    expect(opened.bizUserId).toMatch(/^PV\d{12}$/);
    // the real-name step still holds the profile stored before the account opened
    expect((await h.get(`${base}/setRealName`, realName, token)).status).toBe(200);
    // The member id is still the one given at the binding, so the empty id in the request neither
    // replaced it nor opened a second account.
    expect(await profile(token)).toMatchObject({ bizUserId: opened.bizUserId, realnameStatus: 1, realName: '刘洋' });
    expect((await h.get(`${base}/queryBankCard`, { bizUserId: opened.bizUserId }, token)).data).toEqual([]);
  });

  it('refuses a member id that is not the user’s own', async () => {
    h = await harness();
    const demo = await h.signIn(DEMO);
    const other = await profile(await h.signIn('13312345678'));
    const base = '/api/allinpayPerson';
    expect((await h.get(`${base}/queryBankCard`, { bizUserId: other.bizUserId }, demo)).msg).toBe('会员信息不符');
    expect(
      (await h.get(`${base}/unbindBankCard`, { cardNo: '6222****3445', bizUserId: other.bizUserId }, demo)).msg,
    ).toBe('会员信息不符');
    const plain = await h.signIn(PLAIN);
    // Without an account even an empty id is refused, with a message of its own rather than the
    // mismatch one.
    expect((await h.get(`${base}/queryBankCard`, { bizUserId: '' }, plain)).msg).toBe('您尚未开通支付会员账户');
  });

  it('signs the contract once the signing page is opened', async () => {
    h = await harness();
    const token = await h.signIn(DEMO);
    const me = await profile(token);
    const res = await h.get('/api/allinpayPerson/signContract', { bizUserId: me.bizUserId }, token);
    // Asking for the link already moves the status to 1. Only opening the page moves it on to 3
    // and gives a contract number.
    expect((await profile(token)).contractNoStatus).toBe('1');
    const url = new URL(res.data);
    expect(url.pathname).toBe('/__sandbox/sign');
    // inject calls the app directly, so only the path and query of the link are used.
    const page = await h.app.inject({ url: `${url.pathname}${url.search}` });
    expect(page.body).toContain('签约成功');
    const after = await profile(token);
    expect(after.contractNoStatus).toBe('3');
    expect(after.contractNo).toMatch(/^HT\d+/);
    // The link works once; opening it again must not sign a second time.
    expect((await h.app.inject({ url: `${url.pathname}${url.search}` })).body).toContain('已失效');
    expect((await h.get('/api/allinpayPerson/signContract', { bizUserId: me.bizUserId }, token)).msg).toBe(
      '您已签约，无需重复签约',
    );
  });
});
