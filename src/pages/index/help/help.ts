import { reactive } from 'vue';
import { defineScreen, load, oneAtATime } from '../../../app/screen';
import type { HelpEntry } from '../../../utils/records';

/** The common questions, from the backend. */
const help = defineScreen((ctx) => {
  const state = reactive({ dataList: [] as HelpEntry[] });
  const opening = oneAtATime();

  return {
    state,

    onLoad() {
      return load(ctx, 'helpList', ctx.api.helpList, (entries) => {
        state.dataList = Array.isArray(entries) ? entries : [];
      });
    },

    /** A question's answer opens on top; a second tap while it opens opens nothing more. */
    open(entry: HelpEntry) {
      return opening.run(() => ctx.navTo.goto('/pages/index/helpDetails', { id: entry.id }));
    },
  };
});

export default help;
