import type { Settings } from '../app/settings';
import { createWebPlatform, type WebPlatform } from '../platform/web';
import { keptAhead } from './ahead';
import { inNativeShell } from './firstLook';
import { shellConsent } from './shellConsent';

/**
 * The platform this start runs on, made once, with what the page did before it: the first search's answer, the
 * phone's position and the consent tapped in the shell's dialog. Inside the native shell it is the shell's, whose
 * code is loaded only there (the browser's entry carries none of it).
 */
export async function createPlatform(settings: Settings): Promise<WebPlatform> {
  const handOver = { ...keptAhead, shellConsent };
  if (inNativeShell()) return (await import('../platform/native')).createNativePlatform(settings, handOver);
  return createWebPlatform(settings, handOver);
}
