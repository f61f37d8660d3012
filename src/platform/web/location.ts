import { type App, createApp } from 'vue';
import type { LocationPlatform, OpenLocationOptions, ReverseGeocodeResult } from '../location';
import type { Crs } from '../map';
import type { WebConfig } from './config';
import { convert } from './crs';
import { fromGps } from './fromGps';
import type { HandOver } from './handOver';
import { browserPosition } from './position';
import type { OpenOverlay } from './screens';

const GEOCODER_TIMEOUT_MS = 10000;

/**
 * A web map's route link to the lot. On a phone it offers to continue in the
 * map app. The route planner takes GCJ-02 positions ("gaode"), so the lot's
 * position is converted from the backend's system first.
 */
export function navigationLink(options: OpenLocationOptions, dataCrs: Crs = 'gcj02'): string {
  const p = convert(options, dataCrs, 'gcj02');
  const to = `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)},${encodeURIComponent(options.name || '目的地')}`;
  return `https://uri.amap.com/navigation?to=${to}&mode=car&coordinate=gaode&callnative=1&src=parvento`;
}

/** Position, reverse geocoding and the location view, in a browser. */
export function createWebLocation(
  settings: WebConfig,
  openOverlay?: OpenOverlay,
  /** The first ask takes the fix the page asked for ahead. */
  takePosition: HandOver['takePosition'] = () => undefined,
  /** Opens the route link outside the app (a new browser tab by default). */
  openLink: (url: string) => void = (link) => window.open(link, '_blank', 'noopener,noreferrer'),
): LocationPlatform {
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
      // The browser answers GPS positions; the screens and the backend speak the backend's system.
      const gps = await (takePosition() ?? browserPosition());
      // the same lines as the page's search ahead of the app: its answer is this request's
      return gps && fromGps(gps, settings.map.dataCrs);
    },

    async reverseGeocode(point) {
      if (!settings.geocoderUrl) throw new Error('no reverse geocoder is configured');
      const glue = settings.geocoderUrl.includes('?') ? '&' : '?';
      const at = convert(point, settings.map.dataCrs, settings.map.geocoderCrs);
      const url = `${settings.geocoderUrl}${glue}location=${at.latitude},${at.longitude}`;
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
            link: navigationLink(options, settings.map.dataCrs),
            onClose: closeView,
            onNavigate: openLink,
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
