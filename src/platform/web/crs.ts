import gcoord from 'gcoord';
import type { LatLng } from '../location';
import type { Crs } from '../map';

const SYSTEMS = { wgs84: gcoord.WGS84, gcj02: gcoord.GCJ02, bd09: gcoord.BD09 } as const;

/**
 * A position from one coordinate system into another. The conversions only
 * apply inside China (where the GCJ-02 offset exists); elsewhere they leave
 * the position as it is.
 */
export function convert(p: LatLng, from: Crs, to: Crs): LatLng {
  if (from === to || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return p;
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], SYSTEMS[from], SYSTEMS[to]) as [
    number,
    number,
  ];
  return { latitude, longitude };
}
