/**
 * Look-ups that run inside the page, the same code in both engines. Each function here is sent as its source text
 * (`fn.toString()`), so it must stand alone: no imports, no helpers from outside its own body.
 */
import type { Role } from './types';

export type WirePattern = { s: string } | { re: string; flags: string };

/** A Target as it travels into the page (expressions as source and flags). */
export interface WireTarget {
  text?: WirePattern;
  role?: Role;
  name?: WirePattern;
  placeholder?: string;
  css?: string;
  within?: string;
  nth?: number;
  /** hidden elements count too (file inputs are hidden behind their buttons) */
  hidden?: boolean;
}

export interface Hit {
  /** matches of the target right now */
  count: number;
  /** the chosen match, marked with data-e2e-hit="<mark>": its box and state */
  rect?: [number, number, number, number];
  disabled?: boolean;
  text?: string;
  fileInput?: boolean;
  /** a transition or animation that comes to an end moves it or what holds it (a popup sliding in or out) */
  moving?: boolean;
}

/** Finds the target, marks the chosen element with `data-e2e-hit`, and describes it. */
export function locate(t: WireTarget, mark: string): Hit {
  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const matches = (p: WirePattern | undefined, s: string) =>
    !p || ('re' in p ? new RegExp(p.re, p.flags).test(s) : s === p.s);
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return false;
    const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
    if (check) return check.call(el, { checkOpacity: true, checkVisibilityCSS: true, opacityProperty: true });
    return getComputedStyle(el).visibility === 'visible';
  };
  const roles: Record<Role, string> = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"], input[type="reset"]',
    link: 'a[href], [role="link"]',
    checkbox: 'input[type="checkbox"], [role="checkbox"]',
    textbox:
      'input:not([type]), input[type="text"], input[type="tel"], input[type="number"], input[type="password"], input[type="search"], input[type="email"], textarea, [role="textbox"]',
  };
  const nameOf = (el: Element) => {
    const label = el.getAttribute('aria-label');
    if (label) return norm(label);
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      if (el instanceof HTMLInputElement && ['button', 'submit', 'reset'].includes(el.type)) return norm(el.value);
      const byLabel = el.labels?.[0]?.textContent;
      return norm(byLabel || el.placeholder);
    }
    return norm(el.textContent);
  };

  const roots = t.within ? [...document.querySelectorAll(t.within)].filter(shown) : [document.body];
  const all = (selector: string) => roots.flatMap((root) => [...root.querySelectorAll(selector)]);
  let found: Element[];
  if (t.css) found = all(t.css);
  else if (t.placeholder !== undefined)
    found = all('input, textarea').filter((el) => el.getAttribute('placeholder') === t.placeholder);
  else if (t.role) found = all(roles[t.role]).filter((el) => matches(t.name, nameOf(el)));
  else {
    const hits = all('*').filter((el) => matches(t.text, norm(el.textContent)));
    // the innermost element carrying the text, not every ancestor around it
    found = hits.filter((el) => !hits.some((other) => other !== el && el.contains(other)));
  }
  if (!t.hidden) found = found.filter(shown);

  for (const old of document.querySelectorAll('[data-e2e-hit]')) old.removeAttribute('data-e2e-hit');
  const el = found[t.nth ?? 0];
  if (!el) return { count: found.length };
  el.setAttribute('data-e2e-hit', mark);
  const r = el.getBoundingClientRect();
  const disabled =
    (el as HTMLButtonElement).disabled === true ||
    el.getAttribute('aria-disabled') === 'true' ||
    el.classList.contains('van-button--disabled') ||
    el.classList.contains('van-checkbox--disabled');
  const moving = document.getAnimations().some((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target;
    return (
      a.playState === 'running' &&
      Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity) &&
      !!target?.contains(el)
    );
  });
  return {
    moving,
    count: found.length,
    fileInput: el instanceof HTMLInputElement && el.type === 'file',
    rect: [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)],
    disabled,
    // biome-ignore lint/performance/useDomNodeTextContent: what the user reads, without hidden parts
    text: norm((el as HTMLElement).innerText ?? el.textContent),
  };
}

/**
 * What is still arriving: pictures not yet decoded, fonts loading, and the count of resources fetched so far (a
 * count that keeps growing means CSS backgrounds and late answers are still coming).
 */
export function arriving(): { images: number; fonts: boolean; resources: number; moving: number } {
  return {
    images: [...document.images].filter((img) => img.src && !img.complete).length,
    fonts: document.fonts.status === 'loading',
    resources: performance.getEntriesByType('resource').length,
    // transitions and animations under way that come to an end (a toast fading out, a popup sliding in); a
    // loading mark's endless spin is not waited for
    moving: document
      .getAnimations()
      .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
      .length,
  };
}

/** Resolves after the next two frames: what was laid out has been painted. */
export function painted(): Promise<boolean> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))));
}

/** The page's visible text: screens below the top one are hidden and so left out. */
export function pageText(): string {
  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point (hidden screens left out)
  return document.body.innerText;
}

/** Whether the screen of a route is on top: the app's own, not the shell index.html painted before it. */
export function screenOnTop(route: string): boolean {
  return (
    document.querySelector(`.screen:not(.below)[data-route="${route}"]`) !== null &&
    document.querySelector('[data-shell]') === null
  );
}

/** The app's error log, or null when the app never started. */
export function errorLog(): { kind: string; message: string; at: number }[] | null {
  return (window as Window & { __appErrors?: { kind: string; message: string; at: number }[] }).__appErrors ?? null;
}

/**
 * From now on a file input that the app clicks by script opens no system dialog (a WebDriver session could not
 * answer it): it is marked data-e2e-chooser for the driver to hand the files to.
 */
export function catchFileChoosers(): boolean {
  for (const old of document.querySelectorAll('[data-e2e-chooser]')) old.removeAttribute('data-e2e-chooser');
  const proto = HTMLInputElement.prototype as HTMLInputElement & { e2eClick?: () => void };
  if (proto.e2eClick) return true;
  proto.e2eClick = proto.click;
  const open = function (this: HTMLInputElement) {
    if (this.type !== 'file') return proto.e2eClick?.call(this);
    if (!this.isConnected) {
      this.style.display = 'none';
      document.body.appendChild(this);
    }
    this.setAttribute('data-e2e-chooser', '');
  };
  proto.click = open;
  proto.showPicker = open;
  return true;
}

/** The file input waiting for files: what it accepts, whether it asks for the camera. */
export function fileChooser(): { accept: string; capture: string; multiple: boolean } | null {
  const input = document.querySelector<HTMLInputElement>('input[type="file"][data-e2e-chooser]');
  return input
    ? { accept: input.accept, capture: input.getAttribute('capture') ?? '', multiple: input.multiple }
    : null;
}

/** Replaces localStorage with these entries. */
export function resetStorage(entries: Record<string, string>): boolean {
  localStorage.clear();
  sessionStorage.clear();
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  return true;
}

/**
 * Marks data-e2e-cand on the shown elements that may have this ARIA role (its native elements and the explicit
 * role), or, for a label, on the form fields; hidden from the accessibility tree counts as not there. WebKit's
 * WebDriver then tells their computed roles and names. Answers how many were marked.
 */
export function markCandidates(role: string | null, within: string | null): number {
  const native: Record<string, string> = {
    button: 'button, input[type="button"], input[type="submit"], input[type="reset"], summary',
    link: 'a[href]',
    checkbox: 'input[type="checkbox"]',
    radio: 'input[type="radio"]',
    textbox:
      'input:not([type]), input[type="text"], input[type="tel"], input[type="number"], input[type="password"], input[type="email"], textarea',
    searchbox: 'input[type="search"]',
    dialog: 'dialog',
    status: 'output',
    heading: 'h1, h2, h3, h4, h5, h6',
    listitem: 'li',
    img: 'img',
  };
  const field =
    'input:not([type="hidden"]), textarea, select, [role="textbox"], [role="combobox"], [role="spinbutton"]';
  const selector = role ? [native[role], `[role="${role}"]`].filter(Boolean).join(', ') : field;
  for (const old of document.querySelectorAll('[data-e2e-cand]')) old.removeAttribute('data-e2e-cand');
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return false;
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
    if (check) return check.call(el, { checkVisibilityCSS: true });
    return getComputedStyle(el).visibility === 'visible';
  };
  const roots = within ? [...document.querySelectorAll(within)].filter(shown) : [document.body];
  const found = roots.flatMap((root) => [...root.querySelectorAll(selector)]).filter(shown);
  for (const el of found) el.setAttribute('data-e2e-cand', '');
  return found.length;
}
