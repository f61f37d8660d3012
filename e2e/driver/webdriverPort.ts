import { Builder, By, error, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';
import { type AccessibleQuery, type EnginePort, nameMatches } from './appDriver';
import { markCandidates } from './inpage';

/** Safari on an iPhone, as WebKit sees it. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** The phone's screen in CSS pixels; the launcher's display doubles them (GDK_SCALE=2), like the Chromium pass. */
export const PHONE = { width: 375, height: 812 };

/**
 * A new WebKit session: the WebKitWebDriver of the worker slot (scripts/webkit.ts starts one per worker, each on
 * a display of its own, and names them in WEBKIT_WEBDRIVER_URLS) starts a MiniBrowser of its own, full screen so
 * that no toolbar takes room from the page, at the phone's size.
 */
export async function openWebKitSession(slot: number, userAgent = IPHONE_USER_AGENT): Promise<WebDriver> {
  const servers = (process.env.WEBKIT_WEBDRIVER_URLS ?? '').split(',').filter(Boolean);
  const binary = process.env.WEBKIT_MINIBROWSER;
  if (!servers.length || !binary) {
    throw new Error('the WebKit pass runs through scripts/webkit.ts (npm run test:webkit), which starts its drivers');
  }
  const server = servers[slot];
  if (!server) throw new Error(`no WebKitWebDriver for worker slot ${slot} (${servers.length} started)`);
  const build = () =>
    new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary,
          args: ['--automation', '--full-screen', `--user-agent=${userAgent}`],
        },
      })
      .build();
  const session = await startWithin(build, SESSION_START_MS);
  await session.manage().window().setRect(PHONE);
  return session;
}

/** How long a browser may take to start; on a busy machine one now and then never comes up. */
const SESSION_START_MS = 20_000;

/** The session, or a second try when the first did not come up in time; a late first one is closed. */
async function startWithin(build: () => Promise<WebDriver>, ms: number): Promise<WebDriver> {
  for (let attempt = 1; ; attempt++) {
    const pending = build();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), ms);
    });
    const session = await Promise.race([pending, late]).finally(() => clearTimeout(timer));
    if (session) return session;
    pending.then((s) => s.quit()).catch(() => {});
    if (attempt >= 2) throw new Error(`WebKit did not start within ${ms / 1000} s, twice`);
  }
}

/** WebKit, through a WebDriver session. */
export function webdriverPort(session: WebDriver): EnginePort {
  let last = { x: 0, y: 0 };
  return {
    engine: 'webkit',
    goto: (url) => session.get(url),
    reload: () => session.navigate().refresh(),
    back: () => session.navigate().back(),
    evaluate: (expression) => session.executeScript(`return ${expression};`),
    async click(selector) {
      const target = await session.findElement(By.css(selector));
      let box = await target.getRect();
      try {
        await target.click();
      } catch (err) {
        // WebDriver brings a control into view at the bottom edge, where the app's fixed menu lies over it: in
        // the middle of the screen, as a thumb's scroll would, it is clear of the bars
        if (!(err instanceof error.ElementClickInterceptedError)) throw err;
        await session.executeScript("arguments[0].scrollIntoView({ block: 'center', behavior: 'instant' })", target);
        box = await target.getRect();
        await target.click();
      }
      last = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    },
    tapAgain: () => session.actions().move({ x: last.x, y: last.y, origin: Origin.VIEWPORT }).click().perform(),
    clickAt: (x, y) =>
      session
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .click()
        .perform(),
    async type(selector, text) {
      const field = await session.findElement(By.css(selector));
      // WebDriver's clear fires no input event: the page's own model would put the old value back before the keys
      // arrive (and a full field with a length limit would then take none of them)
      await session.executeScript(
        "arguments[0].value = ''; arguments[0].dispatchEvent(new Event('input', { bubbles: true }));",
        field,
      );
      await field.sendKeys(text);
    },
    // a file input takes its files as typed paths, one a line; hidden inputs too
    setFiles: async (selector, paths) => (await session.findElement(By.css(selector))).sendKeys(paths.join('\n')),
    async png() {
      return Buffer.from(await session.takeScreenshot(), 'base64');
    },
    markAccessible: (q, mark) => markAccessible(session, q, mark),
  };
}

/**
 * A role and name as WebKit computes them: the page marks what may have the role, WebDriver's computed role and
 * label of each decide (an element that went meanwhile does not count).
 */
async function markAccessible(session: WebDriver, q: AccessibleQuery, mark: string): Promise<number> {
  // a candidate re-rendered while WebDriver makes its handles fails the whole look: look again (not "none found",
  // which a wait for something to be gone would take for an answer)
  for (let attempt = 1; ; attempt++) {
    try {
      return await markAccessibleOnce(session, q, mark);
    } catch (err) {
      if (!(err instanceof error.StaleElementReferenceError) || attempt >= 5) throw err;
    }
  }
}

async function markAccessibleOnce(session: WebDriver, q: AccessibleQuery, mark: string): Promise<number> {
  await session.executeScript(
    `for (const old of document.querySelectorAll('[data-e2e-role]')) old.removeAttribute('data-e2e-role');
     return (${markCandidates.toString()})(arguments[0], arguments[1]);`,
    q.label ? null : (q.role ?? 'button'),
    q.within ?? null,
  );
  const matching: WebElement[] = [];
  for (const el of await session.findElements(By.css('[data-e2e-cand]'))) {
    try {
      if (q.label) {
        if ((await el.getAccessibleName()).replace(/\s+/g, ' ').trim() === q.label) matching.push(el);
      } else if ((await el.getAriaRole()) === q.role && nameMatches(q.name, await el.getAccessibleName())) {
        matching.push(el);
      }
    } catch {
      // re-rendered under us
    }
  }
  const chosen = matching[q.nth];
  if (!chosen) return matching.length;
  await session.executeScript('arguments[0].setAttribute("data-e2e-role", arguments[1])', chosen, mark);
  return matching.length;
}
