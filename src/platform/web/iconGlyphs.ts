/**
 * Vant draws its icons as a private-use character of an icon font (`<i class="van-icon van-icon-revoke">`, the
 * glyph in its ::before). A screen reader would read that character inside the name of the cell, checkbox or button
 * around it, or say "unknown symbol": every such icon is kept out of the accessibility tree, those Vant draws inside
 * its own components too, as they are added to the page. An icon that says something on its own carries an
 * `aria-label` and is left as it is; a control that is only an icon names itself.
 */
const ICON = 'i.van-icon';

function hide(el: Element): void {
  if (!el.hasAttribute('aria-label') && el.getAttribute('aria-hidden') !== 'true')
    el.setAttribute('aria-hidden', 'true');
}

function hideWithin(node: Node): void {
  if (!(node instanceof Element)) return;
  if (node.matches(ICON)) hide(node);
  for (const icon of node.querySelectorAll(ICON)) hide(icon);
}

/** Hides the icons in the page now and every one added later; answers the stop. */
export function hideIconGlyphs(root: Element = document.body): () => void {
  hideWithin(root);
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) hideWithin(node);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
