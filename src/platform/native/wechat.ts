import type { WebWechat } from '../web/wechat';

/**
 * WeChat in this build of the app: it carries no WeChat SDK (no WeChat SDK plugin for this Capacitor release is
 * maintained), so WeChat's sign-in fails, WeChat Pay is not offered and the other channels pay.
 */
export function createNativeWechat(): WebWechat {
  return {
    authoriseAtStart: () => false,
    login: async () => {
      throw new Error('this build of the app has no WeChat sign-in');
    },
    getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:fail this build of the app has no WeChat SDK' }),
    pay: async () => {
      throw new Error('this build of the app cannot pay through WeChat');
    },
    canPay: () => false,
    canGetPhoneNumber: () => false,
  };
}
