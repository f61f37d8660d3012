import type { Settings } from '../app/settings';
import { createWebPlatform, type WebPlatform } from '../platform/web';
import { keptAhead } from './ahead';
import { shellConsent } from './shellConsent';

/**
 * The platform this start runs on, made once, with what the page did before it: the first search's answer, the
 * phone's position and the consent tapped in the shell's dialog. The browser's is the only implementation so far;
 * another runtime's (a native shell's) is chosen here, and its code loaded only there.
 */
export function createPlatform(settings: Settings): Promise<WebPlatform> {
  const handOver = { ...keptAhead, shellConsent };
  return Promise.resolve(createWebPlatform(settings, handOver));
}
