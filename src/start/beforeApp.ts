// The entry screen's first look, before the app's own code has come. The page's
// first script is small: it reads the settings, and when the user has allowed
// the position before, it starts the lot search at once and draws the lots into
// the shell index.html painted. The app, when it searches at the same point,
// takes that answer instead of asking again (ahead.ts).

import type { Settings } from '../app/settings';
import { track } from '../platform/web/quiet.ts';
import { putAnswerAhead, putPositionAhead } from './ahead.ts';
import { putTemplate } from './pageTemplates.ts';
import {
  firstLook,
  type HeadStart,
  loadSettings,
  positionAtStart,
  searchesAtStart,
  sendSearchAhead,
  whenHeadStart,
} from './searchAhead.ts';
import { atMostFirstLookWait, drawLots, pageRead } from './shellLots.ts';

export { type FirstLook, nearbySearchRequest, searchesAtStart } from './searchAhead.ts';
export { pageRead } from './shellLots.ts';

/** The id of the app code's preload links in index.html, put in once the first script runs (build/appPreload.ts). */
export const APP_CODE_TEMPLATE = 'pv-app-code';

export interface EarlyStart {
  /** `settings.json` over the defaults; a missing or broken file keeps the defaults. */
  settings: Promise<Settings>;
  /** Resolves once the lots are drawn, when there is nothing to draw, or when they keep the app waiting too long. */
  firstLook: Promise<void>;
  /**
   * The last "导航" tapped in the shell's rows before the app took over (its row and lot name), for the
   * app to carry out; asked once, when the app has mounted.
   */
  takeShellTap(): { index: number; name: string } | undefined;
}

async function searchAhead(settings: Promise<Settings>, head: HeadStart | undefined): Promise<void> {
  // the phone is asked once: by the page's inline start when there is one, and the app takes the position from here
  const look = firstLook();
  const fix = head ? head.fix : positionAtStart(look);
  if (fix) putPositionAhead(fix);
  // the page's inline start sent the search already, or failed to; where there is none (the dev server), or it
  // failed, it goes from here
  const ahead = head ? await head.search : null;
  const search = ahead ?? (await sendSearchAhead(settings, fix, undefined, searchesAtStart(look)));
  if (!search) return;
  const answer = track(search.answer);
  putAnswerAhead(search.req, answer);
  // the page's inline start draws the answer to its own search
  await (ahead && head ? head.drawn : drawLots(await answer));
}

export function startEarly(): EarlyStart {
  const head = whenHeadStart();
  const settings = head.then((h) => h?.settings ?? loadSettings());
  // The app's code comes while the lots are asked for, not beside this script (which may run before
  // the page is read to its end).
  void pageRead().then(() => putTemplate(APP_CODE_TEMPLATE));
  const firstLook = settings
    .then(() =>
      atMostFirstLookWait(
        head.then((h) => searchAhead(settings, h)).catch((err) => console.info('no search ahead of the app', err)),
      ),
    )
    .then(() => undefined);
  // The shell is a picture of the screen: a tap on a row's "导航" there is kept for the app, not lost.
  let tapped: { index: number; name: string } | undefined;
  const onTap = (event: Event) => {
    const nav = (event.target as Element | null)?.closest?.('[data-shell] .list .row .nav');
    const row = nav?.closest('.row');
    if (!row) return;
    const rows = [...document.querySelectorAll('[data-shell] .list .row')];
    tapped = { index: rows.indexOf(row), name: row.querySelector('.name')?.textContent ?? '' };
  };
  document.addEventListener('click', onTap, true);
  return {
    settings,
    firstLook,
    takeShellTap() {
      document.removeEventListener('click', onTap, true);
      const tap = tapped;
      tapped = undefined;
      return tap;
    },
  };
}
