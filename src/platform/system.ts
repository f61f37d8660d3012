export type PlatformName = 'android' | 'ios';

export interface SystemInfo {
  /** Height of the status bar in px. */
  statusBarHeight: number;
  platform: PlatformName;
  /** Width of the window in px. */
  windowWidth: number;
}

export interface SystemPlatform {
  getSystemInfo(): Promise<SystemInfo>;
}
