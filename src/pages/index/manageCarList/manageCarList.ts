import { reactive } from 'vue';
import { defineScreen, load, oneAtATime } from '../../../app/screen';

/** Whether an unbinding reply says it was done: true or another non-empty value. */
export const unbound = (data: unknown): boolean => data !== undefined && data !== null && data !== false && data !== '';

/** The driver's bound plates: removal after a confirm, and the way to add one. */
const manageCarList = defineScreen((ctx) => {
  const { api, navTo, platform } = ctx;
  const { ui } = platform;

  const removing = oneAtATime();

  const state = reactive({
    dataList: [] as string[],
  });

  const loadList = () =>
    load(
      ctx,
      'getUserCarList',
      () => api.getUserCarList({}),
      (plates) => {
        if (Array.isArray(plates)) state.dataList = plates;
      },
    );

  return {
    state,

    onLoad: loadList,

    /** A plate added on carBind (or anything opened from here) returns through "backReload". */
    pageReload: loadList,

    /** The bin icon of a row. */
    remove(plate: string) {
      return removing.run(async (options) => {
        const sure = await ui.confirm({ title: '提示', content: '是否确认解绑该车牌?', showCancel: true });
        if (!sure) return;
        const res = await api.delBindCar({ plate }, options);
        if (!unbound(res.data)) return;
        ui.toast({ title: String(res.msg ?? ''), icon: 'success', duration: 1500 });
        await loadList();
      });
    },

    /** "添加车辆". */
    add() {
      return navTo.goto('/pages/index/carBind', { pageName: 'list' });
    },
  };
});

export default manageCarList;
