// What decides, before anything else of the app has run, whether the page
// searches at once: small enough for the page's head, where the phone's
// position is asked (headPosition.ts), and shared with the search itself.

import { CONSENT_VERSION } from '../app/consentVersion.ts';
import type { LatLng } from '../platform/location';
import type { PlatformName } from '../platform/system';
import { browserPosition } from '../platform/web/position.ts';
import { CONSENT_KEY, createWebStorage } from '../platform/web/storage.ts';
import { platformFromUserAgent } from '../platform/web/system.ts';
import { LOCATION_TIP_KEY } from '../utils/nearbyLots.ts';
import { ENTRY_ROUTE } from '../utils/routes.ts';

/** What decides whether the page searches before the app has come. */
export interface FirstLook {
  hash: string;
  platform: PlatformName;
  /** The consent version stored, or null. */
  consent: string | null;
  /** The stored answer to the position question. */
  tip: unknown;
  /** The settings the last start read named a simulated position (the sandbox's): the phone is not asked. */
  simulated: boolean;
  /** Inside the native shell, whose platform asks the phone itself and takes nothing the page asked ahead. */
  native: boolean;
}

/** Inside the native shell, whose bridge (Capacitor's native-bridge.js, put in before the page's scripts) is there. */
export const inNativeShell = (): boolean =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

/**
 * Where the last start kept what the entry screen's search depends on (searchAhead.ts reads it by the settings'
 * own rules): the next start sends its search with it while settings.json is still on its way.
 */
export const SEARCH_SETTINGS_KEY = 'parvento.searchSettings';

function keptSimulated(): boolean {
  try {
    return JSON.parse(localStorage.getItem(SEARCH_SETTINGS_KEY) ?? 'null')?.simulatedPosition != null;
  } catch {
    return false;
  }
}

/** The app asks for the consent before anything else: on Android, until the current version is accepted. */
export const asksConsent = (look: Pick<FirstLook, 'platform' | 'consent'>): boolean =>
  look.platform === 'android' && look.consent !== CONSENT_VERSION;

/**
 * The app itself would search at once with the browser's position: it opens on
 * the entry screen, with no consent dialog first (accepted before, or none asked
 * on iOS), the user has allowed the position before, and it is no native shell
 * (whose app asks the phone through its own plugin and searches itself).
 */
export function searchesAtStart(look: FirstLook): boolean {
  const url = look.hash.replace(/^#/, '');
  const entry = !url.startsWith('/pages/') || url.split('?')[0] === ENTRY_ROUTE;
  return entry && !look.native && !asksConsent(look) && look.tip === '1';
}

/** What the page's start decides on, read off the page. */
export function firstLook(): FirstLook {
  return {
    hash: location.hash,
    platform: platformFromUserAgent(navigator.userAgent),
    consent: localStorage.getItem(CONSENT_KEY),
    tip: createWebStorage().get(LOCATION_TIP_KEY),
    simulated: keptSimulated(),
    native: inNativeShell(),
  };
}

/**
 * The phone's position, asked once at start; null when the app would not search at once, or would search at the
 * simulated position the settings name. It is the question the app's location service asks first at such a start
 * (a browser that has forgotten the permission asks the user now, as the app would), only sooner: the answer is
 * handed to the app.
 */
export function positionAtStart(look: FirstLook = firstLook()): Promise<LatLng | null> | null {
  return searchesAtStart(look) && !look.simulated ? browserPosition() : null;
}

/** Where the page's head leaves the position it asked for. */
const HEAD_FIX_KEY = '__parventoHeadFix';

/** Asks for the position from the page's head, as early as anything of the page can. */
export function askPositionInHead(look: FirstLook = firstLook()): void {
  (globalThis as Record<string, unknown>)[HEAD_FIX_KEY] = { fix: positionAtStart(look) };
}

/** The position the page's head asked for (null: the head asked none); the page asks itself where no head ran. */
export function headPosition(look: FirstLook): Promise<LatLng | null> | null {
  const head = (globalThis as Record<string, unknown>)[HEAD_FIX_KEY] as
    | { fix: Promise<LatLng | null> | null }
    | undefined;
  return head ? head.fix : positionAtStart(look);
}
