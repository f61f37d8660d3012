import { Geolocation } from '@capacitor/geolocation';
import type { LocationPlatform } from '../location';
import type { WebConfig } from '../web/config';
import { convert } from '../web/crs';
import { createWebLocation } from '../web/location';
import type { OpenOverlay } from '../web/screens';
import { openOutside } from './app';

const POSITION_TIMEOUT_MS = 10000;
const POSITION_MAX_AGE_MS = 60000;

/** Whether the system lets the app have the position, asking the user when it has not been asked yet. */
async function allowed(): Promise<boolean> {
  const now = await Geolocation.checkPermissions();
  if (now.location === 'granted' || now.coarseLocation === 'granted') return true;
  if (now.location === 'denied') return false;
  const asked = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
  return asked.location === 'granted' || asked.coarseLocation === 'granted';
}

/**
 * The position from the Geolocation plugin (GPS, WGS-84), turned into the backend's system; a refusal, a phone with
 * its location switched off or no fix in time is no position, as the entry screen expects. Reverse geocoding and
 * the location view are the web view's, with the route link opened by the system.
 */
export function createNativeLocation(settings: WebConfig, openOverlay: OpenOverlay): LocationPlatform {
  const web = createWebLocation(settings, openOverlay, undefined, openOutside);
  return {
    ...web,
    async getPosition() {
      // a phone always has a position of its own: the setting for browsers without one does not apply
      try {
        if (!(await allowed())) return null;
        const { coords } = await Geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: POSITION_MAX_AGE_MS,
        });
        return convert({ latitude: coords.latitude, longitude: coords.longitude }, 'wgs84', settings.map.dataCrs);
      } catch (err) {
        console.info('no position', err);
        return null;
      }
    },
  };
}
