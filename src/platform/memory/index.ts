/*
 * Stands in for a real device: an in-memory implementation of the whole `Platform` interface, with
 * no browser or phone behind it. Its classes work in two directions: writable fields such as
 * `paid` or `position` script what the next calls answer, while arrays and counters record what
 * the app asked for. Methods like `change` and `foreground` play events coming from the phone by
 * calling the listeners registered earlier. `createMemoryPlatform` wires one instance of each
 * class together with the log arrays and the shared timers. Scripted fields are read at call time,
 * so they must be set before the app makes the call they should affect.
 */
import pkg from '../../../package.json' with { type: 'json' };
import type { Platform } from '..';
import type { AppFile, AppIdentity, AppPlatform, ConsentRecord, InstallMode } from '../app';
import type { LatLng, LocationPlatform, OpenLocationOptions, ReverseGeocodeResult } from '../location';
import type { MapContext, MapPlatform } from '../map';
import type { MediaPlatform } from '../media';
import type { NetworkPlatform, NetworkStatus } from '../network';
import { ScreenStack } from '../stackCore';
import type { StoragePlatform } from '../storage';
import type { PlatformName, SystemInfo, SystemPlatform } from '../system';
import { globalTimers } from '../timers';
import type { WechatLoginResult, WechatPayOrder, WechatPhoneResult, WechatPlatform } from '../wechat';
import { MemoryBackend } from './backend';
import { MemoryUi } from './ui';

/**
 * Values are cloned on the way in and on the way out, so changing an object after `set`, or one
 * returned by `get`, leaves the stored copy untouched. Reading `data` directly skips that
 * protection.
 */
export class MemoryStorage implements StoragePlatform {
  readonly data = new Map<string, unknown>();
  /** Keys in the order they were written. */
  readonly writes: string[] = [];
  get<T>(key: string): T | undefined {
    return structuredClone(this.data.get(key)) as T | undefined;
  }
  async read<T>(key: string): Promise<T | undefined> {
    return this.get<T>(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    // Recorded before the clone: a value `structuredClone` refuses, such as a function, rejects
    // the call with its key already listed and the old value still in place.
    this.writes.push(key);
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class MemorySystem implements SystemPlatform {
  info: SystemInfo = { statusBarHeight: 24, platform: 'android', windowWidth: 375 };
  async getSystemInfo(): Promise<SystemInfo> {
    // A copy, because `setPlatform` changes `info` in place and would otherwise alter answers
    // already handed out.
    return { ...this.info };
  }
  setPlatform(name: PlatformName): void {
    this.info.platform = name;
  }
}

export class MemoryNetwork implements NetworkPlatform {
  type = 'wifi';
  private listeners: ((s: NetworkStatus) => void)[] = [];
  async getNetworkType() {
    return this.type;
  }
  onStatusChange(listener: (s: NetworkStatus) => void) {
    this.listeners.push(listener);
    // Removal goes by identity, so a function registered twice loses both registrations at once.
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  /** The phone's connection changes. */
  change(type: string): void {
    // Set before the listeners run, so one that asks `getNetworkType` gets the new type. For
    // example, `change('none')` reports `isConnected: false`, any other type `true`.
    this.type = type;
    // Loops over a copy, so a listener added during the round first hears the next change.
    for (const l of [...this.listeners]) l({ isConnected: type !== 'none', networkType: type });
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
}

export class MemoryApp implements AppPlatform {
  identity: AppIdentity = { name: 'Parvento', versionName: pkg.version, versionCode: String(pkg.versionCode) };
  readonly opened: string[] = [];
  readonly installed: string[] = [];
  installFails = false;
  restarts = 0;
  quits = 0;
  settingsOpened = 0;
  /** Whether the system settings can be opened (a phone's shell), as `canOpenSystemSettings` answers. */
  systemSettings = true;
  /** Answer of the consent dialogs, and the records shown. */
  consentAnswer = true;
  readonly consents: ConsentRecord[] = [];
  private fg: (() => void)[] = [];
  private bg: (() => void)[] = [];
  getIdentity() {
    return { ...this.identity };
  }
  async installUpdate(path: string) {
    // Throws before recording, so `installed` holds only the updates that succeeded.
    if (this.installFails) throw new Error('install failed');
    this.installed.push(path);
  }
  restart() {
    this.restarts++;
  }
  quit() {
    this.quits++;
  }
  openUrl(url: string) {
    this.opened.push(url);
  }
  /** The files handed to the phone, in order. */
  readonly files: AppFile[] = [];
  openFile(file: AppFile) {
    this.files.push(file);
  }
  openSystemSettings() {
    this.settingsOpened++;
  }
  canOpenSystemSettings() {
    return this.systemSettings;
  }
  /**
   * Keeps no memory of accepted versions: each call records its argument and gives the current
   * `consentAnswer`, even for a version accepted before.
   */
  async ensureConsent(record: ConsentRecord) {
    this.consents.push(record);
    return this.consentAnswer;
  }
  onForeground(l: () => void) {
    this.fg.push(l);
  }
  /** A newer version of the app's code waits to take over. */
  codeUpdateReady = false;
  codeUpdatesApplied = 0;
  async checkCodeUpdate() {
    return this.codeUpdateReady;
  }
  applyCodeUpdate() {
    // Only counts; `codeUpdateReady` and `restarts` stay as they were.
    this.codeUpdatesApplied++;
  }
  install: InstallMode = null;
  installPrompts = 0;
  installMode() {
    return this.install;
  }
  /**
   * Accepting does not change `install`, so `installMode` still answers 'prompt' afterwards unless
   * the test sets it.
   */
  async promptInstall() {
    this.installPrompts++;
    return true;
  }
  onBackground(l: () => void) {
    this.bg.push(l);
  }
  /** The app comes to the foreground again. */
  foreground() {
    // Runs in order of registration; a listener that throws keeps the later ones from running.
    for (const l of this.fg) l();
  }
  background() {
    for (const l of this.bg) l();
  }
}

export class MemoryLocation implements LocationPlatform {
  /** The phone's position; null when the service answers nothing. */
  position: LatLng | null = { latitude: 39.909, longitude: 116.397 };
  /** Reverse-geocoding answer for a point; throw to fail. */
  geocode: (p: LatLng) => ReverseGeocodeResult | Promise<ReverseGeocodeResult> = (p) => ({
    result: { formatted_addresses: { recommend: `地点${p.latitude},${p.longitude}` } },
  });
  readonly asked: number[] = [];
  readonly opened: OpenLocationOptions[] = [];
  async getPosition() {
    this.asked.push(Date.now());
    return this.position ? { ...this.position } : null;
  }
  async reverseGeocode(p: LatLng) {
    // Being async, this turns a synchronous throw from `geocode` into the rejection the interface
    // promises.
    return this.geocode(p);
  }
  openLocation(options: OpenLocationOptions) {
    this.opened.push(options);
  }
}

export class MemoryMap implements MapPlatform {
  /** The centre every map reports. */
  center: LatLng = { latitude: 39.91, longitude: 116.4 };
  readonly contexts: string[] = [];
  createMapContext(id: string): MapContext {
    this.contexts.push(id);
    // The centre is read when asked, not when the context is made, so moving `center` also reaches
    // contexts created earlier.
    return { getCenterLocation: async () => ({ ...this.center }) };
  }
}

export class MemoryMedia implements MediaPlatform {
  chosen: string[] = ['/tmp/photo-1.jpg'];
  readonly previews: { urls: string[]; current?: string }[] = [];
  async chooseImage(options: { count: number }) {
    if (this.chosen.length === 0) throw new Error('cancelled');
    // Cuts to the allowed number: with three paths in `chosen` and a `count` of 2, the first two
    // come back.
    return this.chosen.slice(0, options.count);
  }
  previewImage(urls: string[], current?: string) {
    this.previews.push({ urls, current });
  }
  async compressImage(path: string) {
    // Ignores the quality and touches no file: '/tmp/a.jpg' becomes '/tmp/a.jpg.small', which lets
    // a test tell a compressed path from the chosen one.
    return `${path}.small`;
  }
  async keepImage(path: string) {
    return `data:${path}`;
  }
}

export class MemoryWechat implements WechatPlatform {
  loginResult: WechatLoginResult | null = null;
  phoneResult: WechatPhoneResult = { errMsg: 'getPhoneNumber:fail' };
  paid = false;
  /** WeChat Pay is there (the native shell, WeChat's own browser); false plays a browser outside WeChat. */
  payAvailable = true;
  /** The phone-number authorisation is there; false plays a web page. */
  phoneAvailable = true;
  /** WeChat handed a sign-in code back at start (a web page back from WeChat's authorisation). */
  signInCode = false;
  readonly orders: WechatPayOrder[] = [];
  hasSignInCode() {
    return this.signInCode;
  }
  /** What the platform says when WeChat Pay is not there; none plays a browser. */
  unavailableText: string | undefined = undefined;
  canPay() {
    return this.payAvailable;
  }
  payUnavailableText() {
    return this.unavailableText ?? '';
  }
  canGetPhoneNumber() {
    return this.phoneAvailable;
  }
  async login() {
    // Spent on the attempt itself, so the code is gone even when the sign-in then fails.
    this.signInCode = false;
    if (!this.loginResult) throw new Error('wechat sign-in failed');
    return this.loginResult;
  }
  async getPhoneNumber() {
    return this.phoneResult;
  }
  async pay(order: WechatPayOrder) {
    // Recorded before the outcome is decided, so unpaid orders are listed too.
    this.orders.push(order);
    if (!this.paid) throw new Error('not paid');
  }
}

export { globalTimers };

/**
 * Narrows the members to their memory classes, so tests reach the scripting fields and records
 * without casts.
 */
export interface MemoryPlatform extends Platform {
  storage: MemoryStorage;
  drafts: MemoryStorage;
  http: MemoryBackend;
  ui: MemoryUi;
  system: MemorySystem;
  network: MemoryNetwork;
  app: MemoryApp;
  location: MemoryLocation;
  map: MemoryMap;
  media: MemoryMedia;
  wechat: MemoryWechat;
  screens: ScreenStack;
  /** Screens whose pull-down animation was stopped (routes). */
  stoppedPullDown: string[];
  logs: unknown[][];
  /** What was reported as a fault of the app's own code. */
  faults: unknown[][];
}

/**
 * Each call builds separate state, except `globalTimers`, which all platforms share.
 */
export function createMemoryPlatform(): MemoryPlatform {
  const stoppedPullDown: string[] = [];
  const logs: unknown[][] = [];
  const faults: unknown[][] = [];
  return {
    storage: new MemoryStorage(),
    drafts: new MemoryStorage(),
    http: new MemoryBackend(),
    ui: new MemoryUi(),
    system: new MemorySystem(),
    network: new MemoryNetwork(),
    app: new MemoryApp(),
    location: new MemoryLocation(),
    map: new MemoryMap(),
    media: new MemoryMedia(),
    wechat: new MemoryWechat(),
    screens: new ScreenStack({ onStopPullDownRefresh: (s) => stoppedPullDown.push(s.route) }),
    timers: globalTimers,
    stoppedPullDown,
    logs,
    // Writes to the array created above, which the returned object also exposes. To reset it,
    // empty it in place; assigning a new array to `logs` would leave this closure filling the old
    // one.
    log: (...args) => logs.push(args),
    faults,
    fault: (...args) => faults.push(args),
  };
}
