import { readdirSync } from 'node:fs';
import { SCREEN_NAMES } from '../../src/utils/routes';
import { accessFindings, accessProblems } from '../access';
import { type Driver, ENGINE, expect, test } from '../driver';
import { signedInStorage } from '../driver/sandbox';
import { checkAccess } from '../helpers';

// The screens the app registers (each screen folder of a registry route; src/start/registry.test.ts holds the
// registry to that), so each screen is covered from the day it is registered.
const folders = new Set(readdirSync('src/pages/index'));
const routes = SCREEN_NAMES.filter((name) => folders.has(name)).map((name) => `/pages/index/${name}`);

/** Query of a screen that shows nothing sensible without one (the query its callers send). */
const QUERY: Record<string, string> = {
  '/pages/index/helpDetails': 'id=1',
  '/pages/index/allinpayBankCardConfirm': `applyInfo=${encodeURIComponent(
    JSON.stringify({ bizUserId: 'PV202400000001', tranceNum: 'TN0', phone: '13800138000' }),
  )}&pageName=list`,
  // the demo user's seeded spaces: 2 awaits its deposit, 5 is released; 7 is another owner's released space
  '/pages/index/parkingSpaceDetails': 'id=2',
  '/pages/index/parkingSpacePay': 'id=2',
  '/pages/index/parkingSpaceRelease': 'id=5',
  '/pages/index/parkingSpaceListHire': 'id=1',
  '/pages/index/parkingSpaceHire': 'parkingSpaceId=7',
};

/** The demo user, signed in, so that the screens show their data rather than the sign-in screen. */
const PHONE = '13800138000';
/** A driver with nothing yet: no plate, stay, card, coupon or space, so the lists show their empty lines. */
const NEWCOMER = '13700137099';
/** The signed-in storages, once per sandbox and phone: the screens are opened side by side, in workers of their own. */
const storages = new Map<string, Promise<Record<string, string>>>();
const storageOf = (d: Driver, phone = PHONE) => {
  const key = `${d.baseURL} ${phone}`;
  const storage = storages.get(key) ?? signedInStorage(d, phone);
  storages.set(key, storage);
  return storage;
};

test.describe.configure({ mode: 'parallel' });

interface Layout {
  title: string;
  /** how far the page or the top screen can be scrolled sideways, in CSS pixels */
  sideways: number;
  /** fixed bars and their parts that reach past the right edge */
  pastEdge: string[];
  /** text fields whose text is under 16px: Safari on an iPhone zooms the page in when one is tapped */
  smallFields: string[];
}

/** The top screen's header title and what sticks out sideways; runs in the page. */
function layout(): Layout {
  const top = document.querySelector('.screen:not(.below)');
  const bars = document.querySelector('.screen-fixed:not(.below)');
  const title = (
    bars?.querySelector('.page-header .content, .bar .content') ??
    top?.querySelector('.page-header .content') ??
    // a screen drawn without a header: its first heading
    top?.querySelector('h1')
  )?.textContent?.trim();
  const doc = document.scrollingElement ?? document.documentElement;
  const sideways = Math.max(doc.scrollWidth - window.innerWidth, top ? top.scrollWidth - top.clientWidth : 0);
  const pastEdge = [...(bars?.querySelectorAll('*') ?? [])]
    .filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.right > window.innerWidth + 1;
    })
    .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
  const smallFields = [...document.querySelectorAll('input, textarea, select')]
    .filter((el) => !['checkbox', 'radio', 'file', 'hidden'].includes((el as HTMLInputElement).type))
    .filter((el) => el.getClientRects().length > 0 && Number.parseFloat(getComputedStyle(el).fontSize) < 16)
    .map(
      (el) => `${(el as HTMLInputElement).placeholder || el.tagName.toLowerCase()} (${getComputedStyle(el).fontSize})`,
    );
  return { title: title ?? '', sideways, pastEdge, smallFields };
}

/** Whether every bottom menu entry (where the screen has the menu) lies wholly on screen; runs in the page. */
function menuInReach(): boolean {
  return [...document.querySelectorAll('.screen-fixed:not(.below) .bottom-menu .entry')].every((el) => {
    const r = el.getBoundingClientRect();
    return r.left >= 0 && r.right <= window.innerWidth + 0.5 && r.bottom <= window.innerHeight + 0.5;
  });
}

/** Opens a screen from its address, photographs it (axe checks it in Chromium) and measures what a person sees. */
async function openAndCheck(d: Driver, route: string, name: string, extra: Record<string, string> = {}) {
  await d.open(`${route}?${QUERY[route] ?? ''}`, { storage: { ...(await storageOf(d)), ...extra } });
  await d.waitForScreen(route);
  await d.waitFor('its header title', async () => (await d.evaluate(layout)).title !== '');
  // late answers and pictures settle before the page is measured
  await d.screenshot(`screen-${name}`);
  const seen = await d.evaluate(layout);
  if (seen.sideways > 1 || seen.pastEdge.length) {
    throw new Error(`${name} is wider than the phone: ${seen.sideways}px sideways; ${seen.pastEdge.join(', ')}`);
  }
  expect(seen.smallFields, 'text fields under 16px, which an iPhone zooms in on').toEqual([]);
  const problems = accessProblems(await d.evaluate(accessFindings));
  if (problems.length) throw new Error(`${name}: ${problems.join('; ')}`);
  await d.expectNoErrors();
}

for (const route of routes) {
  const name = route.replace(/^\/pages\/index\//, '');
  test(`${name} renders from its address`, async ({ driver: d }) => {
    await openAndCheck(d, route, name);
  });
  // 长辈版: larger texts and tap areas, nothing cut off; and 200 % zoom, where a 375 px phone shows 188 px (Chromium)
  if (ENGINE === 'chromium') {
    test(`${name} in 长辈版`, async ({ driver: d }) => {
      await openAndCheck(d, route, `${name}-elder`, { elderMode: 'true' });
    });
    test(`${name} at 200 % zoom`, async ({ driver: d, page }) => {
      await page.setViewportSize({ width: 188, height: 406 });
      await openAndCheck(d, route, `${name}-zoom`);
      const menu = await d.evaluate(menuInReach);
      if (!menu) throw new Error(`${name}: the bottom menu lies out of reach at 200 % zoom`);
    });
    // what shows before the answers come (loading lines, placeholders) and, for a newcomer, the empty lines: axe
    // and the contrast rule read those too
    test(`${name} while it loads, and empty for a newcomer`, async ({ driver: d, page }) => {
      let release = () => {};
      const answers = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route('**/api/**', async (request) => {
        await answers;
        await request.continue().catch(() => {});
      });
      await d.open(`${route}?${QUERY[route] ?? ''}`, { storage: await storageOf(d, NEWCOMER) });
      await d.waitForScreen(route);
      await d.waitFor('its header title', async () => (await d.evaluate(layout)).title !== '');
      await checkAccess(page, `${name} while it loads`);
      release();
      await d.screenshot(`screen-${name}-newcomer`);
      await d.expectNoErrors();
    });
  }
}
