import type { LatLng } from '../location';
import { DEFAULT_MAP_SETTINGS, type MapContext, type MapPlatform, type MapSettings } from '../map';

let settings: MapSettings = DEFAULT_MAP_SETTINGS;

/** How every map view draws, from the deployment's settings. */
export function configureMaps(map: MapSettings): void {
  settings = { ...map };
}

export function mapSettings(): MapSettings {
  return settings;
}

/** What a live map view offers to the map contexts that find it by id. */
export interface MapViewHandle {
  getCenterLocation(): LatLng;
  /** Whether the view is on the screen now (screens below the top are hidden). */
  isVisible(): boolean;
}

// The live map views, newest last. Kept apart from the views themselves, so
// this module carries no map library and stays in the app's first chunk.
const live: { id: string; handle: MapViewHandle }[] = [];

/** Called by a map view when it mounts; the returned function forgets it again. */
export function registerMapView(id: string, handle: MapViewHandle): () => void {
  const entry = { id, handle };
  live.push(entry);
  return () => {
    const i = live.indexOf(entry);
    if (i >= 0) live.splice(i, 1);
  };
}

/** The view a context for `id` speaks to: the newest visible one, else the newest one. */
function findView(id: string): MapViewHandle | undefined {
  const same = live.filter((e) => e.id === id);
  for (let i = same.length - 1; i >= 0; i--) if (same[i].handle.isVisible()) return same[i].handle;
  return same[same.length - 1]?.handle;
}

/** Map contexts over the Leaflet map views on the page. */
export function createWebMap(): MapPlatform {
  return {
    createMapContext(mapId: string): MapContext {
      return {
        async getCenterLocation() {
          const view = findView(mapId);
          if (!view) throw new Error(`no map "${mapId}" on the screen`);
          return view.getCenterLocation();
        },
      };
    },
  };
}
