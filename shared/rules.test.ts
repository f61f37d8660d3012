/*
 * Checks the functions of ./rules against tables of accepted and refused values, then reads the
 * folder's own sources to hold them free of imports. The cases share no state.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { couponFits, isIdentityNo, isMobile } from './rules';

describe('identity numbers', () => {
  // The pattern alone decides and no check digit is worked out: the same first 17 characters pass
  // with 1, X and x. Each refused row breaks one part, such as month 13, day 32 or month 00.
  it.each([
    ['110105194912310021', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105180001010021', true],
    ['110105209912310021', true],
    // a birth year after 2099 or before 1800 is no one's
    ['110105210001010021', false],
    ['110105399912310021', false],
    ['110105179912310021', false],
    ['110105194913310021', false],
    ['110105194912320021', false],
    ['110105194900010021', false],
    ['010105194912310021', false],
    ['11010519491231002', false],
  ])('%s → %s', (value, accepted) => expect(isIdentityNo(value)).toBe(accepted));
});

describe('mobile numbers', () => {
  it.each([
    ['13800138000', true],
    ['16612345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1380013800', false],
    ['138001380001', false],
  ])('%s → %s', (value, accepted) => expect(isMobile(value)).toBe(accepted));
});

describe('the contract folder', () => {
  it('imports nothing, so that the app and the backend both compile it as it stands', () => {
    const dir = path.dirname(fileURLToPath(import.meta.url));
    // Test files are left out because they do import. The pattern also catches re-exports, and
    // [^;]* runs across line breaks, so an import list spread over several lines counts too.
    const importing = fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .filter((f) => /^\s*(import|export)\b[^;]*\bfrom\s*['"]/m.test(fs.readFileSync(path.join(dir, f), 'utf8')));
    expect(importing).toEqual([]);
  });
});

describe('a coupon fits a fee', () => {
  // The bound is inclusive: 2000 against 2000 fits, 1999 does not.
  it.each([
    [2000, 2000, true],
    [2001, 2000, true],
    [1999, 2000, false],
    [0, 0, true],
    [10, 10.0, true],
    [9.99, 10, false],
  ])('a fee of %d against a least fee of %d → %s', (fee, minimum, fits) => expect(couponFits(fee, minimum)).toBe(fits));
});
