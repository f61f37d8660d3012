/*
 * Loads one text when the screen opens and keeps it in reactive state, as empty text if the answer
 * is no string.
 */
import { reactive } from 'vue';
import { defineScreen, load } from '../../../app/screen';

/** The operator's self-description (rich text). */
const about = defineScreen((ctx) => {
  const state = reactive({ dataList: '' });

  return {
    state,

    onLoad() {
      return load(ctx, 'about', ctx.api.about, (text) => {
        state.dataList = typeof text === 'string' ? text : '';
      });
    },
  };
});

export default about;
