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
