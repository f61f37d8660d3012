// The page's first script file is asked for once the shell has painted, not
// from the head: on a slow link its bytes would share the first round trips
// with the page itself, the settings and the lot search. index.html keeps its
// tag in a template (build/appPreload.ts); the inline start puts it in.

import { putTemplate } from './pageTemplates';

/** The id of the template holding the first script's tag in index.html. */
export const FIRST_SCRIPT_TEMPLATE = 'pv-first-script';

/** Puts the first script in, once. */
export const putFirstScript = (): void => void putTemplate(FIRST_SCRIPT_TEMPLATE);
