// Rule-based checks for the form screens (payment confirmation, the member
// account's phone, real-name and bank-card forms). `checkForm` checks one value
// against one rule; `ruleCheck` checks a form, stops at the first failure and
// tells the user which field is wrong.

import { IDENTITY_PATTERN, MOBILE_PATTERN } from '../../shared/rules';
import type { UiPlatform } from '../platform/ui';

/** A rule; every field is optional. */
export interface Rule {
  /** Whether an empty value fails. */
  required?: boolean;
  /** One of the types below; an absent or unlisted type (e.g. "bcard") only asks for a non-empty value. */
  type?: string;
  /** Least length in characters; ignored when 0. */
  min?: number;
  /** Greatest length in characters; ignored when 0. */
  max?: number;
  /** Type "num": greatest allowed number (0 counts). */
  maxnum?: number;
  /** Type "num": least allowed number (0 counts). */
  minnum?: number;
}

/** One entry of a form's rule list: the field's key, its caption and its rule. */
export interface FormRule<K extends string = string> {
  name: K;
  label: string;
  rule: Rule;
}

export interface CheckResult {
  code: boolean;
  msg: string;
}

/**
 * Mobile numbers: eleven digits, "1" then 3 to 9; shared with the sign-in screen and the backend.
 * Departure: numbers beginning 16 and 19 are real mobile numbers too.
 */
export { MOBILE_PATTERN };

const FIXED_LINE_PATTERN = /^\d{3,4}-\d{7,8}$/;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_PATTERN = /^(\d{2}):(\d{2}):(\d{2})$/;

const DATE_MSG = '只能是日期如：2018-08-18';
const TIME_MSG = '只能是时间如：18:58:08';

/** Types checked by one pattern over the whole text. */
const PATTERNS: Record<string, readonly [RegExp, string]> = {
  name: [/^[a-zA-Z0-9_-]{4,16}$/, '请输入正确的用户名'],
  bpwd: [
    /^.*(?=.{6,})(?=.*\d)(?=.*[A-Z])(?=.*[a-z])(?=.*[!@#$%^&*? ]).*$/,
    '密码至少6位并包含大写与小写字母，数字，特殊字符等',
  ],
  pwd: [/^.*(?=.{6,})(?=.*\d)(?=.*[A-Za-z]).*$/, '密码至少6位并包含至少一个字母、数字、特殊字符等'],
  lpwd: [/^.*(?=.{6,})(?=.*[0-9A-Za-z]).*$/, '密码至少6位数字、字母等'],
  '+int': [/^\d+$/, '请输入正确的正整数'],
  '-int': [/^-\d+$/, '请输入正确的负正整数'],
  int: [/^-?\d+$/, '请输入正确整数'],
  Email: [/^([A-Za-z0-9_\-.])+@([A-Za-z0-9_\-.])+\.([A-Za-z]{2,4})$/, '请输入正确的邮箱'],
  // The backend's rule too. Departure: a birth year is 18xx to 20xx, not up to 39xx.
  code: [IDENTITY_PATTERN, '请输入正确的18位身份证'],
  url: [/^((https?|ftp|file):\/\/)?([\da-z.-]+)\.([a-z.]{2,6})([/\w .-]*)*\/?$/, '请输入正确的url地址'],
  color: [/^#?([a-fA-F0-9]{6}|[a-fA-F0-9]{3})$/, '请输入正确的颜色值例：‘#FFFFFF’'],
  qq: [/^[1-9][0-9]{4,13}$/, '请输入5-14位正确的QQ号'],
  car: [
    /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领A-Z][A-Z][A-Z0-9]{4}[A-Z0-9挂学警港澳]$/,
    '请输入正确的车牌号',
  ],
  // Not anchored: one Chinese character anywhere is enough.
  cn: [/[\u4E00-\u9FA5]/, '只能输入中文'],
  en: [/^[a-zA-Z]{1,}$/, '只能输入英文'],
};

/** Empty as the forms compare it: missing, empty text, or the number 0. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/**
 * The number a value begins with: a number is taken as it is; a text is read
 * from its leading characters as far as they form a decimal number ("12.5元" is
 * 12.5); anything else, or a text that does not begin with a number, is none.
 */
export function leadingNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value !== 'string') return undefined;
  const n = Number.parseFloat(value);
  return Number.isNaN(n) ? undefined : n;
}

function validDate(text: string): boolean {
  return DATE_PATTERN.test(text) && Number(text.substring(5, 7)) <= 12 && Number(text.substring(8, 10)) <= 31;
}

function validTime(text: string): boolean {
  if (!TIME_PATTERN.test(text)) return false;
  const [h, m, s] = text.split(':').map(Number);
  return h <= 24 && m <= 60 && s <= 60;
}

const pass = (type: string | undefined): CheckResult => ({
  code: true,
  msg: type === 'name' ? '名符合规则' : '符合规则',
});
const fail = (msg: string): CheckResult => ({ code: false, msg });

function checkType(type: string | undefined, text: string, value: unknown, rule: Rule): CheckResult {
  const pattern = type === undefined ? undefined : PATTERNS[type];
  if (pattern) return pattern[0].test(text) ? pass(type) : fail(pattern[1]);
  switch (type) {
    case 'phone':
      return MOBILE_PATTERN.test(text) || FIXED_LINE_PATTERN.test(text)
        ? pass(type)
        : fail('请输入正确的手机号/固话(带区号-)');
    case 'date':
      return validDate(text) ? pass(type) : fail(DATE_MSG);
    case 'time':
      return validTime(text) ? pass(type) : fail(TIME_MSG);
    case 'dateTime': {
      const [date = '', time = ''] = text.split(' ');
      return validDate(date) && validTime(time) ? pass(type) : fail('只能是日期时间如：2018-08-18 18:58:08');
    }
    case 'num': {
      let result = /^-?\d*\.?\d+$/.test(text) ? pass(type) : fail('请输入正确数字');
      // The bounds look at the leading number, even when the text as a whole is no number.
      const n = leadingNumber(value);
      if (n !== undefined) {
        if (rule.maxnum !== undefined && rule.maxnum < n) {
          result = fail(`输入的数字不能大于${rule.maxnum}`);
        }
        if (rule.minnum !== undefined && rule.minnum > n) {
          result = fail(`输入的数字不能小于${rule.minnum}`);
        }
      }
      return result;
    }
    default:
      return isEmpty(value) ? fail('不能为空') : pass(type);
  }
}

/** Checks one value against one rule. */
export function checkForm(rule: Rule, value: unknown): CheckResult {
  const { type } = rule;
  if (!rule.required && isEmpty(value)) return pass(type);
  const text = value === undefined || value === null ? '' : String(value);
  let result = checkType(type, text, value, rule);
  // A "num" value has become a number by now: no length limits for it.
  if (type !== 'num' && (typeof value === 'string' || value === undefined || value === null)) {
    if (rule.min && text.length < rule.min) result = fail(`字符最少需要${rule.min}位`);
    if (rule.max && text.length > rule.max) result = fail(`字符最长只能${rule.max}位`);
  }
  return result;
}

/**
 * Checks a form against its rule list, in list order. At the first failure the
 * user sees which field is wrong (the caption, not the rule's own message) and
 * the answer is false; true when every field passes.
 */
export function ruleCheck<F extends object>(
  rules: readonly FormRule<Extract<keyof F, string>>[],
  form: F,
  ui: Pick<UiPlatform, 'toast'>,
): boolean {
  for (const { name, label, rule } of rules) {
    if (!checkForm(rule, form[name]).code) {
      // Departure: a check message carries no success icon.
      ui.toast({ title: `${label}错误或不能为空！`, icon: 'none', duration: 1500 });
      return false;
    }
  }
  return true;
}
