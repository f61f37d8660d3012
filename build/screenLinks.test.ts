/*
 * Runs routeConstants on the real routes file, found relative to the working directory, so
 * renaming one of these routes there means changing the expected names here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routeConstants } from './screenLinks';

describe('the route constants the screen links read', () => {
  it('takes single routes, the menu table and the entry screen from the routes file', () => {
    const constants = routeConstants(readFileSync('src/utils/routes.ts', 'utf8'));
    expect(constants.get('HOME_ROUTE')).toEqual(['index']);
    expect(constants.get('SIGN_IN_ROUTE')).toEqual(['empower']);
    expect(constants.get('MENU_ROUTES')).toEqual(['indexMap', 'parkingSpaceMap']);
    expect(constants.get('ENTRY_ROUTE')).toEqual(['indexMap']);
    // A constant without a /pages/index/ path in its text gets no entry under its own name.
    expect(constants.has('SCREEN_NAMES')).toBe(false);
  });
});
