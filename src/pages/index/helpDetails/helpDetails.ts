/*
 * Loads one question by the id in its route and keeps the reply for the card, or returns to the
 * screen below when the id is empty.
 */
import { reactive } from 'vue';
import { defineScreen, isRecord, load } from '../../../app/screen';
import { decodeParam } from '../../../utils/navTo';
import type { HelpEntry } from '../../../utils/records';

/** One question and its answer (rich text). */
const helpDetails = defineScreen((ctx) => {
  const state = reactive({ dataList: '' as HelpEntry | '' });

  return {
    state,

    onLoad(query) {
      const id = decodeParam(query.id);
      if (id === '') return ctx.navTo.goto('back');
      return load(
        ctx,
        'helpDetails',
        () => ctx.api.helpDetails({ id }),
        (detail) => {
          // A payload that is not a record leaves the initial empty text in place.
          if (isRecord(detail)) state.dataList = detail;
        },
      );
    },
  };
});

export default helpDetails;
