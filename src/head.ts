// Run inline in index.html's head (bundled at build time): the settings and the
// entry screen's lot search leave as the page is read, not once a script file
// has come, and the answer is drawn into the shell as it comes. The page's
// first script (app/early.ts) takes all of it from here.
import { HEAD_START_KEY, type HeadStart, loadSettings, positionAtStart, sendSearchAhead } from './app/searchAhead';
import { drawLots } from './app/shellLots';

const settings = loadSettings();
const fix = positionAtStart();
const search = sendSearchAhead(settings, fix).catch((err) => {
  console.info('no search from the page head', err);
  return null;
});
const start: HeadStart = {
  settings,
  fix,
  search,
  // drawn from here, as soon as it is answered: the first script runs only once the stylesheets have come
  drawn: search.then((s) => s?.answer.then(drawLots)).catch(() => undefined),
};
(globalThis as Record<string, unknown>)[HEAD_START_KEY] = start;
