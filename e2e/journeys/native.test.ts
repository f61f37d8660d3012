// The native pass: the main journeys once more in the native shell, over Capacitor's own native-bridge.js and a
// stand-in for the native side (../native/double.ts): Chromium as Android, WebKit as iOS. Each checks what the native
// side saw, not only what the screen shows.
import { ENGINE, expect, journey, test } from '../driver';
import { signInBySms } from '../driver/sandbox';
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
  await signInBySms(d, PHONE);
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
  await d.text({ role: 'button', name: /^去支付 / });

  // the back key goes back a screen, not out of the app (the stay's button is brought out from under the menu)
  await d.evaluate(() =>
    [...document.querySelectorAll('button')]
      .find((b) => b.textContent?.trim() === '去支付')
      ?.scrollIntoView({ block: 'center' }),
  );
  await d.tap({ role: 'button', name: /^去支付 / });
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

journey(
  'a space registered natively: its photos from the Camera plugin go up as multipart through the system',
  async (d) => {
    // signed in from the sign-in screen, which the form's first call opens
    await d.open('/pages/index/parkingSpace', { storage: nativeStorage({ ...CONSENTED, isShowLocationTip: '"1"' }) });
    await d.waitForScreen('/pages/index/empower');
    await signInBySms(d, PHONE);
    await d.waitForScreen('/pages/index/parkingSpace');

    await d.tap({ role: 'button', name: /车位地址/ });
    await d.tap({ placeholder: '请输入搜索关键词' });
    await d.fill({ placeholder: '请输入搜索关键词' }, '东单');
    await d.tap({ text: '东单体育中心停车场' });
    await d.fill({ placeholder: '请输入车位号' }, '地下二层0816');
    await d.tap({ role: 'button', name: /绑定车辆/ });
    await d.tap({ text: '京A12345', within: '.search-select' });
    await d.fill({ placeholder: '请输入联系方式' }, PHONE);
    await d.fill({ placeholder: '请输入联系人' }, '张先生');
    await d.fill({ placeholder: '请输入联系人地址' }, '北京市东城区东单大华路2号');
    for (const label of ['停车场拍照', '车位拍照', '物业证明拍照', '车位产权证拍照']) {
      const before =
        (await callsTo(d, 'Camera', 'getPhoto')).length + (await callsTo(d, 'Camera', 'pickImages')).length;
      const asked = async () =>
        (await callsTo(d, 'Camera', 'getPhoto')).length + (await callsTo(d, 'Camera', 'pickImages')).length > before;
      await d.tap({ role: 'button', name: `添加${label}` });
      // a group that takes several asks camera or library first
      await d.waitFor('the camera', async () => (await asked()) || (await d.count({ css: '.van-dialog' })) > 0);
      if (!(await asked())) await d.tap({ role: 'button', name: '拍照', within: '.van-dialog' });
      await d.waitFor(
        `a photo in ${label}`,
        async () => (await d.count({ role: 'button', name: `查看${label}第1张` })) === 1,
      );
    }
    await d.tap({ role: 'button', name: '同意《共享车位使用协议》' });
    await d.waitForScreen('/pages/index/parkingSpaceAgreement');
    await d.tap({ role: 'button', name: '确认' });
    await d.waitForScreen('/pages/index/parkingSpace');
    await d.waitFor('the agreement ticked', async () => (await d.count({ css: '.agreement-check .box.on' })) === 1);
    // (a tap at once where "确认" was would be the second of a double tap to the app, and dropped)
    await d.screenshot(ANDROID ? 'native-android-space-filled' : 'native-ios-space-filled');
    await d.tap({ role: 'button', name: '提交申请' });
    await d.waitForText('提交成功！');

    // one multipart request per photo, made by the system's HTTP: the file as base64 with its type, and the token
    const uploads = (await callsTo(d, 'CapacitorHttp', 'request')).filter((c) => c.options.dataType === 'formData');
    expect(uploads.length).toBe(4);
    const token = JSON.parse((await kept(d)).prefs.token);
    for (const upload of uploads) {
      const entries = upload.options.data as { key: string; type: string; contentType?: string; value: string }[];
      const file = entries.find((e) => e.type === 'base64File');
      expect(file?.contentType).toBe('image/png');
      expect(atob(file?.value ?? '').slice(1, 4)).toBe('PNG');
      expect(JSON.stringify(upload.options.headers)).toContain(token);
    }
    await d.waitForScreen('/pages/index/parkingSpaceList');
    await d.waitForText('地下二层0816');
  },
);
