import { defineScreen } from '../../../app/screen';

/** Message details: fixed sample content. */
const msgDetails = defineScreen(() => ({ state: {} }));

export default msgDetails;
