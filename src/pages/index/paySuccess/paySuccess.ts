import { defineScreen } from '../../../app/screen';

/** The payment result "支付成功", fixed content. */
const paySuccess = defineScreen((ctx) => ({
  state: { samplePlate: ctx.settings.samplePlate, sampleParkingName: ctx.settings.sampleParkingName },
  /** "返回停车首页": the home screen opens on top. */
  goHome() {
    return ctx.navTo.goto('/pages/index/index');
  },
}));

export default paySuccess;
