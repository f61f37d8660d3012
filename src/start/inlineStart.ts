// The page's inline start, run from index.html right below the shell (bundled
// at build time): the settings and the entry screen's lot search leave as the
// page is read, not once a script file has come, and the answer is drawn into
// the shell as it comes; on a first start the consent dialog shows with the
// shell. Below the shell rather than in the head, so that the
// shell paints first. The page's first script (firstScript.ts, beforeApp.ts)
// takes all of it from here.

import { afterNextPaint } from '../platform/timers';
import { headPosition } from './firstLook';
import { putFirstScript } from './firstScriptTag';
import { linkPageStyles } from './pageStyles';
import {
  asksConsent,
  firstLook,
  type HeadStart,
  handOverHeadStart,
  loadSettings,
  searchesAtStart,
  sendSearchAhead,
} from './searchAhead';
import { showShellConsent } from './shellConsent';
import { atMostFirstLookWait, drawLots } from './shellLots';

// the first script file, asked for once the shell has painted; before anything else here, so that nothing below
// can keep the app from starting
void afterNextPaint().then(putFirstScript);

const settings = loadSettings();
// a first start on Android: the consent dialog comes with the shell, its documents' links with the settings
const look = firstLook();
if (asksConsent(look))
  showShellConsent(
    settings.then((s) => ({ serviceAgreement: s.serviceAgreementUrl, privacyPolicy: s.privacyPolicyUrl })),
  );
// asked from the page's head already
const fix = headPosition(look);
const search = sendSearchAhead(settings, fix, undefined, searchesAtStart(look)).catch((err) => {
  console.info('no search from the page head', err);
  return null;
});
const start: HeadStart = {
  settings,
  fix,
  search,
  // drawn from here as soon as it is answered, whether the first script has come or not
  drawn: search.then((s) => s?.answer.then(drawLots)).catch(() => undefined),
};
handOverHeadStart(start);
// The stylesheets (preloaded: on their way already) are put in once the lots are drawn and painted, or a while
// after: their rules, all the app's, are worked through the whole page, which would hold back the lots' frame.
void atMostFirstLookWait(start.drawn).then(afterNextPaint).then(linkPageStyles);
