/*
 * Pins down the form rules through tables that pair a rule and a value with the exact result and
 * message. The checkForm cases start with the value types, then cover empty values, numeric bounds
 * and length limits, since those steps can override one another. leadingNumber is checked alone as
 * the reader of numbers at the start of a text. The ruleCheck cases pass in a MemoryUi and read
 * its recorded toasts, which name the failing field by its label.
 */
import { describe, expect, it } from 'vitest';
import { MemoryUi } from '../platform/memory/ui';
import { checkForm, leadingNumber, type Rule, ruleCheck } from './validatorForm';

/**
 * The message of a passing check, unless the type has its own, as "name" does.
 */
const OK = '符合规则';

// Many failing rows miss a single requirement: 'Ab1xxxx' has no special character for bpwd, and
// 'abcdef' is nothing but letters for pwd. The date rows sit on the limits, so month 12 and day 31
// pass while 13 and 32 fail.
describe('checkForm', () => {
  // [type, value, passes, message on failure]
  const cases: [string | undefined, string, boolean, string?][] = [
    ['name', 'abc_1-9', true, '名符合规则'],
    ['name', 'abc', false, '请输入正确的用户名'],
    ['bpwd', 'Ab1! xx', true],
    ['bpwd', 'Ab1xxxx', false, '密码至少6位并包含大写与小写字母，数字，特殊字符等'],
    ['bpwd', 'Ab1 xx', true], // the blank counts as a special character
    ['pwd', 'abc123', true],
    ['pwd', 'abcdef', false, '密码至少6位并包含至少一个字母、数字、特殊字符等'],
    ['lpwd', '!!!!!a', true],
    ['lpwd', '!!!!!!', false, '密码至少6位数字、字母等'],
    ['+int', '42', true],
    ['+int', '-42', false, '请输入正确的正整数'],
    ['-int', '-42', true],
    ['-int', '42', false, '请输入正确的负正整数'],
    ['int', '-7', true],
    ['int', '7.5', false, '请输入正确整数'],
    ['Email', 'a.b-c@x.y.com', true],
    ['Email', 'a@b', false, '请输入正确的邮箱'],
    ['phone', '13800138000', true],
    ['phone', '16612345678', true],
    ['phone', '19912345678', true],
    ['phone', '12812345678', false, '请输入正确的手机号/固话(带区号-)'],
    ['phone', '1380013800', false, '请输入正确的手机号/固话(带区号-)'],
    ['phone', '010-12345678', true],
    ['phone', '0571-1234567', true],
    ['phone', '01-1234567', false, '请输入正确的手机号/固话(带区号-)'],
    ['code', '11010519491231002X', true],
    ['code', '11010519491231002x', true],
    ['code', '110105194912310021', true],
    ['code', '110105194913310021', false, '请输入正确的18位身份证'],
    ['code', '110105194912320021', false, '请输入正确的18位身份证'],
    ['code', '110105299912310021', false, '请输入正确的18位身份证'], // no one is born in 2999
    ['url', 'https://example.com/a/b', true],
    ['url', 'example.com', true],
    ['url', 'not a url', false, '请输入正确的url地址'],
    ['color', '#FFFFFF', true],
    ['color', 'abc', true],
    ['color', '#FFFF', false, '请输入正确的颜色值例：‘#FFFFFF’'],
    ['qq', '10001', true],
    ['qq', '0123456', false, '请输入5-14位正确的QQ号'],
    ['car', '京A12345', true],
    ['car', 'AB1234挂', true],
    ['car', '京A123456', false, '请输入正确的车牌号'], // eight characters (new-energy) fail
    ['car', '京a12345', false, '请输入正确的车牌号'],
    ['cn', 'abc中def', true], // not anchored
    ['cn', 'abc', false, '只能输入中文'],
    ['en', 'Hello', true],
    ['en', 'Hello1', false, '只能输入英文'],
    ['date', '2018-08-18', true],
    ['date', '2018-00-00', true],
    ['date', '2018-12-31', true],
    ['date', '2018-13-01', false, '只能是日期如：2018-08-18'],
    ['date', '2018-01-32', false, '只能是日期如：2018-08-18'],
    ['date', '2018-1-01', false, '只能是日期如：2018-08-18'],
    ['time', '24:60:60', true],
    ['time', '25:00:00', false, '只能是时间如：18:58:08'],
    ['time', '12:61:00', false, '只能是时间如：18:58:08'],
    ['time', '12:00:61', false, '只能是时间如：18:58:08'],
    ['dateTime', '2018-08-18 18:58:08', true],
    ['dateTime', '2018-08-18 18:58:08 anything', true], // further pieces are ignored
    ['dateTime', '2018-13-18 18:58:08', false, '只能是日期时间如：2018-08-18 18:58:08'],
    ['dateTime', '2018-08-18 25:58:08', false, '只能是日期时间如：2018-08-18 18:58:08'],
    ['dateTime', '2018-08-18', false, '只能是日期时间如：2018-08-18 18:58:08'],
    ['bcard', 'anything at all', true],
    ['bcard', '', false, '不能为空'],
    [undefined, 'x', true],
    [undefined, '', false, '不能为空'],
  ];

  // Every row runs as required, so the rows with an empty value reach the "must not be empty"
  // failure instead of passing early.
  it.each(cases)('required %s %j → %s', (type, value, passes, msg) => {
    const result = checkForm({ required: true, type }, value);
    // A passing row may name its own message and otherwise expects the common one; a failing row
    // must match its message exactly.
    expect(result).toEqual({ code: passes, msg: passes ? (msg ?? OK) : msg });
  });

  it('passes an empty value at once when not required, length limits included', () => {
    for (const value of ['', undefined, null, 0]) {
      // The minimum of 4 would refuse the empty text if lengths were looked at, and none of these
      // values is a phone number, so passing shows that both checks are skipped.
      expect(checkForm({ type: 'phone', min: 4 }, value)).toEqual({ code: true, msg: OK });
    }
    // the number 0 counts as empty; the text "0" does not
    expect(checkForm({ type: 'phone' }, '0').code).toBe(false);
    // The same number 0 that passes as an optional value is refused here, because a required field
    // treats it as empty.
    expect(checkForm({ required: true }, 0)).toEqual({ code: false, msg: '不能为空' });
    expect(checkForm({ required: true }, undefined)).toEqual({ code: false, msg: '不能为空' });
  });

  // A bound is compared with the leading number and its failure replaces the format one: '150abc'
  // reads as 150 and reports the limit of 100, while '12abc' is within it and keeps the format
  // message. A bound of 0 is a real bound, so 1 exceeds a maxnum of 0 and -1 falls below a minnum
  // of 0.
  it.each<[Rule, string, boolean, string?]>([
    [{ type: 'num', maxnum: 100 }, '150', false, '输入的数字不能大于100'],
    [{ type: 'num', maxnum: 100 }, '100', true],
    [{ type: 'num', maxnum: 100 }, '12abc', false, '请输入正确数字'],
    [{ type: 'num', maxnum: 100 }, '150abc', false, '输入的数字不能大于100'],
    [{ type: 'num', maxnum: 0 }, '1', false, '输入的数字不能大于0'],
    [{ type: 'num', minnum: 10 }, '-3.5', false, '输入的数字不能小于10'],
    [{ type: 'num', minnum: 0 }, '-1', false, '输入的数字不能小于0'],
    [{ type: 'num', maxnum: 1, minnum: 5 }, '3', false, '输入的数字不能小于5'], // the lower bound is checked last
    [{ type: 'num', maxnum: 100 }, 'abc', false, '请输入正确数字'],
    [{ type: 'num', min: 3 }, '5', true], // no length limits for numbers
    [{ type: 'num' }, '.5', true],
  ])('num %j %j', (rule, value, passes, msg) => {
    expect(checkForm({ required: true, ...rule }, value)).toEqual({ code: passes, msg: passes ? OK : msg });
  });

  // Unlike the numeric bounds, a min or max of 0 means no limit, so the long text passes. The
  // empty text with a min of 2 gets the length message, which takes the place of the one for a
  // missing value.
  it.each<[Rule, string, boolean, string?]>([
    [{ min: 4 }, 'abc', false, '字符最少需要4位'],
    [{ min: 4 }, 'abcd', true],
    [{ max: 4 }, 'abcde', false, '字符最长只能4位'],
    [{ min: 0, max: 0 }, 'a long text', true],
    // a length failure replaces the type's result, a failure included
    [{ type: 'en', min: 4 }, 'a1', false, '字符最少需要4位'],
    [{ type: 'en', max: 2 }, 'abc', false, '字符最长只能2位'],
    // max is checked after min
    [{ min: 8, max: 2 }, 'abcd', false, '字符最长只能2位'],
    [{ min: 2 }, '', false, '字符最少需要2位'],
  ])('length %j %j', (rule, value, passes, msg) => {
    expect(checkForm({ required: true, ...rule }, value)).toEqual({ code: passes, msg: passes ? OK : msg });
  });

  it('reads the leading number of a text', () => {
    // Reading stops at the first character that cannot belong to the number, so '12.5元' gives
    // 12.5. Where there is no leading number the answer is undefined, NaN included, so a caller
    // can tell it from a real 0.
    expect([12, '12.5元', '10.00', '-3', 'abc', '', undefined, null, Number.NaN].map(leadingNumber)).toEqual([
      12,
      12.5,
      10,
      -3,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('ruleCheck', () => {
  // The order matters: fields are checked as listed, so phone is reported ahead of
  // verificationCode.
  const rules = [
    { name: 'phone', label: '手机号码', rule: { required: true, type: 'phone' } },
    { name: 'verificationCode', label: '验证码', rule: { required: true } },
  ] as const;

  it('stops at the first failing field and names it, without the rule message', () => {
    const ui = new MemoryUi();
    // phone passes, so the check moves on and the empty code is the field named.
    expect(ruleCheck(rules, { phone: '13800138000', verificationCode: '' }, ui)).toBe(false);
    expect(ui.toasts).toEqual([{ title: '验证码错误或不能为空！', icon: 'none', duration: 1500 }]);

    // A fresh MemoryUi keeps the first toast out of this count.
    const ui2 = new MemoryUi();
    // Both fields are wrong here, yet only the phone toast is expected, which shows that the check
    // ends at the first failure.
    expect(ruleCheck(rules, { phone: '123', verificationCode: '' }, ui2)).toBe(false);
    expect(ui2.toasts).toEqual([{ title: '手机号码错误或不能为空！', icon: 'none', duration: 1500 }]);
  });

  it('answers true and shows nothing when every field passes', () => {
    const ui = new MemoryUi();
    // A landline with its area code satisfies the phone type as well as a mobile number does.
    expect(ruleCheck(rules, { phone: '010-12345678', verificationCode: '1234' }, ui)).toBe(true);
    expect(ui.toasts).toEqual([]);
  });
});
