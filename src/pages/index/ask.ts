import type { ScreenFactoryFn } from '../../app/context';

/** A fixed sample question and answer. */
const ask = (() => ({ state: {} })) satisfies ScreenFactoryFn;

export default ask;
