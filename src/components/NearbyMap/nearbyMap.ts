import { markRaw, reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { LatLng, MapContext, MapMarker } from '../../platform';
import type { CallOptions, Envelope } from '../../utils/https';
import { fieldText, LOCATION_TIP_KEY } from '../../utils/nearbyLots';
import type { NearbyLot } from '../../utils/records';

export type { NearbyLot };
export { fieldText, LOCATION_TIP_KEY };

/** The map control's id on both map screens. */
export const MAP_ID = 'maps';
export const LOCATION_TIP_TITLE = '提示';
export const LOCATION_TIP_TEXT = 'Parvento需要获取手机定位权限，是否允许？';
export const LOCATING_TEXT = '获取定位中';
export const EMPTY_TEXT = '您附近暂无平台停车场';
export const SEARCHING_TEXT = '正在查找附近的停车场…';
export const MOVE_HINT_TEXT = '拖动地图，查看该处附近的停车场';
export const MAP_SEARCH_FAILED = '网络不可用，未能搜索此处的停车场，请检查网络后再拖动地图';
export const MARKER_ICON = '../../static/location.png';
/** Zoom scale of the location view that "导航" opens. */
export const NAVIGATION_SCALE = 18;

/** What differs between the two map screens. */
export interface NearbyMapOptions {
  /** The nearby search of this map; `x` is the longitude, `y` the latitude. */
  search(fields: { x: number; y: number }, options?: CallOptions): Promise<Envelope<NearbyLot[]>>;
  /** Font size of a marker's callout. */
  calloutFontSize: number;
}

/**
 * Horizontal label offset that keeps one-, two- and three-digit counts centred
 * over the pin. The count is read from its leading digits ("05" is 5); a count
 * that does not start with a digit takes the widest offset.
 */
export function labelOffset(remainCnt: unknown): number {
  const digits = /^\d+/.exec(fieldText(remainCnt).trim());
  if (!digits) return -11;
  const n = Number(digits[0]);
  if (n < 10) return -3;
  if (n < 100) return -8;
  return -11;
}

// Departure: a lot whose numbers name no place on the earth gets no marker; the map failed on it.
/** One marker per lot, in the order of the answer; a marker's id is its lot's position. */
export function buildMarkers(lots: readonly NearbyLot[], calloutFontSize: number): MapMarker[] {
  // a lot without a place on the earth (no numbers for it, or numbers past the poles) has no marker; the ids stay the lots' places in the list
  return lots.flatMap((lot, i) => {
    const [latitude, longitude] = [Number(lot.y), Number(lot.x)];
    if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return [];
    return [marker(lot, i, latitude, longitude, calloutFontSize)];
  });
}

function marker(lot: NearbyLot, i: number, latitude: number, longitude: number, calloutFontSize: number): MapMarker {
  return {
    id: i,
    title: String(lot.name ?? ''),
    latitude,
    longitude,
    iconPath: MARKER_ICON,
    width: 30,
    height: 45,
    label: {
      content: fieldText(lot.remainCnt),
      fontSize: 12,
      color: '#000000',
      x: labelOffset(lot.remainCnt),
      y: -42,
      textAlign: 'center',
    },
    callout: {
      padding: 2,
      fontSize: calloutFontSize,
      borderRadius: 5,
      display: 'BYCLICK',
      content: String(lot.name ?? ''),
    },
  };
}

/**
 * What the nearby-lots map and the shared-space map have in common: the
 * position question, the search at the phone's position and at the map's
 * centre after every move, the centre's place name, the markers and the list.
 */
export function createNearbyMap(ctx: AppContext, options: NearbyMapOptions) {
  const { platform } = ctx;
  const { latitude, longitude } = ctx.settings.map.defaultCentre;
  const state = reactive({
    // Departure: the operator's city (map.defaultCentre) until the phone's position is known, and when it
    // is declined, not latitude 0, longitude 0: no drag from the sea ever finds a lot.
    myPoints: { latitude, longitude } as LatLng,
    markers: [] as MapMarker[],
    dataList: [] as NearbyLot[],
    mapCtx: null as MapContext | null,
    centerName: '',
    /** Until the position is known (or refused) and its search has ended, the list shows that lots are being looked for. */
    locating: true,
    /** A search has answered: an empty list now means there are no lots here. */
    searched: false,
  });
  // A show while the question is still open (the app came back to the
  // foreground meanwhile) does not stack a second dialog on it.
  let asking = false;
  // The list's first look: a search's answer, or no search to wait for (declined, no position).
  let markShown!: () => void;
  const shown = new Promise<void>((resolve) => {
    markShown = resolve;
  });

  /** The search's exchange has ended, answered or not: the list no longer says it is looking. */
  function searchEnded() {
    state.locating = false;
    markShown();
  }

  /** Searches around a point; a refusal leaves markers and list as they were. */
  async function searchAt(point: LatLng): Promise<void> {
    const res = await options.search({ x: point.longitude, y: point.latitude }, { onEnd: searchEnded });
    const rows = Array.isArray(res.data) ? res.data : [];
    state.dataList = rows;
    state.markers = buildMarkers(rows, options.calloutFontSize);
    state.searched = true;
    platform.ui.hideLoading();
  }

  async function currentPosition(): Promise<LatLng | null> {
    try {
      return await platform.location.getPosition();
    } catch {
      return null;
    }
  }

  /**
   * Centres on the phone and searches there. Resolves once the search is under
   * way: the loading indicator then stays up until its answer comes (the client
   * hides it when the exchange ends); with no position it goes at once.
   */
  async function locate(): Promise<void> {
    platform.ui.showLoading(LOCATING_TEXT);
    state.locating = true;
    const position = await currentPosition();
    if (!position) {
      platform.ui.hideLoading();
      searchEnded();
      return;
    }
    // A fresh object each time, so the map re-centres even on the same spot.
    state.myPoints = { latitude: position.latitude, longitude: position.longitude };
    searchAt(position).catch((err) => platform.log('nearby search failed', err));
  }

  async function askForPosition(): Promise<void> {
    asking = true;
    let allowed = false;
    try {
      allowed = await platform.ui.confirm({ title: LOCATION_TIP_TITLE, content: LOCATION_TIP_TEXT, showCancel: true });
    } catch {
      allowed = false;
    } finally {
      asking = false;
    }
    if (allowed) {
      await locate();
      await platform.storage.set(LOCATION_TIP_KEY, '1');
    } else {
      searchEnded();
      await platform.storage.set(LOCATION_TIP_KEY, '0');
      platform.ui.hideLoading();
    }
  }

  return {
    state,

    async onShow(): Promise<void> {
      const tip = platform.storage.get<unknown>(LOCATION_TIP_KEY);
      if (tip === undefined || tip === null || tip === '' || tip === '0') {
        if (!asking) await askForPosition();
      } else if (tip === '1') {
        await locate();
      } else {
        searchEnded();
      }
    },

    /** Resolves once the list shows its first answer, or that there is nothing to wait for. */
    whenShown: () => shown,

    /** The user moved the map: name its centre and search there, whatever the stored answer. */
    async onRegionChange(): Promise<void> {
      const mapCtx = platform.map.createMapContext(MAP_ID);
      state.mapCtx = markRaw(mapCtx);
      const centre = await mapCtx.getCenterLocation();
      platform.location
        .reverseGeocode(centre)
        .then((res) => {
          const name = res?.result?.formatted_addresses?.recommend;
          if (typeof name === 'string') state.centerName = name;
        })
        .catch(() => undefined);
      try {
        await searchAt(centre);
      } catch (err) {
        // Departure: a drag the user made is a search he waits on; without an answer the lots shown are the old
        // place's, and he is told so.
        platform.log('nearby search failed', err);
        platform.ui.toast({ title: MAP_SEARCH_FAILED, icon: 'none', duration: 2000 });
      }
    },

    /** "导航": the platform's location view for the lot, from which a map app takes over. */
    navigate(index: number): void {
      const lot = state.dataList[index];
      if (!lot) return;
      platform.location.openLocation({
        latitude: Number(lot.y),
        longitude: Number(lot.x),
        scale: NAVIGATION_SCALE,
        name: String(lot.name ?? ''),
        address: String(lot.addr ?? ''),
      });
    },
  };
}

export type NearbyMapModel = ReturnType<typeof createNearbyMap>;
