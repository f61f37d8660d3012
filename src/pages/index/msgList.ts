import type { ScreenFactoryFn } from '../../app/context';

/** The message list: four fixed sample rows. */
const msgList = ((ctx) => ({
  state: {
    rows: [0, 1, 2, 3].map((i) => ({ read: i % 2 === 1, text: ctx.settings.sampleMessageText })),
  },
  openDetails() {
    return ctx.navTo.goto('/pages/index/msgDetails');
  },
})) satisfies ScreenFactoryFn;

export default msgList;
