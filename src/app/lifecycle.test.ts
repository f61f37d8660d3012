/*
 * Drives the app's lifecycle against the in-memory platform: version comparison, update check,
 * network dialog, launch with its consent, the dialog queue and the takeover of new app code. Most
 * cases build a lifecycle by hand over a test app that was not launched, so just the check they
 * call runs; the launch cases go through the real start instead. The platform records downloads,
 * installs, dialogs and opened addresses, and the assertions read those records. State such as the
 * network type has to be set before the call that reads it, and flush lets pending promises settle
 * before a record is read.
 */
import { describe, expect, it } from 'vitest';
import pkg from '../../package.json' with { type: 'json' };
import { LOCATION_TIP_KEY, LOCATION_TIP_TEXT } from '../components/NearbyMap/nearbyMap';
import { createMemoryPlatform } from '../platform/memory';
import { startApp } from '../start/start';
import { createTestApp, flush, ok, refuse } from '../start/testApp';
import { createLifecycle, NETWORK_BROWSER_TEXT, NETWORK_DIALOG_TEXT, sameVersionCode } from './lifecycle';
import { defaultSettings } from './settings';

const UPDATE = 'GET /api/checkUpdate';

/**
 * Builds a lifecycle over an app that was not launched, with `update` as the backend's answer to
 * the update check. Nothing has run when it returns: the caller starts the check it wants, after
 * changing further platform state if needed.
 */
async function lifecycleWith(update: unknown, platformName: 'android' | 'ios' = 'android') {
  const app = await createTestApp();
  const p = app.platform;
  p.system.setPlatform(platformName);
  p.http.on(UPDATE, update);
  const life = createLifecycle(app.ctx);
  return { app, p, life };
}

describe('version codes', () => {
  // Codes are compared as trimmed text, so the number 121 and ' 121' both equal '121'. A missing
  // code equals nothing, and a lower code counts as different just as a higher one does.
  it.each([
    [121, '121', true],
    ['121', '121', true],
    [' 121', '121', true],
    [120, '121', false],
    [122, '121', false],
    [undefined, '121', false],
  ])('%j against %j: same = %s', (a, b, same) => {
    expect(sameVersionCode(a, b)).toBe(same);
  });
});

describe('update check', () => {
  it('sends appType 0 and stops when the backend answers the installed version (code as a number)', async () => {
    // The answer is built from package.json, so this case stays true when the app's version is
    // raised.
    const { p, life } = await lifecycleWith(
      ok({ version: pkg.version, versionCode: pkg.versionCode, wgtLink: 'https://x/a.wgt' }),
    );
    await life.checkUpdate();
    expect(p.http.sent(UPDATE)[0].fields).toEqual({ appType: '0' });
    expect(p.http.downloads).toEqual([]);
    expect(p.ui.shown).toEqual([]);
  });

  it.each([
    ['no data', ok(null)],
    ['a newer version without links', ok({ version: '1.0.101', versionCode: 122, wgtLink: '', apkLink: '' })],
    ['a refusal', refuse('服务繁忙')],
  ])('does nothing for %s', async (_, answer) => {
    const { p, life } = await lifecycleWith(answer);
    // Not awaited: if a dialog came up by mistake, the check would wait for its answer, and the
    // test would hang instead of failing on the assertions below.
    void life.checkUpdate();
    await flush();
    expect(p.http.downloads).toEqual([]);
    expect(p.ui.shown).toEqual([]);
  });

  // An update is any difference from the installed version, not only a higher one, so the backend
  // can also take users back. The rows count on 1.0.100 with code 121 being installed; raising
  // package.json means revising them.
  it.each([
    ['a lower backend version', { version: '1.0.99', versionCode: 120 }],
    ['only the version name changed', { version: '1.0.101', versionCode: 121 }],
    ['only the version code changed', { version: '1.0.100', versionCode: '122' }],
  ])('downloads an https package, installs it and restarts: %s', async (_, version) => {
    const { p, life } = await lifecycleWith(ok({ ...version, wgtLink: 'https://cdn.example/u.wgt' }));
    await life.checkUpdate();
    expect(p.http.downloads).toEqual(['https://cdn.example/u.wgt']);
    // What gets installed is the local file the download produced, not the link.
    expect(p.app.installed).toEqual(['/tmp/download-1']);
    expect(p.app.restarts).toBe(1);
  });

  // The columns after the link are the download's HTTP status, whether the install fails, and the
  // restarts expected. Plain http is accepted from the loopback address alone, and a restart
  // follows only a download answered 200 and an install that worked.
  it.each([
    ['a plain-http package from another host', 'http://cdn.example/u.wgt', 200, false, 0],
    ['a plain-http package from the loopback sandbox', 'http://127.0.0.1:22002/u.wgt', 200, false, 1],
    ['a download answered 404', 'https://cdn.example/u.wgt', 404, false, 0],
    ['a failed install', 'https://cdn.example/u.wgt', 200, true, 0],
  ])('%s: restarts %#', async (_, link, status, installFails, restarts) => {
    const { p, life } = await lifecycleWith(ok({ version: '2.0.0', versionCode: 200, wgtLink: link }));
    p.http.downloadStatus = status;
    p.app.installFails = installFails;
    await life.checkUpdate();
    expect(p.app.restarts).toBe(restarts);
    // A failed update stays silent: the user goes on with the installed version and sees no toast.
    expect(p.ui.toasts).toEqual([]);
  });

  // The link is used on Android only; iOS opens the store page whatever the backend sent. A
  // javascript: link is still offered in the dialog, but confirming it opens nothing.
  it.each([
    ['android', 'https://dl.example/app.apk', ['https://dl.example/app.apk']],
    ['ios', 'https://dl.example/app.apk', ['https://apps.apple.com/cn/app/parvento']],
    ['android', 'javascript:alert(1)', []],
  ] as const)('offers the apk on %s and opens %s as %j on confirm', async (platformName, apkLink, opened) => {
    const { p, life } = await lifecycleWith(ok({ version: '1.0.101', versionCode: 122, apkLink }), platformName);
    // The promise is kept and awaited after the answer, because checkUpdate does not finish while
    // its dialog is open; awaiting it here would block the test.
    const done = life.checkUpdate();
    await flush();
    expect(p.ui.open[0].options).toMatchObject({
      title: '更新提示',
      content: '有新版本(1.0.101 122),是否立即更新？',
      showCancel: true,
    });
    p.ui.answer(true);
    await done;
    expect(p.app.opened).toEqual(opened);
  });

  it('cancelling the apk offer opens nothing', async () => {
    const { p, life } = await lifecycleWith(ok({ version: '1.0.101', versionCode: 122, apkLink: 'https://d/app.apk' }));
    const done = life.checkUpdate();
    await flush();
    p.ui.answer(false);
    await done;
    expect(p.app.opened).toEqual([]);
  });
});

describe('network dialog', () => {
  it('comes back on "刷新再试" while offline, and closes for good once the network returns', async () => {
    const { p, life } = await lifecycleWith(ok(null));
    p.network.type = 'none';
    life.onShow();
    await flush();
    expect(p.ui.open).toHaveLength(1);
    expect(p.ui.open[0].options).toEqual({ content: NETWORK_DIALOG_TEXT, buttons: ['去设置', '刷新再试'] });
    // Button 1 is "刷新再试". The type is still 'none', so the re-check puts up a second dialog and
    // one is open again.
    p.ui.answer(1);
    await flush();
    expect(p.ui.open).toHaveLength(1);
    // Set before the answer, so that the re-check it causes finds a network. -1 is no button's
    // index, yet it leads to the same re-check; no third dialog comes, and the total shown stays
    // at 2.
    p.network.type = 'wifi';
    p.ui.answer(-1);
    await flush();
    expect(p.ui.open).toHaveLength(0);
    expect(p.ui.shown).toHaveLength(2);
  });

  it('closes by itself once the network is back, and the offline line follows the network', async () => {
    const { app, p, life } = await lifecycleWith(ok(null));
    life.onShow();
    await flush();
    expect(app.ctx.layout.offline).toBe(false);
    p.network.change('none');
    await flush();
    expect(app.ctx.layout.offline).toBe(true);
    expect(p.ui.open).toHaveLength(1);
    p.network.change('wifi');
    await flush();
    expect(p.ui.open).toHaveLength(0);
    expect(app.ctx.layout.offline).toBe(false);
    // Closing by itself must not pass for a press of button 0, which would open the system
    // settings.
    expect(p.app.settingsOpened).toBe(0);
    // gone again: a new dialog, which the next return closes too
    p.network.change('none');
    await flush();
    expect(p.ui.open).toHaveLength(1);
    p.network.change('4g');
    await flush();
    expect(p.ui.open).toHaveLength(0);
    // One dialog for each of the two outages.
    expect(p.ui.shown).toHaveLength(2);
  });

  it('where the system settings cannot be opened it says how to reconnect; "我知道了" closes it, the line stays', async () => {
    const { app, p, life } = await lifecycleWith(ok(null));
    p.app.systemSettings = false;
    p.network.type = 'none';
    life.onShow();
    await flush();
    expect(p.ui.open[0].options).toEqual({ content: NETWORK_BROWSER_TEXT, buttons: ['我知道了', '刷新再试'] });
    // Button 0 is "我知道了" here, where it is "去设置" on a phone that can open its settings. The same
    // index must therefore open nothing in this case.
    p.ui.answer(0);
    await flush();
    expect(p.ui.open).toHaveLength(0);
    expect(p.app.settingsOpened).toBe(0);
    expect(p.app.opened).toEqual([]);
    expect(app.ctx.layout.offline).toBe(true);
  });

  it("one listener for the app's life and one dialog at a time, however many shows and offline events", async () => {
    const { p, life } = await lifecycleWith(ok(null));
    life.onShow();
    life.onShow();
    life.onShow();
    // Read without a flush, so the listener has to be registered synchronously in the first onShow
    // and not again in the later ones.
    expect(p.network.listenerCount).toBe(1);
    p.network.change('none');
    p.network.change('none');
    await flush();
    expect(p.ui.open).toHaveLength(1);
  });

  it.each([
    ['android', 1, []],
    ['ios', 0, ['app-settings://']],
  ] as const)('"去设置" on %s opens the system settings without a re-check', async (name, settingsOpened, urls) => {
    const { p, life } = await lifecycleWith(ok(null), name);
    p.network.type = 'none';
    life.onShow();
    await flush();
    p.ui.answer(0);
    await flush();
    expect(p.app.settingsOpened).toBe(settingsOpened);
    expect(p.app.opened).toEqual(urls);
    // The network is still 'none', so a re-check would have put the dialog up again; none open
    // shows that there was no re-check.
    expect(p.ui.open).toHaveLength(0);
  });
});

describe('launch', () => {
  // The status bar is 24 here: 24 + 50 = 74 on Android and 24 + 45 = 69 on iOS.
  it.each([
    ['android', 74],
    ['ios', 69],
  ] as const)('on %s CustomBar is the status bar plus the bar', async (name, custom) => {
    const app = await createTestApp({ launch: true, setup: (p) => p.system.setPlatform(name) });
    expect(app.ctx.layout).toEqual({ offline: false, StatusBar: 24, CustomBar: custom });
  });

  it('asks the consent on Android only, and quits when it is refused', async () => {
    const ios = await createTestApp({ launch: true, setup: (p) => p.system.setPlatform('ios') });
    expect(ios.platform.app.consents).toEqual([]);
    const refused = await createTestApp({
      launch: true,
      // The refusal is set in setup because the launch, and with it the consent question, runs
      // inside createTestApp.
      setup: (p) => {
        p.app.consentAnswer = false;
      },
    });
    expect(refused.platform.app.consents[0]).toMatchObject({ version: '1', first: { title: '服务协议和隐私政策' } });
    expect(refused.platform.app.quits).toBe(1);
    // Not even the update check may go out before the user has agreed.
    expect(refused.platform.http.requests).toEqual([]);
  });

  it('the page may leave before the first screen (WeChat’s authorisation), only once the consent is given', async () => {
    const asked: string[] = [];
    const leaving = createMemoryPlatform();
    // The callback notes how many consents were asked by the time it runs, so 'consents: 1' proves
    // the order. Returning true means that the page is leaving, and the start then opens no
    // screen.
    const left = await startApp(leaving, defaultSettings, '/pages/index/payStopCar?id=3', undefined, () => {
      asked.push(`consents: ${leaving.app.consents.length}`);
      return true;
    });
    expect(left).toMatchObject({ started: true, leaving: true });
    expect(asked).toEqual(['consents: 1']);
    expect(leaving.screens.list()).toEqual([]);

    const refused = createMemoryPlatform();
    refused.app.consentAnswer = false;
    await startApp(refused, defaultSettings, undefined, undefined, () => {
      asked.push('refused');
      return true;
    });
    // Still the single entry from the first start: after a refusal the callback is not called at
    // all.
    expect(asked).toEqual(['consents: 1']);
  });

  it('runs the network and update checks again each time the app comes to the foreground', async () => {
    const app = await createTestApp({ launch: true });
    const p = app.platform;
    // The launch itself makes exactly one check; the return to the foreground adds the second.
    expect(p.http.sent(UPDATE)).toHaveLength(1);
    p.app.foreground();
    await flush();
    expect(p.http.sent(UPDATE)).toHaveLength(2);
  });
});

describe('dialogs asked at once', () => {
  it('are shown one at a time, in the order asked, and each caller gets its own answer', async () => {
    const { ui } = (await createTestApp()).platform;
    const answers: unknown[] = [];
    // Each caller notes its answer as its promise resolves, so the list shows both who got which
    // answer and in what order. A confirm gives a boolean, a dialog the index of the button.
    const first = ui.confirm({ title: 'A', content: 'a' }).then((v) => answers.push(['A', v]));
    const second = ui.dialog({ content: 'b', buttons: ['x', 'y'] }).then((v) => answers.push(['B', v]));
    const third = ui.confirm({ title: 'C', content: 'c' }).then((v) => answers.push(['C', v]));
    await flush();
    expect(ui.open.map((d) => d.options.content)).toEqual(['a']);
    expect(ui.waiting.map((d) => d.options.content)).toEqual(['b', 'c']);
    // A dialog still waiting is not on the screen, so the test platform refuses an answer to it.
    expect(() => ui.waiting[0].answer(1)).toThrow();

    ui.answer(false);
    await flush();
    expect(ui.open.map((d) => d.options.content)).toEqual(['b']);
    ui.answer(0);
    await flush();
    ui.answer(true);
    await Promise.all([first, second, third]);
    expect(answers).toEqual([
      ['A', false],
      ['B', 0],
      ['C', true],
    ]);
    expect(ui.shown.map((d) => d.options.content)).toEqual(['a', 'b', 'c']);
  });

  it('a first start offline: the update offer, the network dialog and the position question all reach the user', async () => {
    const app = await createTestApp({
      launch: true,
      setup: (p) => {
        p.network.type = 'none';
        p.http.on(UPDATE, ok({ version: '1.0.101', versionCode: 122, apkLink: 'https://dl.example/app.apk' }));
      },
    });
    const p = app.platform;
    await flush();
    expect(p.ui.open).toHaveLength(1);
    // The open dialog and the two waiting are the network dialog, the update offer and the
    // position question.
    expect(p.ui.waiting).toHaveLength(2);
    // more offline events while the network dialog waits its turn add no second one
    p.network.change('none');
    await flush();
    expect(p.ui.open.length + p.ui.waiting.length).toBe(3);

    const seen: string[] = [];
    // Answers whatever is open until the queue is empty, noting the order in which the user meets
    // the dialogs.
    while (p.ui.open.length > 0) {
      const d = p.ui.open[0];
      seen.push(d.options.content);
      // The network has to be back before "刷新再试" is answered; otherwise the re-check would ask
      // again each time and this loop would not end.
      if (d.options.content === NETWORK_DIALOG_TEXT) p.network.type = 'wifi';
      p.ui.answer(d.kind === 'confirm' ? true : 1);
      await flush();
    }
    expect(seen).toEqual([NETWORK_DIALOG_TEXT, '有新版本(1.0.101 122),是否立即更新？', LOCATION_TIP_TEXT]);
    // The opened link and the stored '1' show that the later answers still reached their own
    // callers after waiting in the queue.
    expect(p.app.opened).toEqual(['https://dl.example/app.apk']);
    expect(p.storage.get(LOCATION_TIP_KEY)).toBe('1');
    expect(p.ui.waiting).toEqual([]);
  });
});

describe('a new version of the app code', () => {
  // New code is taken over only when it is ready and a main screen, the map or home, is the sole
  // one open. With two screens open, or on another screen such as the pay agreement, it waits, so
  // the user does not lose their place.
  it.each([
    ['nothing new', false, ['/pages/index/indexMap'], 0],
    ['a new version, the map alone', true, ['/pages/index/indexMap'], 1],
    ['a new version, home alone', true, ['/pages/index/index'], 1],
    ['a new version, in the middle of a flow', true, ['/pages/index/index', '/pages/index/msgList'], 0],
    ['a new version, a screen that is not a main one', true, ['/pages/index/payAgreement'], 0],
  ])('%s: takes over %i times at a show', async (_, ready, open, applied) => {
    const { app, p, life } = await lifecycleWith(ok(null));
    // Opened in order, so that the last route is the one on top.
    for (const route of open) await app.open(route);
    p.app.codeUpdateReady = ready;
    await life.checkCodeUpdate();
    expect(p.app.codeUpdatesApplied).toBe(applied);
  });
});
