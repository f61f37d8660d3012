// Run inline in index.html's head (bundled at build time): the settings and the
// entry screen's lot search leave as the page is read, not once a script file
// has come. The page's first script (app/early.ts) takes both from here.
import { HEAD_START_KEY, type HeadStart, loadSettings, positionAtStart, sendSearchAhead } from './app/searchAhead';

const settings = loadSettings();
const fix = positionAtStart();
const start: HeadStart = {
  settings,
  fix,
  search: sendSearchAhead(settings, fix).catch((err) => {
    console.info('no search from the page head', err);
    return null;
  }),
};
(globalThis as Record<string, unknown>)[HEAD_START_KEY] = start;
