import { computed, reactive } from 'vue';
import { defineScreen } from '../../../app/screen';
import { createNextStep } from '../../../components/EmptyNextStep/nextStep';
import { isListed } from '../../../components/HomeUnpaidCard/unpaidCard';
import { createListScreen } from '../../../components/PagedList/pagedRows';
import type { ParkingRecord } from '../../../utils/records';

/** The stays still to pay, each leading to the fee payment. */
const payList = defineScreen((ctx) => {
  const state = reactive({ dataList: [] as ParkingRecord[] });

  const rows = createListScreen(ctx, state, 'dataList', {
    what: 'getUnPayList',
    fetch: (page, limit, options) =>
      ctx.api.getUnPayList({ limit, page, plate: '', endTime: '', beginTime: '' }, options),
  });

  /** Under an empty list: bind a plate first, or nothing is owed. */
  const nextStep = createNextStep(ctx);

  /** Rows whose amount reads as zero are hidden, but still count for the paging. */
  const shownList = computed(() => state.dataList.filter(isListed));

  return {
    state,
    // A payment that returns through "backReload" shows the list from page 1.
    ...rows,
    onLoad() {
      void nextStep.check();
      return rows.onLoad();
    },
    pageReload() {
      void nextStep.check();
      return rows.pageReload();
    },
    nextStep,
    shownList,
    pay(record: ParkingRecord) {
      return ctx.navTo.goto('/pages/index/payStopCar', { carNum: record.plate, id: record.id });
    },
  };
});

export default payList;
