import type { ScreenFactoryFn } from '../../app/context';
import { createNearbyMap } from './nearbyMap';

export const HIRE_LIST_ROUTE = '/pages/index/parkingSpaceListHire';

/** The shared-space map: lots where private spaces are released for rent. */
const parkingSpaceMap = ((ctx) => {
  const map = createNearbyMap(ctx, {
    search: (fields) => ctx.api.getNearPlaceParkingSpace(fields),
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
}) satisfies ScreenFactoryFn;

export default parkingSpaceMap;
