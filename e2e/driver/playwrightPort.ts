import type { Locator, Page } from '@playwright/test';
import { checkAccess } from '../helpers';
import type { AccessibleQuery, EnginePort } from './appDriver';

/** The shown elements of a role and name, or the fields of a label, by Playwright's own accessibility computation. */
function accessible(page: Page, q: AccessibleQuery): Locator {
  const scope = q.within ? page.locator(q.within).filter({ visible: true }) : page;
  const name = q.name && ('re' in q.name ? new RegExp(q.name.re, q.name.flags) : q.name.s);
  const found = q.label
    ? scope.getByLabel(q.label, { exact: true })
    : scope.getByRole(q.role ?? 'button', { name: name || undefined, exact: true });
  return found.filter({ visible: true });
}

/** Chromium, through the Playwright page of the test. */
export function playwrightPort(page: Page): EnginePort {
  let last = { x: 0, y: 0 };
  return {
    engine: 'chromium',
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async back() {
      await page.goBack();
    },
    evaluate: (expression) => page.evaluate(expression),
    // one try: the driver looks for the element again when something covered it
    async click(selector) {
      const target = page.locator(selector);
      const box = await target.boundingBox({ timeout: 2_000 });
      await target.click({ timeout: 2_000 });
      if (box) last = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    tapAgain: () => page.mouse.click(last.x, last.y),
    clickAt: (x, y) => page.mouse.click(x, y),
    async type(selector, text) {
      const field = page.locator(selector);
      await field.fill('');
      await field.pressSequentially(text);
    },
    png: () => page.screenshot({ animations: 'disabled' }),
    checkAccess: (what) => checkAccess(page, what),
    setFiles: (selector, paths) => page.locator(selector).setInputFiles(paths),
    async markAccessible(q, mark) {
      await page.evaluate(() => {
        for (const old of document.querySelectorAll('[data-e2e-role]')) old.removeAttribute('data-e2e-role');
      });
      const found = accessible(page, q);
      const count = await found.count();
      if (count <= q.nth) return count;
      // gone between the count and the mark: not there this time
      const marked = await found
        .nth(q.nth)
        .evaluate((el, m) => el.setAttribute('data-e2e-role', m), mark, { timeout: 1_000 })
        .then(
          () => true,
          () => false,
        );
      return marked ? count : 0;
    },
  };
}
