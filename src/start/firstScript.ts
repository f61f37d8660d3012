// The page's first script: small, so that it runs long before the app's own
// code has come (see beforeApp.ts). The app's code is fetched meanwhile
// (index.html preloads it) and runs once the entry screen's lots are drawn and
// the page's stylesheets have come, so that running it does not hold the lots
// back; main.ts takes the settings and the lots from here.
import { afterNextPaint } from '../platform/timers';
import { pageRead, startEarly } from './beforeApp';
import { linkPageStyles } from './pageStyles';

const early = startEarly();

void Promise.all([early.firstLook, pageRead()])
  // the lots' frame first, then the stylesheets (as the inline start does)
  .then(afterNextPaint)
  .then(linkPageStyles)
  .then(() => import('./main'))
  .then(({ startMain }) => startMain(early))
  .catch((err) => console.error('the app did not start', err));
