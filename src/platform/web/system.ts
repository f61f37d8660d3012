import type { PlatformName, SystemPlatform } from '../system';

/** "ios" on an iPhone, iPad or iPod, "android" on everything else. */
export function platformFromUserAgent(ua: string): PlatformName {
  return /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android';
}

/** The status bar's height: the top safe-area inset a full-screen web view reserves (0 in a desktop browser). */
export function measureStatusBar(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(h);
}

export function createWebSystem(): SystemPlatform {
  return {
    async getSystemInfo() {
      return {
        statusBarHeight: measureStatusBar(),
        platform: platformFromUserAgent(navigator.userAgent),
        windowWidth: window.innerWidth,
      };
    },
  };
}
