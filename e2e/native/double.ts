// The native side of the shell, played in the page for the native pass: what Android's WebView (`androidBridge`) or
// iOS's WKWebView (the `bridge` message handler) gives the page before Capacitor's own native-bridge.js runs, and
// an answer to each plugin call as the plugins' definitions declare it. It records every call, keeps Preferences
// across reloads (in the page's storage, under a key of its own), and fires the system's events on the journey's
// request (`window.__native.fire`). Built into one script by ./shell.ts and loaded first in the page's head, as
// Capacitor injects its own.

export {};

type Platform = 'android' | 'ios';
type Data = Record<string, unknown>;

interface Call {
  pluginId: string;
  methodName: string;
  options: Data;
}

interface Message extends Call {
  callbackId: string;
  type?: string;
}

/** What outlives a reload of the page (the phone's own storage, and the answers the journey chose). */
interface Kept {
  prefs: Record<string, string>;
  /** What the user answers when the system asks for the position. */
  location: 'granted' | 'denied';
  /** Whether the position was granted already. */
  locationState: 'prompt' | 'granted' | 'denied';
  connected: boolean;
  launchUrl?: string;
  /** The live-update plugin's calls, which end in a restart of the page (so they outlive it), and the restarts. */
  updates: Call[];
  restarts: number;
}

const KEPT_KEY = '__nativeDouble';
const platform: Platform = (document.currentScript as HTMLScriptElement | null)?.src.includes('ios')
  ? 'ios'
  : 'android';
const origin = window.location.origin;

function readKept(): Kept {
  const base: Kept = {
    prefs: {},
    location: 'granted',
    locationState: 'prompt',
    connected: true,
    updates: [],
    restarts: 0,
  };
  try {
    return { ...base, ...JSON.parse(localStorage.getItem(KEPT_KEY) ?? '{}') };
  } catch {
    return base;
  }
}
const kept = readKept();
const keep = () => localStorage.setItem(KEPT_KEY, JSON.stringify(kept));

const calls: Call[] = [];
/** Listeners the page added: plugin and event to the callback ids. */
const listeners = new Map<string, Set<string>>();
const listenerKey = (plugin: string, event: string) => `${plugin}.${event}`;

// The position the phone reports (WGS-84): the middle of the demo city.
const FIX = { latitude: 39.9077, longitude: 116.3909 };
// The picture the camera and the library hand back: one the sandbox serves, as the web view serves a photo's file.
const PHOTO = `${origin}/images/lot-1.png`;

type Answer = Data | undefined | Promise<Data | undefined>;
class Refusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const nativeFetch = window.fetch.bind(window);

/** CapacitorHttp's request, made by "the system": a plain request from outside the page's script. */
async function httpRequest(o: Data): Promise<Data> {
  const headers = new Headers((o.headers as Record<string, string>) ?? {});
  let body: BodyInit | undefined;
  if (o.dataType === 'formData') {
    // the native side makes the multipart body and its boundary itself
    headers.delete('Content-Type');
    const form = new FormData();
    for (const entry of o.data as Data[]) {
      if (entry.type === 'base64File') {
        const bytes = Uint8Array.from(atob(String(entry.value)), (c) => c.charCodeAt(0));
        form.append(String(entry.key), new Blob([bytes], { type: String(entry.contentType) }), String(entry.fileName));
      } else form.append(String(entry.key), String(entry.value));
    }
    body = form;
  } else if (o.data !== undefined && o.data !== null) {
    body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data);
  }
  const res = await nativeFetch(String(o.url), { method: String(o.method ?? 'GET'), headers, body });
  const text = await res.text();
  const type = res.headers.get('content-type') ?? '';
  let data: unknown = text;
  if (type.includes('application/json')) {
    try {
      data = JSON.parse(text);
    } catch {
      // the text as it came
    }
  }
  return { status: res.status, headers: Object.fromEntries(res.headers.entries()), url: res.url, data };
}

function fire(pluginId: string, eventName: string, data: Data = {}): number {
  const ids = listeners.get(listenerKey(pluginId, eventName)) ?? new Set();
  for (const callbackId of ids) send({ callbackId, pluginId, methodName: 'addListener', success: true, data });
  return ids.size;
}

const PLUGINS: Record<string, Record<string, (o: Data) => Answer>> = {
  App: {
    getInfo: () => ({ name: 'Parvento', id: 'com.parvento.app', build: '121', version: '1.0.100' }),
    getLaunchUrl: () => (kept.launchUrl ? { url: kept.launchUrl } : {}),
    getState: () => ({ isActive: true }),
    exitApp: () => {
      (window as unknown as { __native: { exited: boolean } }).__native.exited = true;
      return undefined;
    },
    minimizeApp: () => undefined,
    toggleBackButtonHandler: () => undefined,
  },
  Preferences: {
    configure: () => undefined,
    get: (o) => ({ value: kept.prefs[String(o.key)] ?? null }),
    set: (o) => {
      kept.prefs[String(o.key)] = String(o.value);
      keep();
      return undefined;
    },
    remove: (o) => {
      delete kept.prefs[String(o.key)];
      keep();
      return undefined;
    },
    clear: () => {
      kept.prefs = {};
      keep();
      return undefined;
    },
    keys: () => ({ keys: Object.keys(kept.prefs) }),
    migrate: () => ({ migrated: [], existing: [] }),
    removeOld: () => undefined,
  },
  Network: {
    getStatus: () => ({ connected: kept.connected, connectionType: kept.connected ? 'wifi' : 'none' }),
  },
  Geolocation: {
    checkPermissions: () => ({ location: kept.locationState, coarseLocation: kept.locationState }),
    requestPermissions: () => {
      if (kept.locationState === 'prompt') kept.locationState = kept.location;
      keep();
      return { location: kept.locationState, coarseLocation: kept.locationState };
    },
    getCurrentPosition: () => {
      if (kept.locationState !== 'granted') throw new Refusal('Location permission was denied', 'OS-PLUG-GLOC-0003');
      return {
        timestamp: Date.now(),
        coords: { ...FIX, accuracy: 12, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
      };
    },
  },
  Camera: {
    checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    getPhoto: () => ({
      webPath: PHOTO,
      path: '/data/user/0/com.parvento.app/cache/photo.png',
      format: 'png',
      saved: false,
    }),
    pickImages: (o) => ({
      photos: Array.from({ length: Math.min(2, Number(o.limit) || 1) }, () => ({ webPath: PHOTO, format: 'png' })),
    }),
  },
  Browser: { open: () => undefined, close: () => undefined },
  AppLauncher: { openUrl: () => ({ completed: true }), canOpenUrl: () => ({ value: true }) },
  NativeSettings: {
    open: () => ({ status: true }),
    openAndroid: () => ({ status: true }),
    openIOS: () => ({ status: true }),
  },
  StatusBar: {
    setStyle: () => undefined,
    setBackgroundColor: () => undefined,
    setOverlaysWebView: () => undefined,
    show: () => undefined,
    hide: () => undefined,
    getInfo: () => ({ visible: true, style: 'LIGHT', color: '#0081ff', overlays: true }),
  },
  SplashScreen: { show: () => undefined, hide: () => undefined },
  CapacitorUpdater: {
    notifyAppReady: () => ({
      bundle: { id: 'builtin', version: '1.0.100', downloaded: '', checksum: '', status: 'success' },
    }),
    download: (o) => ({
      id: 'b1',
      version: String(o.version),
      downloaded: new Date().toISOString(),
      checksum: '',
      status: 'pending',
    }),
    next: (o) => ({ id: String(o.id), version: '', downloaded: '', checksum: '', status: 'pending' }),
    set: () => undefined,
    current: () => ({
      bundle: { id: 'builtin', version: '1.0.100', downloaded: '', checksum: '', status: 'success' },
      native: '1.0.100',
    }),
    // the restart is recorded, not made: the package it would start is this same build, which would find the same
    // offer again
    reload: () => {
      kept.restarts++;
      keep();
      return undefined;
    },
  },
  CapacitorHttp: { request: httpRequest },
  WebView: {},
};

/** The plugin headers the native side puts into the page: each method and how it answers. */
const NONE = new Set(['exitApp', 'minimizeApp']);
const headers = Object.entries(PLUGINS).map(([name, methods]) => ({
  name,
  methods: [
    ...Object.keys(methods).map((m) => ({ name: m, rtype: NONE.has(m) ? 'none' : 'promise' })),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'callback' },
    { name: 'removeAllListeners', rtype: 'promise' },
  ],
}));

function send(result: Data): void {
  // the native side answers later, on the page's thread, as evaluateJavascript / the message handler do
  setTimeout(() => (window as unknown as { Capacitor: { fromNative(r: Data): void } }).Capacitor.fromNative(result));
}

function receive(message: Message): void {
  const { callbackId, pluginId, methodName } = message;
  const options = message.options ?? {};
  if (pluginId === 'Console' || message.type === 'js.error') return;
  calls.push({ pluginId, methodName, options });
  if (pluginId === 'CapacitorUpdater') {
    kept.updates.push({ pluginId, methodName, options });
    keep();
  }
  const reply = (answer: { success: true; data?: Data } | { success: false; error: Data }) =>
    callbackId !== '-1' && send({ callbackId, pluginId, methodName, ...answer });
  if (methodName === 'addListener') {
    const key = listenerKey(pluginId, String(options.eventName));
    if (!listeners.has(key)) listeners.set(key, new Set());
    listeners.get(key)?.add(callbackId);
    return;
  }
  if (methodName === 'removeListener') {
    listeners.get(listenerKey(pluginId, String(options.eventName)))?.delete(String(options.callbackId));
    return;
  }
  if (methodName === 'removeAllListeners') {
    for (const key of listeners.keys()) if (key.startsWith(`${pluginId}.`)) listeners.delete(key);
    reply({ success: true });
    return;
  }
  const method = PLUGINS[pluginId]?.[methodName];
  if (!method) {
    reply({
      success: false,
      error: { message: `"${pluginId}.${methodName}()" is not implemented`, code: 'UNIMPLEMENTED' },
    });
    return;
  }
  Promise.resolve()
    .then(() => method(options))
    .then(
      (data) => reply({ success: true, data: data ?? {} }),
      (err: unknown) =>
        reply({
          success: false,
          error: { message: err instanceof Error ? err.message : String(err), code: (err as Refusal).code },
        }),
    );
}

const w = window as unknown as Record<string, unknown>;
if (platform === 'android') {
  w.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json)) };
} else {
  w.webkit = { messageHandlers: { bridge: { postMessage: (message: Message) => receive(message) } } };
  // WKWebView's UI delegate answers the bridge's synchronous questions asked through prompt(): no native cookies
  // or HTTP patching in this app
  const prompt = window.prompt.bind(window);
  window.prompt = (text?: string, value?: string) => {
    try {
      const payload = JSON.parse(text ?? '');
      if (payload && typeof payload.type === 'string' && payload.type.startsWith('Capacitor')) return 'false';
    } catch {
      // not the bridge's
    }
    return prompt(text, value);
  };
}
w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: headers };
w.WEBVIEW_SERVER_URL = origin;
w.__native = {
  platform,
  calls,
  exited: false,
  fire,
  kept,
  /** The system's network went away or came back: the Network plugin reports the change. */
  setConnected(connected: boolean) {
    kept.connected = connected;
    keep();
    return fire('Network', 'networkStatusChange', { connected, connectionType: connected ? 'wifi' : 'none' });
  },
};
