// npm run bench: how fast the built app starts on a slow phone network, next
// to a floor page (the same header, menu and empty-list line as static HTML,
// no script). A benchmark, not a test: it prints figures and never fails.
//
//   npm run bench                 build, then 5 runs
//   npm run bench -- --runs 9     more runs
//   npm run bench -- --no-build   measure the dist/ there is
//   npm run bench -- --trace      also print each request's timing
//   npm run bench -- --dist DIR   measure another build (an earlier one, to compare)
//   npm run bench -- --taps 120   fewer taps in the tap table (0: none; 300 by default)
//   npm run bench -- --profile 共享车位
//                                 where the time of the taps whose transition's name holds this goes: the
//                                 functions that ran longest in them (inside them, summed over those taps;
//                                 a build with --minify false names them)
//   npm run bench -- --tasks 共享车位
//                                 those taps' main-thread tasks, one line each, from the touch to the
//                                 screen shown, with what ran longest inside each
//   BENCH_PORT=22141 npm run bench
//
// Conditions: Chromium at 375 x 812, 4x CPU slow-down, 1.6 Mbit/s down,
// 750 kbit/s up, 150 ms latency, assets gzipped with cache headers as a web host
// serves them. Each run is a cold start in a fresh browser context of a
// returning user: no cached files, but the storage an earlier start left.
//
// The path a deployment takes: its settings.json names no simulated position
// and its data are in GCJ-02, and the phone has a real (emulated) GPS position.
// The sandbox's own settings (a simulated position, nothing to convert) are
// measured beside it, as "the sandbox's shortcut". A first visit (no storage:
// the consent and the position question answered as soon as they show) is
// measured to the lot list too.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import gcoord from 'gcoord';
import { buildServer } from '../server/app';
import { chromiumPath } from './chromium';
import { describeWeight, gzipSize } from './weight';

const args = process.argv.slice(2);
/** Taps of the tap table (0: none), made one after the other in one returning user's session. */
const argOf = (flag: string) => (args.includes(flag) ? args[args.indexOf(flag) + 1] : undefined);
const TAPS = argOf('--taps') === undefined ? 300 : Math.max(0, Number(argOf('--taps')) || 0);
const RUNS = Math.max(1, Number(argOf('--runs')) || 5);
const BUILD = !args.includes('--no-build');
/** Prints every request of the app runs as it is asked and answered (wall clock from the navigation). */
const TRACE = args.includes('--trace');
/** The transitions of the tap table whose name holds this text are profiled (`--profile`) or traced (`--tasks`). */
const PROFILE = argOf('--profile');
const TASKS = argOf('--tasks');
const DIST = path.resolve(argOf('--dist') ?? 'dist');
const PHONE = '13800138000';

const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
/** The sandbox's demo city, in the data's GCJ-02, and the phone's GPS (WGS-84) position there. */
const DEMO_GCJ02 = { latitude: 39.909, longitude: 116.397 };
const [gpsLng, gpsLat] = gcoord.transform([DEMO_GCJ02.longitude, DEMO_GCJ02.latitude], gcoord.GCJ02, gcoord.WGS84) as [
  number,
  number,
];
const PHONE_GPS = { latitude: gpsLat, longitude: gpsLng };

/** How the backend's settings.json reads: a deployment's, or the sandbox's own with its simulated position. */
type Path = 'deployment' | 'shortcut';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

/** The floor: what the entry screen's first look costs as plain HTML. */
const FLOOR_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Parvento 停车场</title>
<style>
*{box-sizing:border-box}html,body{margin:0;height:100%;background:#f1f1f1;font-family:-apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif;font-size:14px;color:#333}
:root{--rpx:calc(min(100vw,480px)/750)}
.bar{position:fixed;top:0;left:0;right:0;height:50px;background:#fff;border-bottom:1px solid #e5e5e5;display:flex;align-items:center;justify-content:center;font-size:17px;font-weight:600;z-index:2}
.map{position:absolute;top:50px;left:0;right:0;bottom:calc(var(--rpx)*690);background:#e8eef3}
.list{position:absolute;left:0;right:0;bottom:calc(var(--rpx)*150);height:calc(var(--rpx)*540);background:#f1f1f1}
.empty{padding-top:calc(var(--rpx)*120);text-align:center;color:#999}
.bottom-menu{position:fixed;bottom:0;left:0;right:0;height:calc(var(--rpx)*110);display:flex;background:#fff;box-shadow:0 -1px 6px rgba(0,0,0,.08)}
.entry{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:12px;color:#8a8a8a}
.active{color:#f7b500}
</style></head><body>
<div class="bar">首页</div>
<div class="map"></div>
<div class="list"><div class="empty">您附近暂无平台停车场</div></div>
<nav class="bottom-menu"><span class="entry active">周边停车场</span><span class="entry">共享车位</span><span class="entry">我的</span></nav>
</body></html>`;

/**
 * Marks, in the page's own clock, the first animation frame in which the
 * header and menu, the lot list and (after a tap) the next screen are on
 * screen. Runs before any script of the page.
 */
function installProbe(listSelector: string, answerDialogs: boolean) {
  const w = window as unknown as { __bench: Record<string, number> };
  const answered = new Set<Element>();
  const marks: Record<string, number> = {};
  w.__bench = marks;
  const shown = (el: Element | null | undefined) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const any = (sel: string, text?: string) =>
    [...document.querySelectorAll(sel)].some((el) => (!text || el.textContent?.includes(text)) && shown(el));
  // the tap on "我的" counts from the finger's touch
  addEventListener(
    'pointerdown',
    () => {
      marks.tap = performance.now();
      delete marks.next;
      delete marks.nextContent;
    },
    true,
  );
  const frame = () => {
    const now = performance.now();
    // a first visit: each question (the consent, the position) is answered in the frame it shows in
    if (answerDialogs)
      for (const button of document.querySelectorAll<HTMLElement>('.van-dialog__confirm'))
        if (!answered.has(button) && shown(button)) {
          answered.add(button);
          button.click();
        }
    // the start's marks are told through the console: the bench reads nothing from the page before they are in
    if (marks.shell === undefined && any('.bar', '首页') && any('.bottom-menu', '周边停车场')) {
      marks.shell = now;
      console.debug('__bench:shell');
    }
    if (marks.list === undefined && any(listSelector)) {
      marks.list = now;
      console.debug('__bench:list');
    }
    if (marks.tap !== undefined) {
      const top = document.querySelector('.screen:not(.below)[data-route="/pages/index/index"]');
      if (marks.next === undefined && top && shown(top) && top.textContent?.trim()) marks.next = now;
      if (marks.nextContent === undefined && any('.screen:not(.below)', '本月停车次数')) marks.nextContent = now;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Served {
  body: Buffer;
  gzip: Buffer | null;
  type: string;
  cache: string;
  etag: string;
}

function loadFiles(): Map<string, Served> {
  const files = new Map<string, Served>();
  const add = (url: string, body: Buffer, ext: string) => {
    files.set(url, {
      body,
      gzip: COMPRESSIBLE.has(ext) ? zlib.gzipSync(body, { level: 6 }) : null,
      type: TYPES[ext] ?? 'application/octet-stream',
      // hashed assets never change; everything else is asked again
      cache: url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: `"${crypto.createHash('sha1').update(body).digest('hex').slice(0, 16)}"`,
    });
  };
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else add(`/${path.relative(DIST, full).split(path.sep).join('/')}`, fs.readFileSync(full), path.extname(full));
    }
  };
  walk(DIST);
  add('/floor.html', Buffer.from(FLOOR_HTML), '.html');
  return files;
}

/** dist/ compressed, and the sandbox API on the same origin (a fresh database); one origin per `Path`. */
async function startServer() {
  const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parvento-bench-'));
  const api = await buildServer({ dbPath: path.join(dbDir, 'bench.sqlite'), sandbox: true, print: () => {} });
  await api.ready();
  const files = loadFiles();
  const serve = (kind: Path) => (req: http.IncomingMessage, res: http.ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const name = url.pathname === '/' ? '/index.html' : url.pathname;
    const file = files.get(name);
    if (req.method === 'GET' && file && !name.startsWith('/settings.json')) {
      // a repeat visit asks again with what it has: unchanged files answer 304, as any web host does
      if (req.headers['if-none-match'] === file.etag) {
        res.writeHead(304, { ETag: file.etag, 'Cache-Control': file.cache });
        res.end();
        return;
      }
      const gzip = file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      res.writeHead(200, {
        'Content-Type': file.type,
        'Cache-Control': file.cache,
        ETag: file.etag,
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
        Vary: 'Accept-Encoding',
      });
      res.end(gzip ? file.gzip : file.body);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const answer = await api.inject({
        method: req.method as 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        payload: chunks.length ? Buffer.concat(chunks) : undefined,
      });
      const headers = { ...answer.headers };
      delete headers['content-length'];
      delete headers['transfer-encoding'];
      let body = answer.rawPayload;
      // a deployment's settings: no simulated position, the data in GCJ-02 (the sandbox's data are)
      if (kind === 'deployment' && url.pathname === '/settings.json' && answer.statusCode === 200)
        body = Buffer.from(JSON.stringify({ ...answer.json(), simulatedPosition: null }));
      res.writeHead(answer.statusCode, headers as http.OutgoingHttpHeaders);
      res.end(body);
    });
  };
  const listen = async (kind: Path, port: number) => {
    const server = http.createServer(serve(kind));
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
  };
  const port = Number(process.env.BENCH_PORT ?? 0);
  const deployment = await listen('deployment', port);
  const shortcut = await listen('shortcut', port ? port + 1 : 0);
  return {
    origins: { deployment: deployment.origin, shortcut: shortcut.origin } as Record<Path, string>,
    api,
    async close() {
      for (const { server } of [deployment, shortcut]) await new Promise((r) => server.close(r));
      await api.close();
      fs.rmSync(dbDir, { recursive: true, force: true });
    },
  };
}

/** A token for the demo user, so that home shows its figures and no sign-in interrupts. */
async function signIn(api: Awaited<ReturnType<typeof buildServer>>) {
  await api.inject({ method: 'POST', url: '/api/register/verify', payload: { phone: PHONE } });
  const sms = await api.inject({ method: 'GET', url: `/__sandbox/sms?phone=${PHONE}` });
  const code = (sms.json() as { code: string }).code;
  const login = await api.inject({
    method: 'POST',
    url: '/api/login/mobile',
    payload: { mobilePhone: PHONE, captcha: code },
  });
  return (login.json() as { data: { token: string } }).data.token;
}

/** An Android phone: the consent is asked there. */
const ANDROID_PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
};

/**
 * What a returning user's browser keeps of the app: the consent given, the position allowed, signed in, and
 * whatever the app itself left in its storage at that earlier start (`stored`, read off one real start).
 */
async function returningUser(browser: Browser, token: string, stored: Record<string, string> = {}) {
  const context = await browser.newContext({
    ...ANDROID_PHONE,
    // the user allowed the position on an earlier start (isShowLocationTip "1" below), and the browser knows it
    permissions: ['geolocation'],
    geolocation: PHONE_GPS,
  });
  await context.addInitScript(
    ([t, kept]) => {
      for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v);
      localStorage.setItem('parvento.consentVersion', '1');
      localStorage.setItem('isShowLocationTip', '"1"');
      localStorage.setItem('token', JSON.stringify(t));
    },
    [token, stored] as const,
  );
  return context;
}

/** A phone that has never opened the app: nothing stored, the position the browser's to give once asked. */
function firstVisitor(browser: Browser) {
  return browser.newContext({ ...ANDROID_PHONE, permissions: ['geolocation'], geolocation: PHONE_GPS });
}

async function newPage(
  browser: Browser,
  token: string | null,
  listSelector: string,
  stored: Record<string, string> = {},
) {
  const context = token === null ? await firstVisitor(browser) : await returningUser(browser, token, stored);
  // tsx names inner functions with a helper the page lacks: give it one
  await context.addInitScript({
    content: `var __name = (f) => f; (${installProbe.toString()})(${JSON.stringify(listSelector)}, ${token === null});`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Record<string, number> }).__bench);

/**
 * Waits for the start's marks ("shell", "list") as the page tells them. Playwright's reading of the page (its
 * helper script, tens of milliseconds at this CPU) runs only then, not in the middle of the start it measures.
 */
function startMarks(page: Page): (name: 'shell' | 'list', timeout?: number) => Promise<number> {
  const told = new Map<string, () => void>();
  const seen = new Set<string>();
  page.on('console', (m) => {
    const name = /^__bench:(\w+)$/.exec(m.text())?.[1];
    if (!name) return;
    seen.add(name);
    told.get(name)?.();
  });
  return async (name, timeout = 60_000) => {
    if (!seen.has(name))
      await new Promise<void>((resolve, reject) => {
        const late = setTimeout(() => reject(new Error(`no "${name}" mark within ${timeout} ms`)), timeout);
        told.set(name, () => {
          clearTimeout(late);
          resolve();
        });
      });
    return (await marks(page))[name];
  };
}

async function waitMark(page: Page, name: string, timeout = 60_000): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __bench: Record<string, number> }).__bench[n] !== undefined,
    name,
    { timeout, polling: 50 },
  );
  return (await marks(page))[name];
}

interface AppRun {
  shell: number;
  list: number;
  fcp: number;
  /** Tap on "我的" to the home screen painted: the first time, and again once its code is cached. */
  push: number;
  pushContent: number;
  pushCached: number;
  pushCachedContent: number;
  /** Header and menu visible at a start again: the service worker warm. */
  repeat: number;
  /** Scripts and styles fetched before the lot list showed. */
  loaded: string[];
}

async function fcpOf(page: Page): Promise<number> {
  return page.evaluate(
    () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN,
  );
}

/** A start again in the same browser: the HTTP cache (and the app's service worker) warm. */
async function repeatStart(context: BrowserContext, url: string): Promise<number> {
  for (const p of context.pages()) await p.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const started = startMarks(page);
  await page.goto(url, { waitUntil: 'commit' });
  return started('shell');
}

async function floorRun(browser: Browser, origin: string, token: string) {
  const { context, page } = await newPage(browser, token, '.list .empty');
  const started = startMarks(page);
  await page.goto(`${origin}/floor.html`, { waitUntil: 'commit' });
  const shell = await started('shell');
  const list = await started('list');
  const fcp = await fcpOf(page);
  const repeat = await repeatStart(context, `${origin}/floor.html`);
  await context.close();
  return { shell, list, fcp, repeat };
}

async function tapAndWait(page: Page, caption: string): Promise<[number, number]> {
  await page
    .locator('.screen-fixed:not(.below) .bottom-menu, .screen:not(.below) .bottom-menu')
    .getByText(caption, { exact: true })
    .first()
    .tap();
  const next = await waitMark(page, 'next');
  const content = await waitMark(page, 'nextContent');
  const tap = (await marks(page)).tap;
  return [next - tap, content - tap];
}

/**
 * In the page: from each touch to the frame in which the screen the tap leads to shows its title and its first
 * answers (no request of the page left under way, its list drawn), told through the console; and every
 * interaction's duration as the browser counts it for INP.
 */
function installTapProbe() {
  const w = window as unknown as {
    __want?: { route: string; list: boolean };
    __interactions: Map<number, number>;
  };
  let inFlight = 0;
  const fetch0 = window.fetch.bind(window);
  window.fetch = (...a: Parameters<typeof fetch>) => {
    inFlight++;
    return fetch0(...a).finally(() => inFlight--);
  };
  let touched = 0;
  addEventListener('pointerdown', () => (touched = performance.now()), true);
  w.__interactions = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[])
      if (e.interactionId)
        w.__interactions.set(e.interactionId, Math.max(e.duration, w.__interactions.get(e.interactionId) ?? 0));
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  const frame = () => {
    const want = w.__want;
    if (want && touched) {
      const top = [...document.querySelectorAll('.screen:not(.below)')].pop();
      const title = document.querySelector('.screen-fixed:not(.below) h1, .screen:not(.below) h1')?.textContent?.trim();
      const drawn =
        !want.list ||
        !!top?.querySelector('.list .row, .list .empty:not(.searching), .list [role="status"]:not(.searching)');
      if (top?.getAttribute('data-route') === want.route && title && inFlight === 0 && drawn) {
        w.__want = undefined;
        performance.mark('tap-shown');
        console.debug(`__tap:${performance.now() - touched}`);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One transition of the tap table: what is tapped, and the screen it leads to. */
interface Transition {
  name: string;
  tap: (page: Page) => Promise<void>;
  route: string;
  /** A map: its lot list is drawn too. */
  list?: boolean;
}

const menu = (caption: string) => (page: Page) =>
  page
    .locator('.screen-fixed:not(.below) .bottom-menu, .screen:not(.below) .bottom-menu')
    .getByText(caption, { exact: true })
    .first()
    .tap();
const onHome = (caption: string) => (page: Page) =>
  page.locator('.screen:not(.below)').getByText(caption, { exact: true }).first().tap();
const back = (page: Page) => page.locator('.screen-fixed:not(.below) .back, .screen:not(.below) .back').first().tap();

/** A round of the table: around the three main screens, and into home's four entries and back. */
const ROUND: Transition[] = [
  {
    name: '"共享车位" nearby map -> shared-space map',
    tap: menu('共享车位'),
    route: '/pages/index/parkingSpaceMap',
    list: true,
  },
  { name: '"我的" shared-space map -> home', tap: menu('我的'), route: '/pages/index/index' },
  ...['车辆管理', '停车记录', '优惠券', '个人中心'].flatMap((caption, i) => [
    {
      name: `home -> "${caption}"`,
      tap: onHome(caption),
      route: ['/pages/index/manageCarList', '/pages/index/stopCarList', '/pages/index/coupon', '/pages/index/user'][i],
    },
    { name: `"${caption}" -> back to home`, tap: back, route: '/pages/index/index' },
  ]),
  { name: '"周边停车场" home -> nearby map', tap: menu('周边停车场'), route: '/pages/index/indexMap', list: true },
];

interface TapTable {
  /** Per transition: the first time, and the median of the later ones. */
  rows: { name: string; first: number; repeat: number; over100: number; taps: number }[];
  all: number[];
  inp: number;
  heapMiB: number;
}

/** Taps through `ROUND` until `taps` are made, at the bench's CPU, a returning user signed in. */
async function tapTable(
  browser: Browser,
  origin: string,
  token: string,
  stored: Record<string, string>,
  taps: number,
): Promise<TapTable> {
  const { context, page } = await newPage(browser, token, '.list .row', stored);
  await context.addInitScript({ content: `var __name = (f) => f; (${installTapProbe.toString()})();` });
  await page.close();
  const tapPage = await context.newPage();
  // the phone's speed, not the network's: a tap is measured on what the app does with it
  const cdp = await context.newCDPSession(tapPage);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const started = startMarks(tapPage);
  let told: ((ms: number) => void) | undefined;
  tapPage.on('console', (m) => {
    const ms = /^__tap:([\d.]+)$/.exec(m.text())?.[1];
    if (ms) told?.(Number(ms));
  });
  await tapPage.goto(`${origin}/`, { waitUntil: 'commit' });
  await started('list');
  await tapPage.waitForTimeout(2000);
  const times = new Map<string, number[]>();
  const all: number[] = [];
  const inside = new Map<string, number>();
  if (PROFILE !== undefined) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  }
  for (let n = 0; n < taps; ) {
    for (const t of ROUND) {
      if (n++ >= taps) break;
      await tapPage.evaluate(
        (want) => {
          (window as unknown as { __want: unknown }).__want = want;
        },
        { route: t.route, list: !!t.list },
      );
      const shown = new Promise<number>((resolve, reject) => {
        const late = setTimeout(() => reject(new Error(`${t.name}: no screen within 20 s`)), 20_000);
        told = (ms) => {
          clearTimeout(late);
          resolve(ms);
        };
      });
      const profiled = PROFILE !== undefined && t.name.includes(PROFILE);
      const traced = TASKS !== undefined && t.name.includes(TASKS);
      if (profiled) await cdp.send('Profiler.start');
      if (traced)
        await browser.startTracing(tapPage, { categories: ['devtools.timeline', 'toplevel', 'blink.user_timing'] });
      await t.tap(tapPage);
      const ms = await shown;
      if (profiled) addProfile(inside, ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile);
      if (traced) console.log(`${t.name}: ${tapTasks(await browser.stopTracing())}`);
      all.push(ms);
      times.set(t.name, [...(times.get(t.name) ?? []), ms]);
      // a person reads a moment before the next tap
      await tapPage.waitForTimeout(400);
    }
  }
  if (PROFILE !== undefined) {
    console.log(`\nwhere the time of the taps "${PROFILE}" went (the time inside each function, summed over them):`);
    for (const [where, t] of [...inside].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${ms(t)}  ${where}`);
  }
  const inp = await tapPage.evaluate(() => {
    const d = [...(window as unknown as { __interactions: Map<number, number> }).__interactions.values()].sort(
      (a, b) => b - a,
    );
    // the worst interaction, one left out for each 50
    return d[Math.min(d.length - 1, Math.floor(d.length / 50))] ?? 0;
  });
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  const rows = ROUND.map((t) => {
    const xs = times.get(t.name) ?? [];
    return {
      name: t.name,
      first: xs[0] ?? NaN,
      repeat: median(xs.slice(1)),
      over100: xs.filter((x) => x > 100).length,
      taps: xs.length,
    };
  });
  return { rows, all, inp, heapMiB: heap.usedSize / 1024 / 1024 };
}

interface CpuProfile {
  nodes: { id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Adds the time of a CPU profile's samples to each function (name, file and line) they were taken inside, in
 * milliseconds. The throttled CPU's pauses are "(program)".
 */
function addProfile(into: Map<string, number>, profile: CpuProfile) {
  const where = new Map(
    profile.nodes.map((n) => {
      const f = n.callFrame;
      const file = f.url ? `${f.url.split('/').pop()}:${f.lineNumber + 1}` : '';
      return [n.id, `${f.functionName || '(anonymous)'} ${file}`.trim()];
    }),
  );
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const key = where.get(n) ?? '?';
      if (key === '(root)' || seen.has(key)) continue;
      seen.add(key);
      into.set(key, (into.get(key) ?? 0) + dt);
    }
  });
}

/** A traced tap's main-thread tasks from the touch to the screen shown, each with what ran longest inside it. */
function tapTasks(trace: Buffer): string {
  interface TraceEvent {
    name: string;
    ph: string;
    ts: number;
    dur?: number;
    tid: number;
    args?: { data?: Record<string, unknown> };
  }
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const down = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!down) return 'no touch traced';
  const shownAt = events.find((e) => e.name === 'tap-shown')?.ts ?? Number.POSITIVE_INFINITY;
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const main = events.filter((e) => e.tid === down.tid && e.ph === 'X' && end(e) >= down.ts - 5000 && e.ts <= shownAt);
  const tasks = main.filter((e) => /^(ThreadControllerImpl::)?RunTask$/.test(e.name) && (e.dur ?? 0) >= 1000);
  const at = (ts: number) => `+${((ts - down.ts) / 1000).toFixed(1)}`.padStart(7);
  const lines = tasks.map((t) => {
    const by = new Map<string, number>();
    for (const e of main) {
      if (e === t || e.ts < t.ts || end(e) > end(t)) continue;
      const d = e.args?.data ?? {};
      const what =
        e.name === 'FunctionCall'
          ? `${String(d.functionName || 'function')} ${String(d.url ?? '')
              .split('/')
              .pop()}:${String(d.lineNumber ?? '')}`
          : e.name === 'EventDispatch'
            ? `${String(d.type)} event`
            : e.name;
      by.set(what, (by.get(what) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...by].sort((a, b) => b[1] - a[1]).slice(0, 5);
    return `${at(t.ts)} ms  ${((t.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms  ${top.map(([w, d]) => `${w} ${d.toFixed(1)}`).join(', ')}`;
  });
  return `shown at ${at(shownAt)} ms\n${lines.join('\n')}`;
}

/** A first visit to the lot list: the consent and the position question answered as soon as they show. */
async function firstVisit(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await newPage(browser, null, '.list .row');
  const started = startMarks(page);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const list = await started('list');
  await context.close();
  return list;
}

/** A returning user's start to the lot list only. */
async function listRun(browser: Browser, origin: string, token: string, stored: Record<string, string>) {
  const { context, page } = await newPage(browser, token, '.list .row', stored);
  const started = startMarks(page);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const shell = await started('shell');
  const list = await started('list');
  await context.close();
  return { shell, list };
}

/** One start as the returning user made it before: what the app left in its storage then (no throttling). */
async function earlierStart(browser: Browser, origin: string, token: string): Promise<Record<string, string>> {
  const context = await returningUser(browser, token);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForSelector('.screen .list .row', { timeout: 60_000 });
  const stored = await page.evaluate(() => ({ ...localStorage }));
  await context.close();
  return stored;
}

async function appRun(
  browser: Browser,
  origin: string,
  token: string,
  stored: Record<string, string>,
): Promise<AppRun> {
  const { context, page } = await newPage(browser, token, '.list .row', stored);
  const loaded: { url: string; at: number }[] = [];
  const t0 = Date.now();
  page.on('request', (r) => {
    if (['script', 'stylesheet'].includes(r.resourceType())) loaded.push({ url: r.url(), at: Date.now() - t0 });
    if (TRACE) console.log(`  ${String(Date.now() - t0).padStart(5)} ms  asked ${r.url().replace(origin, '')}`);
  });
  if (TRACE)
    page.on('requestfinished', (r) =>
      console.log(`  ${String(Date.now() - t0).padStart(5)} ms  came  ${r.url().replace(origin, '')}`),
    );
  const started = startMarks(page);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const shell = await started('shell');
  const list = await started('list');
  const listAt = Date.now() - t0;
  const fcp = await fcpOf(page);
  if (TRACE) {
    // the page's own clock: when each file was asked for and when its last byte came
    const timing = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => {
          const r = e as PerformanceResourceTiming;
          return { name: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd };
        })
        .concat(
          performance
            .getEntriesByType('mark')
            .map((m) => ({ name: `mark ${m.name}`, start: m.startTime, end: m.startTime })),
        )
        .concat(
          performance.getEntriesByType('navigation').map((e) => {
            const n = e as PerformanceNavigationTiming;
            return { name: '(page: first byte -> last byte)', start: n.responseStart, end: n.responseEnd };
          }),
        )
        .concat([{ name: '(lot list shown)', start: NaN, end: NaN }]),
    );
    const shownAt = (await marks(page)).list;
    for (const t of timing)
      console.log(
        t.name === '(lot list shown)'
          ? `  page ${String(Math.round(shownAt)).padStart(5)} ms  lot list shown`
          : `  page ${String(Math.round(t.start)).padStart(5)} -> ${String(Math.round(t.end)).padStart(5)} ms  ${t.name}`,
      );
  }
  // a person looks at the map for a moment before tapping
  await page.waitForTimeout(1500);
  const [push, pushContent] = await tapAndWait(page, '我的');
  await page.waitForTimeout(500);
  await page.locator('.bottom-menu').getByText('周边停车场', { exact: true }).last().tap();
  await page.waitForFunction(() => !document.querySelector('.screen:not(.below)[data-route="/pages/index/index"]'));
  await page.waitForTimeout(1000);
  const [pushCached, pushCachedContent] = await tapAndWait(page, '我的');
  // the service worker has installed what it keeps (a build without one: straight on)
  await page.evaluate(() =>
    Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 10_000))]).then(() => undefined),
  );
  const repeat = await repeatStart(context, `${origin}/`);
  await context.close();
  return {
    shell,
    list,
    fcp,
    push,
    pushContent,
    pushCached,
    pushCachedContent,
    repeat,
    loaded: loaded.filter((l) => l.at <= listAt).map((l) => new URL(l.url).pathname),
  };
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x: number) => `${Math.round(x)} ms`.padStart(8);

async function main() {
  if (BUILD) {
    const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) {
      console.error('build failed');
      process.exit(0);
    }
  }
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    console.error('dist/index.html is missing: run without --no-build');
    return;
  }
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const token = await signIn(server.api);
    const { deployment, shortcut } = server.origins;
    const stored = await earlierStart(browser, deployment, token);
    const storedShortcut = await earlierStart(browser, shortcut, token);
    console.log(`kept from an earlier start: ${Object.keys(stored).sort().join(', ')}`);
    console.log(`a deployment's search settings: ${stored['parvento.searchSettings']}`);
    const floors: Awaited<ReturnType<typeof floorRun>>[] = [];
    const apps: AppRun[] = [];
    const shortcuts: { shell: number; list: number }[] = [];
    const firsts: number[] = [];
    const steps = [
      async () => floors.push(await floorRun(browser, deployment, token)),
      async () => apps.push(await appRun(browser, deployment, token, stored)),
      async () => shortcuts.push(await listRun(browser, shortcut, token, storedShortcut)),
      async () => firsts.push(await firstVisit(browser, deployment)),
    ];
    for (let i = 0; i < RUNS; i++) {
      // turn which goes first, so a warm machine favours none
      for (let k = 0; k < steps.length; k++) await steps[(k + i) % steps.length]();
      const a = apps[apps.length - 1];
      const f = floors[floors.length - 1];
      const c = shortcuts[shortcuts.length - 1];
      console.log(
        `run ${i + 1}: floor ${Math.round(f.shell)}/${Math.round(f.list)} ms; app shell ${Math.round(a.shell)} ms, list ${Math.round(a.list)} ms ` +
          `(shortcut ${Math.round(c.shell)}/${Math.round(c.list)} ms, first visit ${Math.round(firsts[firsts.length - 1])} ms), ` +
          `"我的" ${Math.round(a.push)}/${Math.round(a.pushContent)} ms, cached ${Math.round(a.pushCached)}/${Math.round(a.pushCachedContent)} ms; ` +
          `repeat start: floor ${Math.round(f.repeat)} ms, app ${Math.round(a.repeat)} ms`,
      );
    }
    const floor = median(floors.map((f) => f.shell));
    const floorList = median(floors.map((f) => f.list));
    // each time next to the floor page's own time for the same thing
    const row = (label: string, xs: number[], base: number | null = floor, of = 'floor') =>
      console.log(
        `${label.padEnd(44)}${ms(median(xs))}${base !== null ? `   ${(median(xs) / base).toFixed(2)} x ${of}` : ''}`,
      );
    console.log(
      `\nmedians of ${RUNS} runs (375 x 812, ${CPU_SLOWDOWN}x CPU, 1.6 Mbit/s, ${NETWORK.latency} ms, gzip; a deployment's ` +
        "settings and the phone's GPS position, unless named the sandbox's shortcut):",
    );
    row(
      'floor page: header and menu visible',
      floors.map((f) => f.shell),
    );
    row(
      'floor page: list line visible',
      floors.map((f) => f.list),
    );
    row(
      'app: first contentful paint',
      apps.map((a) => a.fcp),
    );
    row(
      'app: header and menu visible',
      apps.map((a) => a.shell),
    );
    row(
      'app: lot list answered and shown',
      apps.map((a) => a.list),
      floorList,
      "floor's list",
    );
    row(
      "sandbox's shortcut: header and menu visible",
      shortcuts.map((a) => a.shell),
    );
    row(
      "sandbox's shortcut: lot list shown",
      shortcuts.map((a) => a.list),
      floorList,
      "floor's list",
    );
    row('first visit: lot list shown (both answered)', firsts, floorList, "floor's list");
    row(
      'tap "我的" -> home painted (first time)',
      apps.map((a) => a.push),
      null,
    );
    row(
      'tap "我的" -> home content (first time)',
      apps.map((a) => a.pushContent),
      null,
    );
    row(
      'tap "我的" -> home painted (code cached)',
      apps.map((a) => a.pushCached),
      null,
    );
    row(
      'tap "我的" -> home content (code cached)',
      apps.map((a) => a.pushCachedContent),
      null,
    );

    // a start again: the floor page from a warm HTTP cache, the app from its warm service worker
    const floorRepeat = median(floors.map((f) => f.repeat));
    const appRepeat = median(apps.map((a) => a.repeat));
    console.log(`${'repeat start, floor page: header and menu'.padEnd(44)}${ms(floorRepeat)}`);
    console.log(
      `${'repeat start, app: header and menu'.padEnd(44)}${ms(appRepeat)}   ${(appRepeat / floorRepeat).toFixed(2)} x floor's repeat`,
    );

    // what the first run fetched before the list showed, gzipped as served
    const fetched = [...new Set(apps[0].loaded)].filter((u) => fs.existsSync(path.join(DIST, u)));
    const gz = (exts: string) =>
      fetched.filter((u) => u.endsWith(exts)).reduce((s, u) => s + gzipSize(fs.readFileSync(path.join(DIST, u))), 0);
    console.log(
      `\nfetched before the lot list showed: scripts ${(gz('.js') / 1024).toFixed(1)} KiB, styles ${(gz('.css') / 1024).toFixed(1)} KiB gzipped`,
    );
    console.log(`by the build's manifest: ${describeWeight(DIST)}`);

    if (TAPS > 0) {
      const table = await tapTable(browser, deployment, token, stored, TAPS);
      console.log(
        `\ntaps (${CPU_SLOWDOWN}x CPU, the sandbox's answers at once, from the touch to the screen's title and first answers drawn):`,
      );
      console.log(`${'transition'.padEnd(44)}   first    repeat (median)   over 100 ms`);
      for (const r of table.rows)
        console.log(`${r.name.padEnd(44)}${ms(r.first)}  ${ms(r.repeat)}          ${r.over100} of ${r.taps}`);
      const over = (limit: number) => table.all.filter((x) => x > limit).length;
      console.log(
        `${table.all.length} taps: median ${Math.round(median(table.all))} ms, over 100 ms ${over(100)} ` +
          `(${((over(100) / table.all.length) * 100).toFixed(1)} %), over 150 ms ${over(150)}; INP ${Math.round(table.inp)} ms; ` +
          `heap after them ${table.heapMiB.toFixed(1)} MiB`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  // a benchmark reports, it never fails a pipeline
  console.error(err);
  process.exitCode = 0;
});
