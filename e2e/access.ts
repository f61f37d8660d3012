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

export interface NameFindings {
  /** controls, dialogs and other named elements whose accessible name holds an icon font's private-use glyph */
  glyphs: string[];
  /** dialogs shown without a name */
  namelessDialogs: string[];
}

/**
 * What a screen reader says for the named elements on screen, computed in the page as the engines do (the
 * accessible-name rules, with the text of ::before and ::after, which is where an icon font puts its glyph): names
 * holding a private-use character (an icon read out as noise) and dialogs with no name. Runs in the page.
 */
export function nameFindings(): NameFindings {
  const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;
  const FROM_CONTENT = new Set([
    'button',
    'link',
    'checkbox',
    'switch',
    'radio',
    'tab',
    'option',
    'menuitem',
    'menuitemcheckbox',
    'menuitemradio',
    'heading',
    'cell',
    'treeitem',
    'tooltip',
  ]);
  const NATIVE: Record<string, string> = {
    BUTTON: 'button',
    A: 'link',
    SUMMARY: 'button',
    H1: 'heading',
    H2: 'heading',
    H3: 'heading',
    H4: 'heading',
    H5: 'heading',
    H6: 'heading',
    DIALOG: 'dialog',
  };
  const roleOf = (el: Element): string => {
    const explicit = el.getAttribute('role')?.trim().split(/\s+/)[0];
    if (explicit) return explicit;
    if (el instanceof HTMLInputElement) {
      if (['button', 'submit', 'reset'].includes(el.type)) return 'button';
      if (el.type === 'checkbox' || el.type === 'radio') return el.type;
      return el.type === 'hidden' ? '' : 'textbox';
    }
    if (el.tagName === 'A' && !el.hasAttribute('href')) return '';
    return NATIVE[el.tagName] ?? (el instanceof HTMLTextAreaElement ? 'textbox' : '');
  };
  const hidden = (el: Element): boolean => {
    if (el.getAttribute('aria-hidden') === 'true') return true;
    const cs = getComputedStyle(el);
    return cs.display === 'none' || cs.visibility === 'hidden';
  };
  const pseudo = (el: Element, which: '::before' | '::after'): string => {
    const content = getComputedStyle(el, which).content;
    const quoted = /^"([\s\S]*)"$/.exec(content ?? '');
    return quoted ? quoted[1] : '';
  };
  const subtree = (node: Node, depth: number): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element) || hidden(node) || depth > 30) return '';
    const label = node.getAttribute('aria-label')?.trim();
    if (depth > 0 && label) return label;
    if (node instanceof HTMLImageElement) return node.alt;
    const inner = [...node.childNodes].map((child) => subtree(child, depth + 1)).join('');
    return `${pseudo(node, '::before')}${inner}${pseudo(node, '::after')}`;
  };
  const byIds = (el: Element, attr: string) =>
    (el.getAttribute(attr) ?? '')
      .split(/\s+/)
      .map((id) => (id ? document.getElementById(id) : null))
      .filter((ref): ref is HTMLElement => ref !== null)
      .map((ref) => subtree(ref, 1))
      .join(' ');
  const nameOf = (el: Element, role: string): string => {
    const labelled = byIds(el, 'aria-labelledby').trim();
    if (labelled) return labelled;
    const label = el.getAttribute('aria-label')?.trim();
    if (label) return label;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      if (el instanceof HTMLInputElement && ['button', 'submit', 'reset'].includes(el.type)) return el.value;
      const labels = [...(el.labels ?? [])].map((l) => subtree(l, 1)).join(' ');
      return labels || el.title || el.placeholder;
    }
    if (FROM_CONTENT.has(role)) return subtree(el, 0) || el.getAttribute('title') || '';
    return el.getAttribute('title') ?? '';
  };
  const onScreen = (el: Element): boolean => {
    for (let at: Element | null = el; at; at = at.parentElement) if (hidden(at)) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 || r.height > 0;
  };
  const describe = (el: Element, name: string) =>
    `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')} ${JSON.stringify(
      name.replace(/\s+/g, ' ').trim().slice(0, 24),
    )}`;

  const glyphs: string[] = [];
  const namelessDialogs: string[] = [];
  for (const el of document.body.querySelectorAll('*')) {
    const role = roleOf(el);
    const named = el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby');
    const dialog = role === 'dialog' || role === 'alertdialog';
    if (!role && !named) continue;
    if (!dialog && !FROM_CONTENT.has(role) && !named && role !== 'textbox' && role !== 'img') continue;
    if (!onScreen(el)) continue;
    const name = nameOf(el, role);
    if (PRIVATE_USE.test(name)) glyphs.push(describe(el, name));
    if (dialog && !name.trim()) namelessDialogs.push(describe(el, subtree(el, 0)));
  }
  return { glyphs, namelessDialogs };
}

/** The name findings in words; empty when the screen passes. */
export function nameProblems(f: NameFindings): string[] {
  const problems: string[] = [];
  if (f.glyphs.length) problems.push(`icon glyphs in accessible names: ${f.glyphs.join(', ')}`);
  if (f.namelessDialogs.length) problems.push(`dialogs without a name: ${f.namelessDialogs.join(', ')}`);
  return problems;
}
