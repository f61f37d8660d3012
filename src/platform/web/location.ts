import { type App, createApp } from 'vue';
import type { LatLng, LocationPlatform, OpenLocationOptions, ReverseGeocodeResult } from '../location';
import type { WebConfig } from './config';
import type { OpenOverlay } from './screens';

/** How long the browser may take for a position, and how old a cached one may be. */
const POSITION_TIMEOUT_MS = 10000;
const POSITION_MAX_AGE_MS = 60000;
const GEOCODER_TIMEOUT_MS = 10000;

/**
 * A web map's route link to the lot. On a phone it offers to continue in the
 * map app; positions are those of the browser's own location service.
 */
export function navigationLink(options: OpenLocationOptions): string {
  const to = `${options.longitude},${options.latitude},${encodeURIComponent(options.name || '目的地')}`;
  return `https://uri.amap.com/navigation?to=${to}&mode=car&coordinate=wgs84&callnative=1&src=parvento`;
}

function browserPosition(): Promise<LatLng | null> {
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

/** Position, reverse geocoding and the location view, in a browser. */
export function createWebLocation(settings: WebConfig, openOverlay?: OpenOverlay): LocationPlatform {
  let openView: { app: App | null; host: HTMLElement; release?: () => void } | null = null;

  function closeView() {
    if (!openView) return;
    const { app, host, release } = openView;
    openView = null;
    app?.unmount();
    host.remove();
    release?.();
  }

  return {
    async getPosition() {
      const simulated = settings.simulatedPosition;
      if (simulated) return { latitude: simulated.latitude, longitude: simulated.longitude };
      return browserPosition();
    },

    async reverseGeocode(point) {
      if (!settings.geocoderUrl) throw new Error('no reverse geocoder is configured');
      const glue = settings.geocoderUrl.includes('?') ? '&' : '?';
      const url = `${settings.geocoderUrl}${glue}location=${point.latitude},${point.longitude}`;
      const res = await fetch(url, { signal: AbortSignal.timeout(GEOCODER_TIMEOUT_MS) });
      if (!res.ok) throw new Error(`reverse geocoder: HTTP ${res.status}`);
      const body: unknown = await res.json();
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('reverse geocoder: no answer');
      return body as ReverseGeocodeResult;
    },

    openLocation(options) {
      closeView();
      const host = document.createElement('div');
      document.body.appendChild(host);
      const pending: { app: App | null; host: HTMLElement; release?: () => void } = { app: null, host };
      openView = pending;
      // The back button (Android's, the browser's) closes the view instead of the screen under it.
      pending.release = openOverlay?.(closeView);
      // The view and its map library load on first use, like the map screens.
      import('./LocationView.vue')
        .then(({ default: LocationView }) => {
          if (openView !== pending) return;
          const app = createApp(LocationView, {
            ...options,
            tileUrl: settings.mapTileUrl,
            link: navigationLink(options),
            onClose: closeView,
            onNavigate: (link: string) => window.open(link, '_blank', 'noopener,noreferrer'),
          });
          pending.app = app;
          app.mount(host);
        })
        .catch((err) => {
          console.error('[location view]', err);
          if (openView === pending) closeView();
        });
    },
  };
}
