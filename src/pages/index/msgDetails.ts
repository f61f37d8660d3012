import type { ScreenFactoryFn } from '../../app/context';

/** Message details: fixed sample content. */
const msgDetails = (() => ({ state: {} })) satisfies ScreenFactoryFn;

export default msgDetails;
