import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type NameFindings, nameFindings, nameProblems } from '../access';
import {
  arriving,
  catchFileChoosers,
  errorLog,
  fileChooser,
  type Hit,
  locate,
  pageText,
  painted,
  resetStorage,
  screenOnTop,
  type WirePattern,
  type WireTarget,
} from './inpage';
import type {
  AccessibleTarget,
  AppError,
  AriaRole,
  Driver,
  Engine,
  FileChooser,
  OpenOptions,
  TapOptions,
  Target,
  WaitOptions,
} from './types';

export const SCREENS_DIR = join('test-results', 'screens');
const DEFAULT_TIMEOUT = 10_000;
const POLL_MS = 100;
/** How long a target that holds its box may still be slid before it is tapped anyway. */
const SLIDING_MS = 1_000;
/** How long a role and name may fit several elements before the step fails. */
const AMBIGUOUS_MS = 1_500;
/** Taps closer than this in place and time are one double tap to the app (src/platform/web/screens.ts). */
const SAME_SPOT_PX = 40;
const SEPARATE_TAPS_MS = 400;

/** What an engine must offer; everything else is built on it, the same for both engines. */
export interface EnginePort {
  readonly engine: Engine;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  /** Evaluates a JavaScript expression in the page; its value comes back as JSON. */
  evaluate<T>(expression: string): Promise<T>;
  /** One click at the middle of the element matching the selector (a real pointer click, not a script's). */
  click(selector: string): Promise<void>;
  /** One more click where the last one landed, straight away (a double tap). */
  tapAgain(): Promise<void>;
  /** One click at a point of the viewport, whatever is there. */
  clickAt(x: number, y: number): Promise<void>;
  /** Clears the field matching the selector and types the text into it, key by key. */
  type(selector: string, text: string): Promise<void>;
  png(): Promise<Buffer>;
  /** Hands files to the file input matching the selector, hidden or not, as its chooser would. */
  setFiles(selector: string, paths: string[]): Promise<void>;
  /** Fails on any WCAG 2.1 A/AA violation on screen (Chromium runs axe; left out elsewhere). */
  checkAccess?(what: string): Promise<void>;
  /**
   * Finds the shown elements of an ARIA role and accessible name, or the form fields of a label, as the engine's
   * accessibility computation sees them, marks the n-th with data-e2e-role="<mark>" and answers how many match.
   */
  markAccessible(query: AccessibleQuery, mark: string): Promise<number>;
}

/** A role or label look-up as the ports take it. */
export interface AccessibleQuery {
  role?: AriaRole;
  name?: WirePattern;
  label?: string;
  within?: string;
  nth: number;
}

/** Whether an accessible name matches: spaces collapsed, the whole name, or the expression. */
export function nameMatches(p: WirePattern | undefined, name: string): boolean {
  const norm = name.replace(/\s+/g, ' ').trim();
  return !p || ('re' in p ? new RegExp(p.re, p.flags).test(norm) : norm === p.s);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function wirePattern(p: string | RegExp): WirePattern {
  return typeof p === 'string' ? { s: p } : { re: p.source, flags: p.flags };
}

function isAccessible(t: Target): t is AccessibleTarget {
  return typeof t === 'object' && ('byRole' in t || 'byLabel' in t);
}

function wire(t: Target): WireTarget {
  if (typeof t === 'string') return { text: { s: t } };
  if (isAccessible(t)) throw new Error('a role or label target is found by the engine, not in the page');
  const { within, nth } = t;
  if ('text' in t) return { text: wirePattern(t.text), within, nth };
  if ('role' in t) return { role: t.role, name: t.name === undefined ? undefined : wirePattern(t.name), within, nth };
  if ('placeholder' in t) return { placeholder: t.placeholder, within, nth };
  return { css: t.css, within, nth };
}

export function describeTarget(t: Target): string {
  return typeof t === 'string'
    ? JSON.stringify(t)
    : JSON.stringify(t, (_k, v) => (v instanceof RegExp ? String(v) : v));
}

/** `(fn)(args...)` as an expression, for either engine. */
function call(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `(${fn.toString()})(${args.map((a) => JSON.stringify(a)).join(', ')})`;
}

export class AppDriver implements Driver {
  readonly engine: Engine;
  private marks = 0;
  /** Where and when the last single tap landed. */
  private lastTap: { at: number; x: number; y: number } | null = null;

  constructor(
    private readonly port: EnginePort,
    readonly baseURL: string,
  ) {
    this.engine = port.engine;
  }

  async open(address = '/', options: OpenOptions = {}): Promise<void> {
    // Storage is set on a page of the same origin that is not the app, so the app starts with it.
    await this.port.goto(`${this.baseURL}/settings.json`);
    await this.port.evaluate(call(resetStorage, options.storage ?? {}));
    await this.port.goto(address === '/' ? `${this.baseURL}/` : `${this.baseURL}/#${address}`);
    // a page that leaves at start (WeChat's authorisation and back) has no page to ask for a moment
    const started = () =>
      this.port.evaluate(call(errorLog)).then(
        (log) => log !== null,
        () => false,
      );
    await this.waitFor('the app to start', started, { timeout: 15_000 });
  }

  reload(): Promise<void> {
    return this.port.reload();
  }

  back(): Promise<void> {
    return this.port.back();
  }

  /** Waits for the target to be shown and to hold still (a popup sliding in is not tapped halfway). */
  private async settle(target: Target, options: WaitOptions = {}): Promise<{ selector: string; hit: Hit }> {
    const deadline = Date.now() + (options.timeout ?? DEFAULT_TIMEOUT);
    let last: Hit | undefined;
    let previous: string | undefined;
    let stillSince = Date.now();
    // the last boxes seen, to tell a slow scroll from a jitter when it never holds still
    const seen: string[] = [];
    let ambiguousSince: number | undefined;
    for (;;) {
      const mark = String(++this.marks);
      last = await this.find(target, mark);
      // a name that fits two elements is no choice a listener can make; for a moment, two screens passing each
      // other may both show one (a title), so it fails once it has held a while
      if (isAccessible(target) && target.nth === undefined && last.count > 1) {
        ambiguousSince ??= Date.now();
        if (Date.now() - ambiguousSince >= AMBIGUOUS_MS || Date.now() > deadline)
          throw new Error(
            `${this.engine}: ${describeTarget(target)} names ${last.count} elements${await this.scene()}`,
          );
        previous = undefined;
        await sleep(POLL_MS);
        continue;
      }
      ambiguousSince = undefined;
      // a box seen twice in a row holds still, once nothing slides it (a popup coming in), or after a while of
      // sliding in place (a carousel that keeps turning)
      const box = last.rect?.join(',');
      if (box !== previous) stillSince = Date.now();
      if (box && box === previous && (!last.moving || Date.now() - stillSince >= SLIDING_MS))
        return { selector: `[data-e2e-hit="${mark}"]`, hit: last };
      previous = box;
      seen.push(box ?? '-');
      if (seen.length > 6) seen.shift();
      if (Date.now() > deadline) {
        const why = last.count
          ? `kept moving (${last.count} found; last boxes ${seen.join(' | ')}${last.moving ? ', sliding' : ''})`
          : 'is not on screen';
        throw new Error(`${this.engine}: ${describeTarget(target)} ${why}${await this.scene()}`);
      }
      await sleep(POLL_MS);
    }
  }

  async tap(target: Target, options: TapOptions = {}): Promise<void> {
    const deadline = Date.now() + (options.timeout ?? DEFAULT_TIMEOUT);
    if (options.atOnce) return this.tapAtOnce(target, deadline);
    let scrolled = false;
    for (;;) {
      const { selector, hit } = await this.settle(target, { timeout: Math.max(0, deadline - Date.now()) });
      // a screen reader moves to what it activates, which brings it out from under the fixed bars: look again there
      if (isAccessible(target) && !scrolled && (await this.port.evaluate<boolean>(call(uncover, selector)))) {
        scrolled = true;
        continue;
      }
      const spot = hit.rect ? { x: hit.rect[0] + hit.rect[2] / 2, y: hit.rect[1] + hit.rect[3] / 2 } : null;
      // two taps of a person at one spot are further apart than the two of a double tap (`times: 2`),
      // which the app takes for one
      const last = this.lastTap;
      if (spot && last && Math.hypot(spot.x - last.x, spot.y - last.y) < SAME_SPOT_PX) {
        const wait = last.at + SEPARATE_TAPS_MS - Date.now();
        if (wait > 0) await sleep(wait);
      }
      try {
        await this.port.click(selector);
        if (spot) this.lastTap = { at: Date.now(), ...spot };
        break;
      } catch (err) {
        // covered for a moment (a toast, a closing dialog), re-rendered under us, or pushed back under the fixed
        // bars by content that came after it was brought out: look again, and bring it out again
        if (Date.now() > deadline) throw err;
        scrolled = false;
        await sleep(POLL_MS);
      }
    }
    // the further taps of a double tap land at once, wherever the first one led
    for (let n = 1; n < (options.times ?? 1); n++) await this.port.tapAgain();
  }

  private async tapAtOnce(target: Target, deadline: number): Promise<void> {
    for (;;) {
      const mark = String(++this.marks);
      const hit = await this.find(target, mark);
      const r = hit.rect;
      if (r && r[2] > 0 && r[3] > 0) {
        // brought into view at once, as a thumb's scroll would, and tapped where it is then
        const [x, y] = await this.port.evaluate<[number, number]>(call(centreInView, mark));
        await this.port.clickAt(x, y);
        this.lastTap = { at: Date.now(), x, y };
        return;
      }
      if (Date.now() > deadline)
        throw new Error(`${this.engine}: ${describeTarget(target)} is not on screen${await this.scene()}`);
      await sleep(10);
    }
  }

  async fill(target: Target, value: string, options: WaitOptions = {}): Promise<void> {
    const { selector } = await this.settle(target, options);
    await this.port.type(selector, value);
  }

  async chooseFiles(target: Target, files: string[], options: WaitOptions = {}): Promise<FileChooser> {
    const paths = files.map((f) => resolve(f));
    const direct = isAccessible(target)
      ? { count: 0 }
      : await this.port.evaluate<Hit>(call(locate, { ...wire(target), hidden: true }, 'file'));
    if (direct.fileInput) {
      const selector = '[data-e2e-hit="file"]';
      const asked = await this.port.evaluate<FileChooser>(
        `(() => { const i = document.querySelector('${selector}'); return { accept: i.accept, capture: i.getAttribute('capture') ?? '', multiple: i.multiple }; })()`,
      );
      await this.port.setFiles(selector, paths);
      return asked;
    }
    await this.port.evaluate(call(catchFileChoosers));
    await this.tap(target, options);
    let asked: FileChooser | null = null;
    await this.waitFor('a file input to open', async () => {
      asked = await this.port.evaluate<FileChooser | null>(call(fileChooser));
      return asked !== null;
    });
    await this.port.setFiles('input[type="file"][data-e2e-chooser]', paths);
    return asked as unknown as FileChooser;
  }

  async text(target?: Target, options: WaitOptions = {}): Promise<string> {
    if (!target) return this.port.evaluate<string>(call(pageText));
    return (await this.settle(target, options)).hit.text ?? '';
  }

  async count(target: Target): Promise<number> {
    return (await this.find(target, String(++this.marks))).count;
  }

  /**
   * Finds the target now, marks the chosen element data-e2e-hit="<mark>" and describes it; a role or label is
   * looked up by the engine's accessibility computation first.
   */
  private async find(target: Target, mark: string): Promise<Hit> {
    if (!isAccessible(target)) return this.port.evaluate<Hit>(call(locate, wire(target), mark));
    const query: AccessibleQuery =
      'byRole' in target
        ? { role: target.byRole, name: target.name === undefined ? undefined : wirePattern(target.name), nth: 0 }
        : { label: target.byLabel, nth: 0 };
    query.within = target.within;
    query.nth = target.nth ?? 0;
    const count = await this.port.markAccessible(query, mark);
    if (count <= query.nth) return { count };
    const hit = await this.port.evaluate<Hit>(call(locate, { css: `[data-e2e-role="${mark}"]` }, mark));
    return { ...hit, count };
  }

  async disabled(target: Target, options: WaitOptions = {}): Promise<boolean> {
    return (await this.settle(target, options)).hit.disabled === true;
  }

  async waitFor(description: string, condition: () => Promise<boolean>, options: WaitOptions = {}): Promise<void> {
    const deadline = Date.now() + (options.timeout ?? DEFAULT_TIMEOUT);
    while (!(await condition())) {
      if (Date.now() > deadline)
        throw new Error(`${this.engine}: timed out waiting for ${description}${await this.scene()}`);
      await sleep(POLL_MS);
    }
  }

  /** What a failed step saw: the page's text and the app's error log (often the reason). */
  private async scene(): Promise<string> {
    const log = await this.port.evaluate<AppError[] | null>(call(errorLog)).catch(() => null);
    const errors = log?.length
      ? `\n--- the app's errors ---\n${log.map((e) => `[${e.kind}] ${e.message}`).join('\n')}`
      : '';
    return `${errors}\n--- page text ---\n${await this.text().catch(() => '(none)')}`;
  }

  private shows(text: string | RegExp, page: string): boolean {
    return typeof text === 'string' ? page.replace(/\s+/g, ' ').includes(text) : text.test(page);
  }

  waitForText(text: string | RegExp, options?: WaitOptions): Promise<void> {
    return this.waitFor(`the text ${String(text)}`, async () => this.shows(text, await this.text()), options);
  }

  waitForNoText(text: string | RegExp, options?: WaitOptions): Promise<void> {
    return this.waitFor(`the text ${String(text)} to go`, async () => !this.shows(text, await this.text()), options);
  }

  waitForScreen(route: string, options: WaitOptions = {}): Promise<void> {
    return this.waitFor(`the screen ${route} on top`, () => this.port.evaluate<boolean>(call(screenOnTop, route)), {
      timeout: options.timeout ?? 15_000,
    });
  }

  evaluate<T>(fn: () => T): Promise<T> {
    return this.port.evaluate<T>(call(fn));
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync(SCREENS_DIR, { recursive: true });
    await this.settled();
    const file = this.engine === 'chromium' ? `${name}.png` : `${name}.${this.engine}.png`;
    writeFileSync(join(SCREENS_DIR, file), await this.port.png());
    // every screen a journey shows is photographed, so every one is checked for access too: in Chromium by axe and
    // the measures of ../access.ts, names among them; elsewhere by what a screen reader would say of the names
    if (this.port.checkAccess) await this.port.checkAccess(name);
    else {
      const problems = nameProblems(await this.port.evaluate<NameFindings>(call(nameFindings)));
      if (problems.length) throw new Error(`${this.engine}: names on ${name}:\n${problems.join('\n')}`);
    }
  }

  /**
   * Waits, 5 s at most, until pictures and fonts have arrived, nothing new was fetched and nothing fades or slides
   * for a moment, then a little longer and for a frame to be painted: the page as a person would look at it.
   */
  private async settled(): Promise<void> {
    const deadline = Date.now() + 5_000;
    let quiet = 0;
    let fetched = -1;
    while (quiet < 3 && Date.now() < deadline) {
      const now = await this.port.evaluate<ReturnType<typeof arriving>>(call(arriving));
      quiet = now.images === 0 && !now.fonts && now.moving === 0 && now.resources === fetched ? quiet + 1 : 0;
      fetched = now.resources;
      await sleep(POLL_MS);
    }
    await sleep(300);
    await this.port.evaluate(call(painted));
  }

  async errors(): Promise<AppError[]> {
    const log = await this.port.evaluate<AppError[] | null>(call(errorLog));
    if (log === null) throw new Error(`${this.engine}: the page has no error log: the app's script did not run`);
    return log;
  }

  async expectNoErrors(): Promise<void> {
    const log = await this.errors();
    if (log.length) {
      throw new Error(
        `${this.engine}: the app logged ${log.length} error(s):\n${log.map((e) => `  [${e.kind} @${e.at}ms] ${e.message}`).join('\n')}`,
      );
    }
  }
}

/** Scrolls the marked element into view when it is not, and hands back its centre in the viewport. */
function centreInView(mark: string): [number, number] {
  const el = document.querySelector(`[data-e2e-hit="${mark}"]`);
  if (!el) return [0, 0];
  let r = el.getBoundingClientRect();
  if (r.top < 0 || r.bottom > window.innerHeight) {
    el.scrollIntoView({ block: 'center', behavior: 'instant' });
    r = el.getBoundingClientRect();
  }
  return [r.x + r.width / 2, r.y + r.height / 2];
}

/** Scrolls the element to the middle when something else is drawn over its centre; answers whether it did. */
function uncover(selector: string): boolean {
  const el = document.querySelector(selector);
  if (!el) return false;
  const r = el.getBoundingClientRect();
  const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
  if (top && (el.contains(top) || top.contains(el))) return false;
  el.scrollIntoView({ block: 'center', behavior: 'instant' });
  return true;
}
