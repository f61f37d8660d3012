import type { WechatPlatform } from '../wechat';

/**
 * A browser has no WeChat: sign-in and the phone authorisation fail, and a
 * payment reports "not paid" — the failure paths the screens already handle.
 */
export function createWebWechat(): WechatPlatform {
  return {
    login: async () => {
      throw new Error('WeChat is not available in a browser');
    },
    getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:fail not available' }),
    pay: async () => {
      throw new Error('WeChat Pay is not available in a browser');
    },
  };
}
