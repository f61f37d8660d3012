/*
 * Opens three screens as a signed-in user with `elderMode` stored and fails with a list of the
 * visible texts that are too small.
 */
import { expect, journey } from '../driver';
import { signedInStorage } from '../driver/sandbox';

/** Texts shown in a size under 18 px, with where they are. */
function smallTexts(): string[] {
  const out: string[] = [];
  // Walks text nodes, not elements, so each text is judged by the font size of the element
  // directly around it.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !node.textContent?.trim() || el.closest('script, style, .below, .pv-visually-hidden')) continue;
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    // Boxes of 1 px or less count as unseen.
    if (r.width <= 1 || r.height <= 1 || cs.visibility === 'hidden' || cs.display === 'none') continue;
    const size = Number.parseFloat(cs.fontSize);
    // The margin absorbs fractional sizes: 17.995 passes, 17.9 is reported.
    if (size < 17.99) out.push(`${el.className || el.tagName} "${node.textContent.trim().slice(0, 12)}" ${size}px`);
  }
  return out;
}

// 长辈版 sets every text of these screens in 18 px or more
for (const [route, text] of [
  ['/pages/index/user', '可用余额(元)'],
  ['/pages/index/msgList', '消息类型'],
  ['/pages/index/msgDetails', '信息内容'],
] as const) {
  journey(`长辈版: ${route} has no text under 18 px`, async (d) => {
    const storage = await signedInStorage(d, '13800138000');
    await d.open(`${route}?`, { storage: { ...storage, elderMode: 'true' } });
    await d.waitForScreen(route);
    // Without this wait the walk could run before the content is there and find nothing to report.
    await d.waitForText(text);
    expect(await d.evaluate(smallTexts)).toEqual([]);
  });
}
