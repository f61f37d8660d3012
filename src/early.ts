// The page's first script: small, so that it runs long before the app's own
// code has come (see app/early.ts). src/main.ts takes the settings from it.
import { startEarly } from './app/early';

export const early = startEarly();
