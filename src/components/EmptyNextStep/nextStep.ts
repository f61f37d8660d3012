// The line under an empty list of stays to pay: what the driver can do next.
// Without a bound plate no stay can ever be listed, so it leads to "添加车辆";
// with plates, an empty list means nothing is owed.
import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { load } from '../../app/screen';

export const NO_PLATE_TEXT = '您还没有绑定车辆，绑定后即可在这里查看和缴纳停车费';
export const NOTHING_OWED_TEXT = '您的车辆暂无待缴费的停车记录';

export function createNextStep(ctx: AppContext) {
  // '' while the plates are not known (signed out, no answer): the list's own empty text stands alone
  const state = reactive({ kind: '' as '' | 'noPlate' | 'nothingOwed' });
  return {
    state,
    /** Asks for the plates again (at each load of the list); silent when no answer comes. */
    check(): Promise<void> {
      return load(
        ctx,
        'getUserCarList',
        () => ctx.api.getUserCarList({ type: 0 }),
        (plates) => {
          state.kind = Array.isArray(plates) && plates.length > 0 ? 'nothingOwed' : 'noPlate';
        },
      );
    },
    addPlate() {
      return ctx.navTo.goto('/pages/index/carBind');
    },
  };
}

export type NextStep = ReturnType<typeof createNextStep>;
