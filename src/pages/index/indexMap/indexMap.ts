import { defineScreen } from '../../../app/screen';
import { createNearbyMap } from '../../../components/NearbyMap/nearbyMap';

/** The entry screen: the platform's parking lots around the phone or the map's centre. */
const indexMap = defineScreen((ctx) =>
  createNearbyMap(ctx, {
    search: (fields, options) => ctx.api.getNearCar(fields, options),
    calloutFontSize: 10,
  }),
);

export default indexMap;
