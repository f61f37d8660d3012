// The page registry's data: every screen's route in registry order, with its
// window flags. The screens' code is wired to it in app/registry.ts.

/** Screen names in registry order; the first is the entry screen. */
export const SCREEN_NAMES = [
  'indexMap',
  'index',
  'rentList',
  'stopStoreList',
  'paySuccess',
  'rent',
  'payError',
  'empower',
  'payAgreement',
  'binding',
  'carBind',
  'payStopCar',
  'user',
  'msgList',
  'msgDetails',
  'stopCarList',
  'manageCarList',
  'payList',
  'coupon',
  'couponCanGet',
  'ask',
  'about',
  'help',
  'helpDetails',
  'parkingSpace',
  'parkingSpaceList',
  'parkingSpaceDetails',
  'parkingSpacePay',
  'parkingSpaceRelease',
  'parkingSpaceAgreement',
  'parkingSpaceMap',
  'parkingSpaceListHire',
  'parkingSpaceHire',
  'parkingSpaceHireAgreement',
  'parkingSpaceListHirePay',
  'billList',
  'parkingSpaceReleaseList',
  'allinpayPhoneBind',
  'allinpayRealName',
  'allinpayBankCard',
  'allinpayBankCardConfirm',
  'allinpayCardList',
  'allinpaySignContract',
  'payConfirm',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];
/** A registered route: "/pages/index/" and a screen name. */
export type Route = `/pages/index/${ScreenName}`;

/** Screens with pull-down refresh on; every other screen never receives a pull-down. */
export const PULL_DOWN_SCREENS: readonly ScreenName[] = ['index'];

export const routeOf = (name: ScreenName): Route => `/pages/index/${name}`;

export const ENTRY_ROUTE: Route = routeOf(SCREEN_NAMES[0]);
export const HOME_ROUTE: Route = '/pages/index/index';
export const SIGN_IN_ROUTE: Route = '/pages/index/empower';

export function isRoute(path: string): path is Route {
  return (SCREEN_NAMES as readonly string[]).some((name) => path === `/pages/index/${name}`);
}
