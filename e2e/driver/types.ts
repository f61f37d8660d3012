/**
 * What a journey may do with the app, in any engine. Chromium runs it through Playwright, WebKit through a WebDriver
 * session; both implement this interface over the same in-page look-ups (./inpage.ts), so a step means the same in
 * both.
 */

/**
 * An element on screen. Only visible elements count (the screens below the top one are hidden), the first in
 * document order wins, and `within` narrows the search to the inside of a CSS selector (".van-dialog").
 *
 * - a string, or `{ text }`: the element whose whole visible text is that string (spaces collapsed), or matches
 *   the expression;
 * - `{ role, name }`: a button, link, checkbox or text field whose accessible name (aria-label, else its text, else
 *   its placeholder) is `name`, or matches it;
 * - `{ placeholder }`: the text field showing that placeholder;
 * - `{ css }`: the first visible element matching a selector;
 * - `{ byRole, name }` and `{ byLabel }`: what a screen-reader user finds, by the engine's own accessibility
 *   computation (Playwright's `getByRole`/`getByLabel` in Chromium, WebDriver's computed role and label in WebKit):
 *   the element of that ARIA role whose accessible name is exactly `name` (spaces collapsed) or matches it, or the
 *   form field labelled so. Strict, as a listener is: more than one match fails the step unless `nth` picks one.
 */
export type Target =
  | string
  | ({ text: string | RegExp } & Scope)
  | ({ role: Role; name?: string | RegExp } & Scope)
  | ({ placeholder: string } & Scope)
  | ({ css: string } & Scope)
  | AccessibleTarget;

export type AccessibleTarget = ({ byRole: AriaRole; name?: string | RegExp } | { byLabel: string }) & Scope;

/** The ARIA roles the journeys look for. */
export type AriaRole =
  | 'button'
  | 'link'
  | 'checkbox'
  | 'switch'
  | 'radio'
  | 'tab'
  | 'option'
  | 'textbox'
  | 'searchbox'
  | 'dialog'
  | 'alertdialog'
  | 'status'
  | 'alert'
  | 'heading'
  | 'listitem'
  | 'img';

export type Role = 'button' | 'link' | 'checkbox' | 'textbox';

export interface Scope {
  within?: string;
  /** the n-th match (from 0) instead of the first */
  nth?: number;
}

export interface WaitOptions {
  /** ms; 10 s by default */
  timeout?: number;
}

export interface TapOptions extends WaitOptions {
  /** taps in quick succession, as an impatient thumb does (2: a double tap) */
  times?: number;
  /**
   * One tap the moment the element shows, where it is then, without waiting for it to hold still or for what
   * covers it to go: a control that takes no taps yet loses this one, as a quick thumb's would be lost.
   */
  atOnce?: boolean;
}

/** What a file input asked for. */
export interface FileChooser {
  accept: string;
  capture: string;
  multiple: boolean;
}

/** One entry of the app's in-page error log (src/errorLog.ts). */
export interface AppError {
  kind: string;
  message: string;
  at: number;
}

export type Engine = 'chromium' | 'webkit';

export interface OpenOptions {
  /**
   * localStorage before the app starts, as the app stores it (values JSON-encoded: `{ token: '"abc"' }`).
   * Everything else in storage is cleared.
   */
  storage?: Record<string, string>;
}

export interface Driver {
  readonly engine: Engine;
  /** the sandbox serving the app, without a trailing "/" */
  readonly baseURL: string;

  /** Starts the app afresh at a screen address ("/pages/index/msgList?id=1"), or at its entry screen ("/"). */
  open(address?: string, options?: OpenOptions): Promise<void>;
  reload(): Promise<void>;
  /** the browser's back button */
  back(): Promise<void>;

  /** Taps an element once it is shown and has stopped moving. */
  tap(target: Target, options?: TapOptions): Promise<void>;
  /** Replaces the value of a text field, typing it as a user would. */
  fill(target: Target, value: string, options?: WaitOptions): Promise<void>;
  /**
   * Picks files (paths on this machine) as a user would in the system's file dialog. The target is either the file
   * input itself (found even when hidden, as Vant's uploader hides it) or the control whose tap opens one; the
   * input's `accept`, `capture` ("environment" for the camera) and `multiple` come back.
   */
  chooseFiles(target: Target, files: string[], options?: WaitOptions): Promise<FileChooser>;
  /** The visible text of an element, or of the whole page. */
  text(target?: Target, options?: WaitOptions): Promise<string>;
  /** How many elements match now (no waiting). */
  count(target: Target): Promise<number>;
  /** Whether a button or checkbox is disabled (no waiting past the element's appearance). */
  disabled(target: Target, options?: WaitOptions): Promise<boolean>;

  /** Waits until the page shows the text (a part of its visible text) or matches the expression. */
  waitForText(text: string | RegExp, options?: WaitOptions): Promise<void>;
  /** Waits until the page no longer shows the text. */
  waitForNoText(text: string | RegExp, options?: WaitOptions): Promise<void>;
  /** Waits until the screen of `route` ("/pages/index/user") is on top. */
  waitForScreen(route: string, options?: WaitOptions): Promise<void>;
  /** Waits until a condition, evaluated in the page, holds. */
  waitFor(description: string, condition: () => Promise<boolean>, options?: WaitOptions): Promise<void>;

  /** Runs a function in the page and hands back its JSON-able result. */
  evaluate<T>(fn: () => T): Promise<T>;
  /** Keeps what the user sees as test-results/screens/<name>.png (<name>.webkit.png in WebKit); in Chromium axe checks it too. */
  screenshot(name: string): Promise<void>;
  /** The app's error log; throws when the page has none (the app's script did not run). */
  errors(): Promise<AppError[]>;
  /** Fails with the log's entries when the app logged any error since it was opened. */
  expectNoErrors(): Promise<void>;
}
