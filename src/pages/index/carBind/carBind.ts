import { reactive } from 'vue';
import { defineScreen, delay, oneAtATime } from '../../../app/screen';
import { plateField } from '../../../components/PlateKeyboard/plateKeyboard';
import { isVehicleNumber } from '../../../utils/vehicleNumber';

/** After "添加成功！" the screen leaves this much later. */
export const LEAVE_AFTER_MS = 1500;

/** Adds one plate to the driver's bound plates; where it ends depends on who opened it. */
const carBind = defineScreen((ctx) => {
  const { api, navTo, platform } = ctx;
  const { ui } = platform;

  const binding = oneAtATime();

  const state = reactive({
    plateNo: '',
    plateShow: false,
    /** Who opened the screen: "list", "pay", "bind" or empty. */
    formPage: '',
  });

  function leave() {
    if (state.formPage === '') return navTo.goto('/pages/index/manageCarList', undefined, 'close');
    if (state.formPage === 'bind') return navTo.goto('/pages/index/allinpayPhoneBind', { pageName: 'bind' }, 'close');
    return navTo.goto('backReload');
  }

  return {
    state,
    ...plateField(state),

    onLoad(query) {
      state.formPage = query.pageName ?? '';
    },

    /** "确 定": checks the plate, binds it, and leaves 1500 ms after the toast. */
    confirm() {
      return binding.run(async (options) => {
        if (state.plateNo === '') {
          ui.toast({ title: '车牌号不能为空', icon: 'none', duration: 1500 });
          return;
        }
        if (!isVehicleNumber(state.plateNo)) {
          ui.toast({ title: '请正确输入车牌号', icon: 'none', duration: 1500 });
          return;
        }
        // A refusal, a 404 included, never comes back here: the client has shown it.
        await api.getBingCar({ plate: state.plateNo }, options);
        ui.toast({ title: '添加成功！', icon: 'success', duration: 1500 });
        // Still one run: a tap during the wait binds nothing more.
        await delay(ctx, LEAVE_AFTER_MS);
        await leave();
      });
    },
  };
});

export default carBind;
