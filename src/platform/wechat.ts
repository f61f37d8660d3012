export interface WechatLoginResult {
  authResult: { access_token: string; openid: string };
  /** The sign-in code, which the backend exchanges with WeChat (the phone binding sends it). */
  code?: string;
}

export interface WechatPayOrder {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
  /** How `sign` was made, when the payment data names it. */
  signType?: string;
}

export interface WechatPhoneResult {
  /** "getPhoneNumber:ok" when the user agreed. */
  errMsg: string;
  encryptedData?: string;
  iv?: string;
}

export interface WechatPlatform {
  /** WeChat sign-in (provider "weixin"); rejects on failure. */
  login(): Promise<WechatLoginResult>;
  /** The phone-number authorisation behind the WeChat button. */
  getPhoneNumber(): Promise<WechatPhoneResult>;
  /** WeChat Pay (provider "wxpay"); resolves when paid, rejects when not paid. */
  pay(order: WechatPayOrder): Promise<void>;
  /** Whether WeChat Pay can work where the app runs (a browser outside WeChat has none). */
  canPay(): boolean;
  /**
   * What the user is told when WeChat Pay cannot work here, where that is not "open the page in WeChat" (an app
   * build without WeChat); absent: that.
   */
  payUnavailableText?(): string;
  /** Whether WeChat hands the user's phone number to the app (a web page never gets it). */
  canGetPhoneNumber(): boolean;
  /**
   * Whether WeChat has handed the app a sign-in code that no `login()` has used yet (inside WeChat's browser, the
   * answer of the web authorisation the start went to). A platform that signs in on demand answers false.
   */
  hasSignInCode(): boolean;
}
