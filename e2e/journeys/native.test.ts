// The native pass: the main journeys once more in the native shell, over Capacitor's own native-bridge.js and a
// stand-in for the native side (../native/double.ts): Chromium as Android, WebKit as iOS. Each checks what the native
// side saw, not only what the screen shows.
import { ENGINE, expect, journey, test } from '../driver';
import { smsCode } from '../driver/sandbox';
import type { Driver } from '../driver/types';
import { nativeStorage } from '../native/shell';

test.use({ native: true, ownBuild: true });

const ANDROID = ENGINE === 'chromium';
const MAP = '/pages/index/indexMap';
const PHONE = '13800138000';
const POSITION_QUESTION = 'Parvento需要获取手机定位权限，是否允许？';
const NETWORK_TEXT = '当前网络连接未开启，是否去开启？';

interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** The calls the native side received since the page loaded, those of a plugin when named. */
const nativeCalls = (d: Driver, pluginId?: string) =>
  d
    .evaluate(() => (window as unknown as { __native: { calls: NativeCall[] } }).__native.calls)
    .then((calls) => calls.filter((c) => !pluginId || c.pluginId === pluginId));

const callsTo = async (d: Driver, pluginId: string, methodName: string) =>
  (await nativeCalls(d, pluginId)).filter((c) => c.methodName === methodName);

/** The system fires an event of a plugin (the back key, a network change) into the page. */
const fire = (d: Driver, script: string) => d.evaluate(new Function(`return (${script})`) as () => unknown);

const kept = (d: Driver) =>
  d.evaluate(() => (window as unknown as { __native: { kept: { prefs: Record<string, string> } } }).__native.kept);

const CONSENTED = { 'parvento.consentVersion': '"1"' };

journey('the native start: the consent first, the position through Geolocation, the back key quits', async (d) => {
  await d.open('/', { storage: nativeStorage({}) });
  expect(
    await d.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform()),
  ).toBe(ANDROID ? 'android' : 'ios');
  if (ANDROID) {
    // before the consent nothing that collects data has started: no position, no picture, no request
    await d.waitForText('服务协议和隐私政策');
    const before = (await nativeCalls(d)).map((c) => c.pluginId);
    expect(before).not.toContain('Geolocation');
    expect(before).not.toContain('Camera');
    expect(before).not.toContain('CapacitorHttp');
    // the agreement opens in the system's browser, not in the app's web view
    await d.tap({ role: 'link', name: '《服务协议》' });
    await d.waitFor('the browser', async () => (await callsTo(d, 'Browser', 'open')).length === 1);
    expect(String((await callsTo(d, 'Browser', 'open'))[0].options.url)).toMatch(/\/docs\/service-agreement\.html$/);
    await d.tap({ role: 'button', name: '同意并接受' });
    await d.waitFor(
      'the consent kept in Preferences',
      async () => (await kept(d)).prefs['parvento.consentVersion'] === '"1"',
    );
  }
  await d.waitForText(POSITION_QUESTION);
  await d.tap({ role: 'button', name: '确定', within: '.van-dialog' });
  await d.waitForText('余位');
  // the system was asked for the permission, then for the position; the search went at its GCJ-02 conversion
  expect((await callsTo(d, 'Geolocation', 'requestPermissions')).length).toBe(1);
  expect((await callsTo(d, 'Geolocation', 'getCurrentPosition')).length).toBeGreaterThan(0);
  const search = (await callsTo(d, 'CapacitorHttp', 'request')).find((c) => String(c.options.url).includes('x='));
  const url = new URL(String(search?.options.url));
  expect(Number(url.searchParams.get('x'))).toBeCloseTo(116.397, 2);
  expect(Number(url.searchParams.get('y'))).toBeCloseTo(39.909, 2);
  expect(JSON.parse((await kept(d)).prefs.isShowLocationTip)).toBe('1');
  await d.screenshot(ANDROID ? 'native-android-indexMap' : 'native-ios-indexMap');

  // the no-network dialog on the Network plugin's change event; "去设置" goes to the system's settings
  await fire(d, '__native.setConnected(false)');
  await d.waitForText(NETWORK_TEXT);
  await d.tap({ role: 'button', name: '去设置' });
  if (ANDROID) await d.waitFor('the settings', async () => (await callsTo(d, 'NativeSettings', 'open')).length === 1);
  else
    await d.waitFor('the settings link', async () =>
      (await callsTo(d, 'AppLauncher', 'openUrl')).some((c) => c.options.url === 'app-settings://'),
    );
  await fire(d, '__native.setConnected(true)');

  // the back key on the entry screen quits the app
  expect(await fire(d, "__native.fire('App', 'backButton', { canGoBack: false })")).toBe(1);
  await d.waitFor('the app to quit', async () => (await callsTo(d, 'App', 'exitApp')).length === 1);
});

journey('signed in natively: the token in Preferences, the back key, a phone number and a photo', async (d) => {
  await d.open('/', { storage: nativeStorage({ ...CONSENTED, isShowLocationTip: '"1"' }) });
  await d.waitForScreen(MAP);
  await d.tap({ role: 'button', name: '我的' });
  await d.waitForScreen('/pages/index/empower');
  await d.fill({ placeholder: '请输入手机号码' }, PHONE);
  await d.tap({ role: 'button', name: '获取验证码' });
  await d.waitFor('the code countdown', async () => d.disabled({ role: 'button', name: /^\d+s$/ }));
  await d.fill({ placeholder: '请输入验证码' }, await smsCode(d, PHONE));
  await d.tap({ css: '.van-checkbox' });
  await d.tap({ role: 'button', name: '立即登录' });
  await d.waitForScreen('/pages/index/index');
  await d.waitForText('本月停车次数');

  // the token went to Preferences, not to the web view's storage, and goes with every request of the system's HTTP
  const token = JSON.parse((await kept(d)).prefs.token ?? 'null');
  expect(typeof token).toBe('string');
  expect(await d.evaluate(() => localStorage.getItem('token'))).toBeNull();
  const signed = (await callsTo(d, 'CapacitorHttp', 'request')).filter(
    (c) => (c.options.headers as Record<string, string>)?.Authorization === `Bearer ${token}`,
  );
  expect(signed.length).toBeGreaterThan(0);

  // a reload keeps the session (read back from Preferences)
  await d.reload();
  await d.waitForScreen('/pages/index/index');
  await d.text({ role: 'button', name: '去支付' });

  // the back key goes back a screen, not out of the app (the stay's button is brought out from under the menu)
  await d.evaluate(() =>
    [...document.querySelectorAll('button')]
      .find((b) => b.textContent?.trim() === '去支付')
      ?.scrollIntoView({ block: 'center' }),
  );
  await d.tap({ role: 'button', name: '去支付' });
  await d.waitForScreen('/pages/index/payStopCar');
  // the service's phone number through the system's dialler
  await d.tap({ css: 'a.phone' });
  await d.waitFor('the dialler', async () =>
    (await callsTo(d, 'AppLauncher', 'openUrl')).some((c) => String(c.options.url).startsWith('tel:')),
  );
  await fire(d, "__native.fire('App', 'backButton', { canGoBack: true })");
  await d.waitForScreen('/pages/index/index');
  expect(await callsTo(d, 'App', 'exitApp')).toEqual([]);

  // a photo of a space through the Camera plugin, shown in its group
  await d.open('/pages/index/parkingSpace', {
    storage: nativeStorage({ ...(await kept(d)).prefs }),
  });
  await d.waitForScreen('/pages/index/parkingSpace');
  // the group takes several, which only the library hands back at once: the app asks which first
  await d.tap({ role: 'button', name: '添加车位拍照' });
  await d.tap({ role: 'button', name: '从相册选择', within: '.van-dialog' });
  await d.waitFor('the library', async () => (await callsTo(d, 'Camera', 'pickImages')).length === 1);
  expect(await callsTo(d, 'Camera', 'getPhoto')).toEqual([]);
  await d.waitFor(
    'the photo in its group',
    async () => (await d.count({ role: 'button', name: '查看车位拍照第1张' })) === 1,
  );
  await d.screenshot(ANDROID ? 'native-android-photo' : 'native-ios-photo');
});

/** The sandbox offers a newer version at the next update check (or none, with `null`). */
async function offerUpdate(d: Driver, offer: Record<string, unknown> | null): Promise<void> {
  const res = await fetch(`${d.baseURL}/__sandbox/update`, {
    method: offer ? 'POST' : 'DELETE',
    headers: offer ? { 'Content-Type': 'application/json' } : {},
    body: offer ? JSON.stringify(offer) : undefined,
  });
  expect(res.ok).toBe(true);
}

const foreground = (d: Driver) => fire(d, "__native.fire('App', 'appStateChange', { isActive: true })");

journey('a link opens its screen; each foreground checks again, an update installs or is led to', async (d) => {
  await d.open('/', { storage: nativeStorage({ ...CONSENTED, isShowLocationTip: '"1"' }) });
  await d.waitForScreen(MAP);
  await d.waitForText('余位');

  // a link of the app's scheme, opened while it runs, opens its screen on top; the back key comes back
  expect(await fire(d, "__native.fire('App', 'appUrlOpen', { url: 'parvento://pages/index/help?' })")).toBe(1);
  await d.waitForScreen('/pages/index/help');
  await fire(d, "__native.fire('App', 'backButton', { canGoBack: true })");
  await d.waitForScreen(MAP);
  expect(await callsTo(d, 'App', 'exitApp')).toEqual([]);

  // back in front: the network is checked again, and the offered installer is led to through the system's browser
  const checks = (await callsTo(d, 'Network', 'getStatus')).length;
  await offerUpdate(d, { version: '1.0.101', versionCode: 122, apkLink: 'https://downloads.parvento.example/p.apk' });
  await foreground(d);
  await d.waitForText('有新版本(1.0.101 122),是否立即更新？');
  expect((await callsTo(d, 'Network', 'getStatus')).length).toBe(checks + 1);
  await d.tap({ role: 'button', name: '确定', within: '.van-dialog' });
  await d.waitFor('the installer or the store', async () => (await callsTo(d, 'Browser', 'open')).length === 1);
  if (ANDROID)
    expect((await callsTo(d, 'Browser', 'open'))[0].options.url).toBe('https://downloads.parvento.example/p.apk');

  // an update package: the live-update plugin downloads it and queues it, and the app restarts on it
  const wgt = `${d.baseURL}/__sandbox/app-download`;
  await offerUpdate(d, { version: '1.0.101', versionCode: 122, apkLink: '', wgtLink: wgt });
  await foreground(d);
  const restarts = () => kept(d).then((k) => (k as unknown as { restarts: number }).restarts);
  await d.waitFor('the restart', async () => (await restarts()) === 1);
  const updates = (await kept(d)) as unknown as { updates: NativeCall[] };
  expect(updates.updates.map((c) => c.methodName).filter((m) => m !== 'current' && m !== 'notifyAppReady')).toEqual([
    'download',
    'next',
    'reload',
  ]);
  expect(updates.updates.find((c) => c.methodName === 'download')?.options.url).toBe(wgt);
  await offerUpdate(d, null);
});
