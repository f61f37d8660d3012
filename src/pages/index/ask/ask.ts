import { defineScreen } from '../../../app/screen';

/** A fixed sample question and answer. */
const ask = defineScreen(() => ({ state: {} }));

export default ask;
