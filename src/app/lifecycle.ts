import { isFilled, isTrustedPackageLink, isWebLink } from '../utils/links';
import { menuEntryOf } from '../utils/routes';
import { consentRecord } from './consent';
import type { AppContext } from './context';
import { customBarHeight } from './context';

export const NETWORK_DIALOG_TEXT = '当前网络连接未开启，是否去开启？';
/** Where the app cannot open the system settings (a web page), the dialog says how to reconnect instead. */
export const NETWORK_BROWSER_TEXT =
  '当前网络连接未开启，请在手机设置中打开 WLAN 或移动数据，网络恢复后本提示会自动关闭';

/** Two version codes are equal when they have the same digits, number or text alike. */
export function sameVersionCode(a: unknown, b: unknown): boolean {
  return String(a ?? '').trim() === String(b ?? '').trim();
}

export interface AppLifecycle {
  /** Launch: consent, header heights, then the first show. Resolves false when the user refused consent. */
  launch(): Promise<boolean>;
  /** The app came to the foreground. */
  onShow(): void;
  checkNetWork(): Promise<void>;
  checkUpdate(): Promise<void>;
  checkCodeUpdate(): Promise<void>;
}

export function createLifecycle(ctx: AppContext): AppLifecycle {
  const { platform, layout, api, settings } = ctx;
  let networkDialogUp = false;
  let listening = false;
  /** Waiters for the network to come back, resolved by the network watch. */
  let backOnline: (() => void)[] = [];
  const networkBack = () => new Promise<void>((resolve) => backOnline.push(resolve));

  function setOffline(offline: boolean): void {
    layout.offline = offline;
    if (offline) return;
    const waiting = backOnline;
    backOnline = [];
    for (const resolve of waiting) resolve();
  }

  async function showNetworkDialog(): Promise<void> {
    // One dialog at a time, however many "offline" events arrive meanwhile.
    if (networkDialogUp) return;
    networkDialogUp = true;
    // Departure: the dialog closes by itself once the network is back; where the system settings cannot be
    // opened (a web page), it says how to reconnect instead of offering "去设置".
    let back = false;
    const closeWhen = networkBack().then(() => {
      back = true;
    });
    const settings = platform.app.canOpenSystemSettings();
    const button = await platform.ui.dialog({
      content: settings ? NETWORK_DIALOG_TEXT : NETWORK_BROWSER_TEXT,
      buttons: settings ? ['去设置', '刷新再试'] : ['我知道了', '刷新再试'],
      closeWhen,
    });
    networkDialogUp = false;
    if (back) return;
    if (button === 0 && !settings) return;
    if (button === 0) {
      const info = await platform.system.getSystemInfo();
      // Departure: a fixed link of the app's own, never outside input, so the web-links-only rule leaves it be.
      if (info.platform === 'ios') platform.app.openUrl('app-settings://');
      else platform.app.openSystemSettings();
      return;
    }
    await checkNetWork();
  }

  /** Status changes seen so far: a check overtaken by one keeps the newer word. */
  let changes = 0;

  async function checkNetWork(): Promise<void> {
    const seen = changes;
    const type = await platform.network.getNetworkType();
    if (seen === changes) setOffline(type === 'none');
    if (type === 'none') await showNetworkDialog();
  }

  async function checkUpdate(): Promise<void> {
    const { versionName, versionCode } = platform.app.getIdentity();
    const res = await api.checkUpdate({ appType: 0 });
    const data = res.data as Record<string, unknown> | null | undefined;
    if (!data || typeof data !== 'object') return;
    const due = String(data.version ?? '') !== versionName || !sameVersionCode(data.versionCode, versionCode);
    if (!due) return;

    if (isFilled(data.wgtLink)) {
      if (!isTrustedPackageLink(data.wgtLink)) return;
      try {
        const file = await platform.http.download(String(data.wgtLink));
        if (file.statusCode !== 200) return;
        await platform.app.installUpdate(file.tempFilePath);
        platform.app.restart();
      } catch {
        // a failed download or install ends the check silently
      }
      return;
    }
    if (isFilled(data.apkLink)) {
      const ok = await platform.ui.confirm({
        title: '更新提示',
        content: `有新版本(${data.version} ${data.versionCode}),是否立即更新？`,
        showCancel: true,
      });
      if (!ok) return;
      const info = await platform.system.getSystemInfo();
      if (info.platform === 'android') {
        if (isWebLink(data.apkLink)) platform.app.openUrl(String(data.apkLink).trim());
      } else if (isWebLink(settings.appStoreUrl)) {
        platform.app.openUrl(settings.appStoreUrl);
      }
    }
  }

  /**
   * A newer version of the app's own code installs in the background; it takes
   * over at a show only while a main screen is all that is open, never in the
   * middle of a form or a payment (else at the next cold start).
   */
  async function checkCodeUpdate(): Promise<void> {
    if (!(await platform.app.checkCodeUpdate())) return;
    const open = platform.screens.list();
    if (open.length === 1 && menuEntryOf(open[0].route) !== undefined) platform.app.applyCodeUpdate();
  }

  function onShow(): void {
    // Departure: one network listener for the app's life, so dialogs never stack up show after show.
    if (!listening) {
      listening = true;
      platform.network.onStatusChange((status) => {
        changes += 1;
        setOffline(!status.isConnected);
        if (!status.isConnected) void showNetworkDialog();
      });
    }
    checkNetWork().catch((err) => platform.log('checkNetWork', err));
    checkUpdate().catch((err) => platform.log('checkUpdate', err));
    checkCodeUpdate().catch((err) => platform.log('checkCodeUpdate', err));
  }

  return {
    async launch() {
      const info = await platform.system.getSystemInfo();
      if (info.platform === 'android') {
        const accepted = await platform.app.ensureConsent(consentRecord(settings));
        if (!accepted) {
          platform.app.quit();
          return false;
        }
      }
      layout.StatusBar = info.statusBarHeight;
      layout.CustomBar = customBarHeight(info.statusBarHeight, info.platform);
      platform.app.onForeground(() => {
        onShow();
        platform.screens.appShow();
      });
      platform.app.onBackground(() => platform.screens.appHide());
      onShow();
      return true;
    },
    onShow,
    checkNetWork,
    checkUpdate,
    checkCodeUpdate,
  };
}
