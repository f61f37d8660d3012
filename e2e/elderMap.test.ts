import { expect, test } from './fixtures';
import { consentGiven, onTop, shot, topScreen } from './helpers';

// 长辈版 on the entry map: the counts on the pins read as large as the text, the menu's captions share one line.
test("长辈版: the pins' counts are drawn at 16 px or more and the three menu captions line up", async ({
  context,
  page,
}) => {
  await consentGiven(context);
  await context.addInitScript(() => {
    localStorage.setItem('isShowLocationTip', '"1"');
    localStorage.setItem('elderMode', 'true');
  });
  await page.goto('/#/pages/index/indexMap?');
  await onTop(page, '/pages/index/indexMap');
  const label = topScreen(page).locator('.pin-label').first();
  await expect(label).toBeVisible();
  // what is drawn, the pin's growth included
  const drawn = await label.evaluate((el) => {
    const style = getComputedStyle(el);
    return (
      (el.getBoundingClientRect().height * Number.parseFloat(style.fontSize)) / Number.parseFloat(style.lineHeight)
    );
  });
  expect(drawn).toBeGreaterThanOrEqual(16);
  const bottoms = await topScreen(page)
    .locator('.bottom-menu .entry > span:last-child')
    .evaluateAll((spans) => spans.map((s) => Math.round(s.getBoundingClientRect().bottom)));
  expect(bottoms).toHaveLength(3);
  expect(Math.max(...bottoms) - Math.min(...bottoms)).toBeLessThanOrEqual(1);
  await shot(page, 'indexMap-elder-pins');
});
