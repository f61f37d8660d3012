import { defineScreen } from '../../../app/screen';
import { createNearbyMap } from '../../../components/NearbyMap/nearbyMap';

/** The entry screen: the platform's parking lots around the phone or the map's centre. */
const indexMap = defineScreen((ctx) =>
  createNearbyMap(ctx, {
    search: (fields) => ctx.api.getNearCar(fields),
    calloutFontSize: 10,
  }),
);

export default indexMap;
