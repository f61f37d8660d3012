/*
 * Runs `screenOfLink` over a table of links, each paired with the screen path it must give or with
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { screenOfLink } from './links';

// The `javascript:` row names a valid screen after its "#", yet gives undefined: the hash is read
// only from http(s) addresses.
describe('the screen a link into the app opens', () => {
  it.each([
    ['parvento://pages/index/help?', '/pages/index/help?'],
    [
      'parvento://pages/index/payStopCar?carNum=%E4%BA%ACA12345&id=7',
      '/pages/index/payStopCar?carNum=%E4%BA%ACA12345&id=7',
    ],
    ['parvento:///pages/index/user', '/pages/index/user'],
    ['https://app.parvento.example/#/pages/index/msgList?id=1', '/pages/index/msgList?id=1'],
    ['https://app.parvento.example/', undefined],
    ['parvento://pages/other/x', undefined],
    ['parvento://pages/index/../../etc', undefined],
    ['javascript:alert(1)//#/pages/index/help', undefined],
    ['not a link', undefined],
    [undefined, undefined],
  ])('%s → %s', (url, screen) => {
    // Exact match: "%E4%BA%AC" must come back still encoded.
    expect(screenOfLink(url)).toBe(screen);
  });
});
