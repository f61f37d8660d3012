import type { LatLng } from '../location';

/** How long the browser may take for a position, and how old a cached one may be. */
const POSITION_TIMEOUT_MS = 10000;
const POSITION_MAX_AGE_MS = 60000;

function askBrowser(): Promise<LatLng | null> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) return Promise.resolve(null);
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      // Refused, unavailable or too slow: the screens treat all of them as "no position".
      () => resolve(null),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
    );
  });
}

/** The browser's GPS position (WGS-84), or null. */
export const browserPosition = askBrowser;

/**
 * Asks the browser for the position ahead of the app, when the user has already
 * let the page have it (no prompt is shown for it); null when not allowed yet.
 */
export async function browserPositionAhead(): Promise<LatLng | null> {
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!permissions?.query) return null;
  try {
    if ((await permissions.query({ name: 'geolocation' })).state !== 'granted') return null;
  } catch {
    return null;
  }
  return askBrowser();
}
