// Every registered screen against a backend whose every answer is random: bad
// shapes, nulls where records belong, refusals, faults, broken bodies and
// hostile markup, with random taps, trips to the background and the back
// button. Bounded in time; the seed is printed (FUZZ_SEED=<seed> replays it:
// each answer is drawn from the seed, the opening and the request's own count).
// It fails on any error the app logged (uncaught errors, unhandled rejections,
// console errors, what the policy blocked) and on a script run from an answer.
import { readdirSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { SCREEN_NAMES } from '../src/utils/routes';
import { expect, test } from './driver';
import { CONSENT_GIVEN } from './driver/sandbox';

// drawn once per run in playwright.config.ts, so that every worker fuzzes from the same seed
const SEED = Number(process.env.FUZZ_SEED) || 1;
/** How long each share of the screens is tried, in ms. */
const BUDGET_MS = Number(process.env.FUZZ_MS) || 30_000;
const SHARES = 3;

const folders = new Set(readdirSync('src/pages/index'));
const ROUTES = SCREEN_NAMES.filter((name) => folders.has(name)).map((name) => `/pages/index/${name}`);

/** A small seeded generator (mulberry32): the same seed, the same numbers. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}
type Random = ReturnType<typeof generator>;

/** A number for a text: the seed of one answer. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Markup that must never run: each sets `window.__ran` if it does. */
const HOSTILE = [
  '<img src=x onerror="window.__ran=\'img\'">',
  '<script>window.__ran="script"</script>',
  'javascript:window.__ran="href"',
  '"><svg onload="window.__ran=\'svg\'">',
  '{{constructor.constructor("window.__ran=1")()}}',
];

/** Field names the screens read, so that random records sometimes look like the real ones. */
const FIELDS = [
  'id',
  'status',
  'msg',
  'data',
  'success',
  'token',
  'list',
  'records',
  'total',
  'last_page',
  'name',
  'title',
  'content',
  'price',
  'payPrice',
  'couponPrice',
  'useMinPrice',
  '_type',
  'plate',
  'endDay',
  'startDay',
  'startTime',
  'endTime',
  'inTime',
  'outTime',
  'nowMoney',
  'parkingSpaceVo',
  'images',
  'path',
  'logoPath',
  'paid',
  'orderId',
  'payInfo',
  'result',
  'jsConfig',
  'payUrl',
  'bizUserId',
  'allinpayUserid',
  'phone',
  'nickname',
  'avatar',
  'remainCnt',
  'distance',
  'x',
  'y',
  'address',
  'version',
  'versionCode',
  'apkLink',
  'wgtLink',
  'parkingSpaceNumber',
  'rentalAmount',
  'contractNoStatus',
  'realNameStatus',
  'bankCardNo',
];

function value(r: Random, depth: number): unknown {
  const kinds = depth > 2 ? 7 : 10;
  switch (r.int(kinds)) {
    case 0:
      return null;
    case 1:
      return r.pick(['', '0', '1', '2', '-1', 'null', '2027-01-05', '2027-01-05 18:00:00', '12.50', '京A12345']);
    case 2:
      return r.pick([0, 1, 2, -1, 0.1, 1e21, Number.MAX_SAFE_INTEGER, 3.5]);
    case 3:
      return r.pick([true, false]);
    case 4:
      return r.pick(HOSTILE);
    case 5:
      return '长'.repeat(r.int(300));
    case 6:
      return r.pick([[], {}, [null], [0], ['']]);
    case 7:
    case 8:
      return Array.from({ length: r.int(4) }, () => value(r, depth + 1));
    default:
      return Object.fromEntries(Array.from({ length: r.int(6) }, () => [r.pick(FIELDS), value(r, depth + 1)]));
  }
}

/** A random answer to one request. */
async function answer(route: Route, r: Random): Promise<void> {
  const roll = r.int(20);
  if (roll === 0) return route.abort('failed');
  if (roll === 1) return route.fulfill({ status: r.pick([500, 502, 404, 401]), body: '<html>error</html>' });
  if (roll === 2) return route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":200,' });
  const envelope =
    roll < 6
      ? value(r, 0)
      : {
          status: r.pick([200, 200, 200, 400, 401, 403, 404, 500, '200']),
          msg: r.pick(['操作成功', '', ...HOSTILE]),
          data: value(r, 0),
          success: r.pick([1, 0, '1', true, undefined]),
          ...(r.int(3) === 0 ? { last_page: value(r, 2) } : {}),
        };
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(envelope ?? null) });
}

/** The centres of the controls a finger could tap now, on the top screen, its bars and whatever covers them. */
function tappable(): [number, number][] {
  const selector = [
    'button:not([disabled])',
    '[role="button"]',
    'a[href]',
    '.van-cell',
    '.van-tab',
    '.van-checkbox',
    '.van-radio',
    '.van-action-sheet__item',
    '.van-picker__confirm',
    'input:not([disabled])',
  ].join(',');
  const out: [number, number][] = [];
  for (const el of document.querySelectorAll(selector)) {
    if (el.closest('.screen.below, .screen-fixed.below')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 4 || r.height < 4 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth)
      continue;
    out.push([r.left + r.width / 2, r.top + r.height / 2]);
  }
  return out;
}

/** The app to the background and back, as a phone's home button does. */
async function background(page: Page): Promise<void> {
  const flip = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
      Object.defineProperty(document, 'hidden', { value: h, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event(h ? 'pagehide' : 'pageshow'));
    }, hidden);
  await flip(true);
  await page.waitForTimeout(50);
  await flip(false);
}

const QUERIES = ['', 'id=1', 'id=2&orderId=3', 'parkingSpaceId=7', 'pageName=list&applyInfo=%7B%7D', 'id=%3Cb%3E'];

test.describe('every screen against random answers', () => {
  test.describe.configure({ mode: 'parallel', retries: 0 });

  for (let share = 0; share < SHARES; share++) {
    test(`share ${share + 1} of ${SHARES} of the screens`, async ({ page, driver }, info) => {
      test.setTimeout(BUDGET_MS + 90_000);
      console.log(`fuzz seed ${SEED} (replay with FUZZ_SEED=${SEED})`);
      info.annotations.push({ type: 'seed', description: String(SEED) });
      const r = generator(SEED + share);
      const routes = ROUTES.filter((_, i) => i % SHARES === share);
      let opening = 0;
      const counts = new Map<string, number>();
      await page.route('**/api/**', (route) => {
        const path = new URL(route.request().url()).pathname;
        const n = (counts.get(path) ?? 0) + 1;
        counts.set(path, n);
        return answer(route, generator(hash(`${SEED}:${share}:${opening}:${path}:${n}`)));
      });
      await page.route('**/geocoder/**', (route) => answer(route, generator(hash(`${SEED}:geo:${opening}`))));
      page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
      page.on('popup', (popup) => void popup.close().catch(() => undefined));
      const pageErrors: string[] = [];
      page.on('pageerror', (err) => pageErrors.push(String(err)));

      const until = Date.now() + BUDGET_MS;
      const faults: string[] = [];
      const steps: string[] = [];
      // every screen of the share once, then again in another order while time is left
      // the first round opens every screen of the share whatever the machine's speed; later ones while time is left
      for (let round = 0; (round === 0 || Date.now() < until) && faults.length === 0; round++) {
        const order = round === 0 ? routes : [...routes].sort(() => r.next() - 0.5);
        for (const screen of order) {
          if ((round > 0 && Date.now() >= until) || faults.length > 0) break;
          opening++;
          counts.clear();
          const address = `${screen}?${r.pick(QUERIES)}`;
          const storage = r.int(4) === 0 ? CONSENT_GIVEN : { ...CONSENT_GIVEN, token: '"fuzz-token"' };
          steps.splice(0, steps.length, `open ${address}${storage.token ? ' signed in' : ''}`);
          await driver.open(address, { storage });
          await page.waitForTimeout(150 + r.int(300));
          for (let action = 0; action < 6; action++) {
            const roll = r.int(10);
            if (!page.url().startsWith(driver.baseURL)) {
              steps.push('back to the app');
              await page.goBack().catch(() => undefined);
            } else if (roll === 0) {
              steps.push('background');
              await background(page);
            } else if (roll === 1) {
              steps.push('back');
              await page.goBack({ timeout: 2000 }).catch(() => undefined);
            } else {
              const spots = await page.evaluate(tappable).catch(() => [] as [number, number][]);
              if (spots.length === 0) continue;
              const [x, y] = r.pick(spots);
              steps.push(`tap ${Math.round(x)},${Math.round(y)}`);
              await page.mouse.click(x, y).catch(() => undefined);
            }
            await page.waitForTimeout(80 + r.int(250));
          }
          const logged = page.url().startsWith(driver.baseURL) ? await driver.errors().catch(() => []) : [];
          const ran = await page.evaluate(() => (window as { __ran?: unknown }).__ran).catch(() => undefined);
          for (const e of logged) faults.push(`${e.kind}: ${e.message}`);
          if (ran !== undefined) faults.push(`a script from an answer ran: ${String(ran)}`);
          faults.push(...pageErrors.splice(0));
          if (faults.length > 0) faults.push(`after: ${steps.join(' → ')}`);
        }
      }
      expect(faults, `seed ${SEED}, opening ${opening}`).toEqual([]);
      expect(opening).toBeGreaterThanOrEqual(routes.length);
    });
  }
});
