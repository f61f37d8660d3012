/**
 * What axe does not check and the elder-friendly rules ask for, measured in the page: tap areas, text sizes in
 * 长辈版, line spacing, and text cut off or pushed past the right edge. `accessFindings` runs in the page (through
 * `d.evaluate`), so it names nothing from outside itself.
 */

export interface AccessFindings {
  elder: boolean;
  /** the smallest tap area, both ways, in CSS pixels (`--pv-tap`: 44, 60 in 长辈版) */
  tap: number;
  /** controls whose hit area is smaller than `tap` either way */
  smallTargets: string[];
  /** in 长辈版, texts under 16 px */
  smallTexts: string[];
  /** texts running over several lines with a line height under 1.3 */
  tightLines: string[];
  /** texts cut off by their box or reaching past the right edge */
  cutOff: string[];
  /** the header title's font size */
  titleSize: number;
}

export function accessFindings(): AccessFindings {
  const root = document.documentElement;
  const elder = root.classList.contains('pv-elder');
  const tap = Number.parseFloat(getComputedStyle(root).getPropertyValue('--pv-tap')) || 44;
  const width = window.innerWidth;

  // `squeezed`: a control still a tap area high whose row left it no width (an input beside a long label) is
  // reported, not taken for text kept for screen readers
  const shown = (el: Element, squeezed = false): boolean => {
    const r = el.getBoundingClientRect();
    // one pixel or less: text kept for screen readers only
    if (squeezed ? r.width <= 1 && r.height <= 1 : r.width <= 1 || r.height <= 1) return false;
    const cs = getComputedStyle(el);
    return cs.visibility !== 'hidden' && cs.display !== 'none' && Number(cs.opacity) > 0.05;
  };
  const describe = (el: Element): string => {
    const text = (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 16);
    return `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')}${text ? ` "${text}"` : ''}`;
  };
  // drawn on the map (pins, tiles): tapped on the map and listed below it; the map's own controls count
  const onMap = (el: Element) => el.closest('.leaflet-container') !== null && el.closest('.leaflet-control') === null;
  // slides waiting beside the one shown, and the map's tiles, lie past the edge by design
  const movesSideways = (el: Element) => el.closest('.van-swipe__track, .leaflet-pane') !== null;

  const smallTargets: string[] = [];
  const TAPPABLE =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=checkbox], ' +
    '[role=radio], [role=tab], [role=link], [role=option], [role=menuitem]';
  for (const el of document.querySelectorAll(TAPPABLE)) {
    if (!shown(el, true) || onMap(el)) continue;
    // a link inside a sentence is exempt, as it is from WCAG's target size
    if (getComputedStyle(el).display === 'inline' && el.closest('p') !== null) continue;
    const r = el.getBoundingClientRect();
    if (r.width < tap - 0.5 || r.height < tap - 0.5)
      smallTargets.push(`${describe(el)} ${Math.round(r.width)}x${Math.round(r.height)}`);
  }

  const smallTexts: string[] = [];
  const tightLines: string[] = [];
  const cutOff: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !node.textContent?.trim() || seen.has(el)) continue;
    seen.add(el);
    if (el.closest('script, style, noscript') || !shown(el) || onMap(el)) continue;
    const cs = getComputedStyle(el);
    const size = Number.parseFloat(cs.fontSize);
    if (elder && size < 15.99) smallTexts.push(`${describe(el)} ${size}px`);
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    const lines = new Set(rects.map((r) => Math.round(r.top))).size;
    if (lines > 1) {
      const lineHeight = cs.lineHeight === 'normal' ? size * 1.2 : Number.parseFloat(cs.lineHeight);
      if (lineHeight / size < 1.29) tightLines.push(`${describe(el)} ${cs.lineHeight} at ${size}px`);
    }
    if (movesSideways(el)) continue;
    const clipped = cs.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
    const past = rects.some((r) => r.right > width + 1 || r.left < -1);
    if (clipped || past) cutOff.push(`${describe(el)}${past ? ' past the edge' : ' cut off'}`);
  }

  const title = document.querySelector('.screen-fixed:not(.below) .bar .content');
  return {
    elder,
    tap,
    smallTargets,
    smallTexts,
    tightLines,
    cutOff,
    titleSize: title ? Number.parseFloat(getComputedStyle(title).fontSize) : 0,
  };
}

/** What a person would trip over, in words; empty when the screen passes. */
export function accessProblems(f: AccessFindings): string[] {
  const problems: string[] = [];
  if (f.smallTargets.length) problems.push(`tap areas under ${f.tap} px: ${f.smallTargets.join(', ')}`);
  if (f.smallTexts.length) problems.push(`texts under 16 px in 长辈版: ${f.smallTexts.join(', ')}`);
  if (f.tightLines.length) problems.push(`line height under 1.3: ${f.tightLines.join(', ')}`);
  if (f.cutOff.length) problems.push(`texts cut off: ${f.cutOff.join(', ')}`);
  // a screen drawn without the header bar has no title to measure
  if (f.elder && f.titleSize > 0 && f.titleSize < 20)
    problems.push(`the header title is ${f.titleSize} px in 长辈版, not 20`);
  return problems;
}
