import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, expect, type Page } from '@playwright/test';
import { accessFindings, accessProblems, nameFindings, nameProblems } from './access';
import { arriving } from './driver/inpage';

export const SHOTS = join('test-results', 'screens');

/** Keeps a screenshot of what the user sees, as a test artifact, and checks it with axe (`checkAccess`). */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' });
  await checkAccess(page, name);
}

/** From now on `window.e2eMoved` tells whether a transition or an animation began; runs in the page. */
function watchMotion(): void {
  const w = window as { e2eMoved?: boolean };
  w.e2eMoved = false;
  const moved = () => {
    w.e2eMoved = true;
  };
  for (const type of ['transitionstart', 'animationstart'])
    document.addEventListener(type, moved, { capture: true, once: true });
}

/** The WCAG 2.1 rules (levels A and AA) that axe checks on every screen a journey shows. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Fails on any WCAG 2.1 A or AA violation axe finds in what is on screen now
 * (screens below the top are hidden, so axe leaves them out), and on what axe
 * does not measure (`./access.ts`): tap areas under 44 px (60 in 长辈版), texts
 * under 16 px in 长辈版, tight lines, text cut off. `shot()` calls it; call it
 * yourself on a screen you do not photograph.
 */
export async function checkAccess(page: Page, what: string): Promise<void> {
  const analyze = () => new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  // what is fading or sliding in (a toast, a popup) is measured once it has come
  await expect.poll(async () => (await page.evaluate(arriving)).moving).toBe(0);
  await page.evaluate(watchMotion);
  let { violations } = await analyze();
  // axe takes a while: a toast that began to fade meanwhile is measured half transparent; once nothing moves, the
  // page is checked again, and what is still found is what a person sees
  if (violations.length && (await page.evaluate(() => (window as { e2eMoved?: boolean }).e2eMoved))) {
    await expect.poll(async () => (await page.evaluate(arriving)).moving).toBe(0);
    ({ violations } = await analyze());
  }
  const found = violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n${v.nodes
        .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`)
        .join('\n')}`,
  );
  expect(found, `axe on ${what}`).toEqual([]);
  expect(accessProblems(await page.evaluate(accessFindings)), `sizes on ${what}`).toEqual([]);
  expect(nameProblems(await page.evaluate(nameFindings)), `names on ${what}`).toEqual([]);
}

/** The consent was accepted on an earlier start. */
export async function consentGiven(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('parvento.consentVersion', '1'));
}

/** The screen on top of the stack, with its fixed bars (header, bottom menu). */
export function topScreen(page: Page) {
  return page.locator('.screen:not(.below), .screen-fixed:not(.below)');
}

/** Waits until the screen of `route` is on top, the app's own (not the shell index.html painted, lots and all). */
export async function onTop(page: Page, route: string): Promise<void> {
  await expect(page.locator(`.screen:not(.below)[data-route="${route}"]`)).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator('[data-shell]')).toHaveCount(0, { timeout: 15_000 });
}

export async function expectHash(page: Page, hash: string | RegExp): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.location.hash))
    .toEqual(typeof hash === 'string' ? hash : expect.stringMatching(hash));
}

/** The latest SMS code the sandbox sent to a phone. */
export async function smsCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get(`/__sandbox/sms?phone=${phone}`);
  const body = (await res.json()) as { code?: string };
  if (!body.code) throw new Error(`no SMS code for ${phone}`);
  return body.code;
}

export const DEMO_PHONE = '13800138000';

/** Signs a user in through the API and hands the token to the app's storage (the consent given). */
export async function signedIn(page: Page, phone = DEMO_PHONE): Promise<string> {
  await page.request.post('/api/register/verify', { data: { phone } });
  const code = await smsCode(page, phone);
  const res = await page.request.post('/api/login/mobile', { data: { mobilePhone: phone, captcha: code } });
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  await page.addInitScript((t) => {
    localStorage.setItem('parvento.consentVersion', '1');
    localStorage.setItem('token', JSON.stringify(t));
  }, token);
  return token;
}

/** Signed in as `signedIn` is, with the profile stored too (the member id the bank-card payments read). */
export async function signedInMember(page: Page, phone = DEMO_PHONE): Promise<void> {
  const token = await signedIn(page, phone);
  const profile = await (
    await page.request.get('/api/userinfo', { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  await page.addInitScript((p) => localStorage.setItem('userInfo', JSON.stringify(p)), profile.data);
}

/** Drags the top screen's map by (dx, dy) from its centre, as a finger would. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await topScreen(page).locator('.map-host').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx + dx, cy + dy, { steps: 6 });
  await page.mouse.up();
}

/** A finger drawn down the top screen's pull-down area from y0 to y1. */
export async function pull(page: Page, y0: number, y1: number): Promise<void> {
  await page.evaluate(
    async ([from, to]) => {
      const el = document.querySelector('.screen:not(.below) .van-pull-refresh__track') as HTMLElement;
      const fire = (type: string, y: number) => {
        const t = new Touch({ identifier: 1, target: el, clientX: 180, clientY: y });
        const touches = type === 'touchend' ? [] : [t];
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches,
            targetTouches: touches,
            changedTouches: [t],
          }),
        );
      };
      fire('touchstart', from);
      for (let y = from + 10; y <= to; y += 10) {
        fire('touchmove', y);
        await new Promise((r) => setTimeout(r, 16));
      }
      fire('touchend', to);
    },
    [y0, y1],
  );
}
