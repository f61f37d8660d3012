import { defineScreen } from '../../../app/screen';
import { createNearbyMap } from '../../../components/NearbyMap/nearbyMap';
import type { Route } from '../../../utils/routes';

export const HIRE_LIST_ROUTE: Route = '/pages/index/parkingSpaceListHire';

/** The shared-space map: lots where private spaces are released for rent. */
const parkingSpaceMap = defineScreen((ctx) => {
  const map = createNearbyMap(ctx, {
    search: (fields, options) => ctx.api.getNearPlaceParkingSpace(fields, options),
    calloutFontSize: 15,
  });
  return {
    ...map,
    /** The row's left part: the spaces for hire at that lot, opened on top. */
    openLot(index: number): Promise<void> | undefined {
      const lot = map.state.dataList[index];
      if (!lot) return;
      return ctx.navTo.goto(HIRE_LIST_ROUTE, { id: lot.id }, '');
    },
  };
});

export default parkingSpaceMap;
