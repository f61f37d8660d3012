import type { Driver } from './types';

/** The sandbox's sign-in, from the test's side. */
async function call<T>(baseURL: string, path: string, init?: { body?: object; token?: string }): Promise<T> {
  const res = await fetch(`${baseURL}${path}`, {
    method: init?.body ? 'POST' : 'GET',
    headers: {
      ...(init?.body ? { 'Content-Type': 'application/json' } : {}),
      ...(init?.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init?.body ? JSON.stringify(init.body) : undefined,
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

/** The latest SMS code the sandbox sent to a phone. */
export async function smsCode(d: Driver, phone: string): Promise<string> {
  const body = await call<{ code?: string }>(d.baseURL, `/__sandbox/sms?phone=${phone}`);
  if (!body.code) throw new Error(`no SMS code for ${phone}`);
  return body.code;
}

/**
 * Signs in on the open sign-in screen as a person does: the phone, "获取验证码" (waiting for its countdown), the code
 * the sandbox sent, the agreement box, "立即登录".
 */
export async function signInBySms(d: Driver, phone: string): Promise<void> {
  await d.fill({ placeholder: '请输入手机号码' }, phone);
  await d.tap({ role: 'button', name: '获取验证码' });
  await d.waitFor('the code countdown', async () => d.disabled({ role: 'button', name: /^\d+s$/ }));
  await d.fill({ placeholder: '请输入验证码' }, await smsCode(d, phone));
  await d.tap({ css: '.van-checkbox' });
  await d.tap({ role: 'button', name: '立即登录' });
}

/**
 * Storage of a user signed in by SMS, without going through the screens: the token and the profile as the sign-in
 * screen stores them, and the privacy consent already given. For `d.open(address, { storage })`.
 */
export async function signedInStorage(d: Driver, phone: string): Promise<Record<string, string>> {
  await call(d.baseURL, '/api/register/verify', { body: { phone } });
  const login = await call<{ status: number; data?: { token?: string } }>(d.baseURL, '/api/login/mobile', {
    body: { mobilePhone: phone, captcha: await smsCode(d, phone) },
  });
  const token = login.data?.token;
  if (login.status !== 200 || !token) throw new Error(`the sandbox refused the sign-in of ${phone}`);
  const profile = await call<{ data: unknown }>(d.baseURL, '/api/userinfo', { token });
  return { ...CONSENT_GIVEN, token: JSON.stringify(token), userInfo: JSON.stringify(profile.data) };
}

/** The privacy consent was given and the position question answered on an earlier start. */
export const CONSENT_GIVEN: Record<string, string> = {
  'parvento.consentVersion': '1',
  isShowLocationTip: '"1"',
};

/**
 * The payment service reports the member's latest WeChat or Bestpay order paid, as when he pays in the other app;
 * answers that order's number.
 */
export async function completePay(d: Driver, phone: string): Promise<string> {
  const body = await call<{ status: number; data?: { bizOrderNo?: string } }>(d.baseURL, '/__sandbox/pay/complete', {
    body: { phone },
  });
  if (body.status !== 200 || !body.data?.bizOrderNo) throw new Error(`no order of ${phone} to complete`);
  return body.data.bizOrderNo;
}

/** The member's latest pay orders, newest first (20 at most): number, kind, channel, amount in fen, status. */
export async function payOrders(
  d: Driver,
  phone: string,
): Promise<{ bizOrderNo: string; kind: string; channel: string; amountFen: number; status: number }[]> {
  const body = await call<{ data?: [] }>(d.baseURL, `/__sandbox/pay/orders?phone=${phone}`);
  return body.data ?? [];
}

/**
 * A car of the member leaves the first lot now, after `minutes`: a finished stay to pay, newest of his stays. The
 * car is his first bound plate, or `plate` (bound to him first when it is not yet).
 */
export async function finishedStay(
  d: Driver,
  phone: string,
  minutes: number,
  plate?: string,
): Promise<{ id: number; plate: string }> {
  const body = await call<{ status: number; data?: { id: number; plate: string } }>(d.baseURL, '/__sandbox/stay', {
    body: { phone, minutes, ...(plate ? { plate } : {}) },
  });
  if (body.status !== 200 || !body.data) throw new Error(`the sandbox made no stay for ${phone}`);
  return body.data;
}
