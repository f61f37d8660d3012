// The page's stylesheets are put in by script, not linked from index.html: a
// linked one would hold back the shell's paint (and stop the page's parser)
// until it has come, while the shell's own styles are in the page already.
// index.html keeps their links in a template (they are not preloaded: until the
// lots are drawn the settings and the lot search have the link to themselves);
// the page's inline start puts them in once the lots are drawn, the first script
// again should it not have (either way once), and the app is started only once
// they have come.

import { putTemplate } from './pageTemplates';

/** The id of the template holding the page's stylesheet links (build/shell.ts). */
export const STYLES_TEMPLATE = 'pv-styles';

/** Resolves once a stylesheet put in from the template has loaded or failed (marked, for a later call to see). */
function settled(link: HTMLLinkElement): Promise<void> {
  if (link.dataset.settled) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      link.dataset.settled = '1';
      resolve();
    };
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
  });
}

/** Puts the page's stylesheets in, when not done yet; resolves once they have come (or failed to). */
export function linkPageStyles(): Promise<void> {
  putTemplate(STYLES_TEMPLATE);
  // watched from the moment they are in: no load event can have come before this task ends
  const put = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][data-page-style]')];
  return Promise.all(put.map(settled)).then(() => undefined);
}
