/**
 * A small in-page log of what went wrong at run time: uncaught errors, unhandled rejections, and whatever the app
 * wrote with console.error (a screen handler that threw and a view Vue could not render end up there), and what the
 * page's content security policy blocked (a script, picture, font or request the server's policy does not allow). It is
 * installed before the rest of the app runs and kept as `window.__appErrors`, where the browser journeys read it:
 * a WebDriver session has no console to listen to.
 */
export interface AppError {
  kind: 'error' | 'rejection' | 'console' | 'blocked';
  message: string;
  /** ms since the page loaded */
  at: number;
}

declare global {
  interface Window {
    __appErrors?: AppError[];
  }
}

/** Older entries give way; the first few of a broken page are the telling ones, so keep a fair number. */
const KEEP = 100;

function describe(value: unknown): string {
  if (value instanceof Error) {
    const where = value.stack
      ?.split('\n')
      .find((line) => /:\d+:\d+/.test(line))
      ?.trim();
    return `${value.name}: ${value.message}${where && !value.message.includes(where) ? ` (${where})` : ''}`;
  }
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function install(): AppError[] {
  const log: AppError[] = [];
  const record = (kind: AppError['kind'], values: unknown[]) => {
    if (log.length >= KEEP) log.shift();
    log.push({ kind, message: values.map(describe).join(' '), at: Math.round(performance.now()) });
  };
  window.addEventListener('error', (e) => record('error', [e.error ?? e.message]));
  window.addEventListener('unhandledrejection', (e) => record('rejection', [e.reason]));
  document.addEventListener('securitypolicyviolation', (e) =>
    record('blocked', [`${e.effectiveDirective} ${e.blockedURI || '(inline)'}`]),
  );
  const consoleError = console.error.bind(console);
  console.error = (...values: unknown[]) => {
    record('console', values);
    consoleError(...values);
  };
  return log;
}

window.__appErrors ??= install();
