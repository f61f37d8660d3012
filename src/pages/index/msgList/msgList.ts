import { defineScreen } from '../../../app/screen';

/** The message list: four fixed sample rows. */
const msgList = defineScreen((ctx) => ({
  state: {
    rows: [0, 1, 2, 3].map((i) => ({ read: i % 2 === 1, text: ctx.settings.sampleMessageText })),
  },
  openDetails() {
    return ctx.navTo.goto('/pages/index/msgDetails');
  },
}));

export default msgList;
