/*
 * Turns the driver's steps into calls on one Playwright page. A click remembers the middle of the
 * element it hit, and tapAgain clicks that same point without looking the element up again, so a
 * click has to come first; until then the point is 0,0.
 */
import type { Page } from '@playwright/test';
import { checkAccess } from '../helpers';
import type { EnginePort } from './appDriver';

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
      // Measured before the click, which may move or remove the element. A box at x 100, 50 wide,
      // gives x 125.
      const box = await target.boundingBox({ timeout: 2_000 });
      await target.click({ timeout: 2_000 });
      if (box) last = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    tapAgain: () => page.mouse.click(last.x, last.y),
    clickAt: (x, y) => page.mouse.click(x, y),
    async type(selector, text) {
      const field = page.locator(selector);
      // pressSequentially adds to what the field holds, so it is emptied first.
      await field.fill('');
      await field.pressSequentially(text);
    },
    png: () => page.screenshot({ animations: 'disabled' }),
    checkAccess: (what) => checkAccess(page, what),
    setFiles: (selector, paths) => page.locator(selector).setInputFiles(paths),
  };
}
