/*
 * Checks how the stored profile yields a member id and a verified flag. Each table row feeds one
 * raw value to the helper, and unreadable input must give the empty text or false instead of a
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { bizUserIdOf, isVerified } from './member';
import type { UserProfile } from './records';

describe('member account of the stored profile', () => {
  it.each([
    ['a member id', '{"bizUserId":"PV1"}', 'PV1'],
    ['a numeric id', '{"bizUserId":42}', '42'],
    ['no member account', null, ''],
    ['absent', undefined, ''],
    ['empty text', '', ''],
    ['text that is not JSON', '{bizUserId:PV1', ''],
    ['JSON without an id', '{"other":1}', ''],
    ['JSON null', 'null', ''],
    ['an id that is a record', '{"bizUserId":{"a":1}}', ''],
  ])('%s gives %j', (_, allinpayUserid, expected) => {
    const profile = { allinpayUserid } as UserProfile;
    expect(bizUserIdOf(profile)).toBe(expected);
  });

  // The row ' 1' fails because the value is turned into text and compared exactly, with no
  // trimming.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [' 1', false],
  ])('realnameStatus %j is verified: %s', (realnameStatus, verified) => {
    expect(isVerified({ realnameStatus })).toBe(verified);
  });
});
