import type { WebWechat } from '../web/wechat';

export const NO_WECHAT_PAY = '当前版本暂不支持微信支付，请选择其他支付方式';

/**
 * WeChat in this build of the app: it carries no WeChat SDK (no WeChat SDK plugin for this Capacitor release is
 * maintained), so WeChat's sign-in fails, WeChat Pay is not offered and the other channels pay.
 */
export function createNativeWechat(): WebWechat {
  return {
    authoriseAtStart: () => false,
    // no WeChat sign-in hands a code back to this build
    hasSignInCode: () => false,
    login: async () => {
      throw new Error('this build of the app has no WeChat sign-in');
    },
    getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:fail this build of the app has no WeChat SDK' }),
    pay: async () => {
      throw new Error('this build of the app cannot pay through WeChat');
    },
    canPay: () => false,
    payUnavailableText: () => NO_WECHAT_PAY,
    canGetPhoneNumber: () => false,
  };
}
