import { Capacitor } from '@capacitor/core';
import type { PlatformName, SystemPlatform } from '../system';
import { measureStatusBar } from '../web/system';

/**
 * The system information in the shell: the platform from Capacitor, the status bar's height from the web view's
 * top safe-area inset (the page draws under the status bar, see `showUnderStatusBar`).
 */
export function createNativeSystem(): SystemPlatform {
  const platform: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    async getSystemInfo() {
      return { statusBarHeight: measureStatusBar(), platform, windowWidth: window.innerWidth };
    },
  };
}
