// The page's first inline script, in index.html's head right after the
// settings' preload (bundled at build time, build/headScript.ts): when the app
// will search at once, the phone's position is asked before the shell is even
// read, so that the lot search below the shell (inlineStart.ts) can leave with it.

import { askPositionInHead } from './firstLook';

try {
  askPositionInHead();
} catch (err) {
  // no storage: the page's start below asks again, or leaves it to the app
  console.info('no position asked from the head', err);
}
