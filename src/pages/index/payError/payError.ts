import { defineScreen } from '../../../app/screen';

/** The payment result "支付失败", fixed content. */
const payError = defineScreen((ctx) => ({
  state: { samplePlate: ctx.settings.samplePlate, sampleParkingName: ctx.settings.sampleParkingName },
  /** "返回重新支付": the parking-fee payment opens without parameters. */
  payAgain() {
    return ctx.navTo.goto('/pages/index/payStopCar');
  },
}));

export default payError;
