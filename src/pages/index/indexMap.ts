import type { ScreenFactoryFn } from '../../app/context';
import { createNearbyMap } from './nearbyMap';

/** The entry screen: the platform's parking lots around the phone or the map's centre. */
const indexMap = ((ctx) =>
  createNearbyMap(ctx, {
    search: (fields) => ctx.api.getNearCar(fields),
    calloutFontSize: 10,
  })) satisfies ScreenFactoryFn;

export default indexMap;
