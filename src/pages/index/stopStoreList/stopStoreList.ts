import { reactive } from 'vue';
import { defineScreen } from '../../../app/screen';
import { createListScreen } from '../../../components/PagedList/pagedRows';
import { runHandler } from '../../../platform/stackCore';
import type { ParkingResource } from '../../../utils/records';

/** The lot picker of the monthly card: a search over the lots that sell cards. */
const stopStoreList = defineScreen((ctx) => {
  const { api, navTo, platform } = ctx;
  const state = reactive({
    dataList: [] as ParkingResource[],
    /** The search text. */
    name: '',
  });

  const rows = createListScreen(ctx, state, 'dataList', {
    what: 'getParkingResource',
    fetch: (page, limit, options) => api.getParkingResource({ name: state.name, limit, page }, options),
  });

  /** Set once a lot was handed back: a second tap must not go back a second screen. */
  let handedBack = false;

  const { list } = rows;

  return {
    state,
    ...rows,

    /** The search icon (or the keyboard's search key): page 1 with the text as it stands. */
    search() {
      list.reload();
    },

    /** "取消": the whole list again. */
    cancel() {
      state.name = '';
      list.reload();
    },

    /** A lot row: hands the lot to the screen below and goes back to it. */
    choose(lot: ParkingResource) {
      const below = platform.screens.below();
      if (!below || handedBack) return;
      handedBack = true;
      runHandler(below.model, 'setTypeList', lot.parkingName ?? '', lot.resourceId ?? '', lot.storeId ?? '');
      return navTo.goto('back');
    },
  };
});

export default stopStoreList;
