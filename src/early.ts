// The page's first script: small, so that it runs long before the app's own
// code has come (see app/early.ts). The app's code is fetched meanwhile
// (index.html preloads it) and runs once the entry screen's lots are drawn, so
// that running it does not hold them back; src/main.ts takes the settings
// and the lots from here.
import { pageRead, startEarly } from './app/early';

const early = startEarly();

void Promise.all([early.firstLook, pageRead()])
  .then(() => import('./main'))
  .then(({ startMain }) => startMain(early))
  .catch((err) => console.error('the app did not start', err));
