import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { convert } from './crs';
import { fromGps } from './fromGps';

/** Metres between two positions this close (an equirectangular step is exact enough for centimetres). */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const r = 6371008.8;
  const rad = Math.PI / 180;
  const dx = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad) * r;
  const dy = (b.latitude - a.latitude) * rad * r;
  return Math.hypot(dx, dy);
}

// Cities from the far north to the far south and west, and the corners of the box the offset applies in.
const IN_CHINA: [string, number, number][] = [
  ['北京', 39.909, 116.397],
  ['上海', 31.2304, 121.4737],
  ['广州', 23.1291, 113.2644],
  ['深圳', 22.5431, 114.0579],
  ['成都', 30.5728, 104.0668],
  ['乌鲁木齐', 43.8256, 87.6168],
  ['拉萨', 29.65, 91.1],
  ['哈尔滨', 45.8038, 126.535],
  ['漠河', 52.97, 122.54],
  ['三亚', 18.2528, 109.512],
  ['喀什', 39.4704, 75.9898],
  ['南沙', 9.55, 112.89],
  ['the box, south-west', 0.83, 72.01],
  ['the box, north-east', 55.82, 137.83],
];

describe('the conversion of a GPS position, without gcoord', () => {
  it.each(IN_CHINA)('agrees with gcoord in %s, into GCJ-02 and BD-09', (_, latitude, longitude) => {
    const gps = { latitude, longitude };
    for (const to of ['gcj02', 'bd09'] as const) {
      const app = convert(gps, 'wgs84', to);
      expect(metres(fromGps(gps, to), app)).toBeLessThan(0.01);
      // and it moves the position as the app's does: by hundreds of metres
      expect(metres(gps, app)).toBeGreaterThan(to === 'gcj02' ? 50 : 300);
    }
  });

  it.each([
    ['東京', 35.6762, 139.6503],
    ['London', 51.5072, -0.1276],
    ['Sydney', -33.8688, 151.2093],
  ])('leaves a position outside China where it is in GCJ-02, as gcoord does (%s)', (_, latitude, longitude) => {
    const gps = { latitude, longitude };
    expect(fromGps(gps, 'gcj02')).toEqual(gps);
    const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.BD09) as [number, number];
    expect(metres(fromGps(gps, 'bd09'), { latitude: lat, longitude: lng })).toBeLessThan(0.01);
  });

  it('leaves a GPS position, or one that is not a number, as it is', () => {
    expect(fromGps({ latitude: 39.909, longitude: 116.397 }, 'wgs84')).toEqual({
      latitude: 39.909,
      longitude: 116.397,
    });
    expect(fromGps({ latitude: Number.NaN, longitude: 116.397 }, 'gcj02')).toEqual({
      latitude: Number.NaN,
      longitude: 116.397,
    });
  });
});
