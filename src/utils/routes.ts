// The page registry's data: every screen's route in registry order, with its
// window flags. The screens' code is wired to it in start/registry.ts. The
// first is the entry screen, named nowhere else (the build hands it on).

/** The entry screen: the first of the registry. */
const ENTRY_SCREEN = 'indexMap';

/** Screen names in registry order; the first is the entry screen. */
export const SCREEN_NAMES = [
  ENTRY_SCREEN,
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

// from the name itself, so that the page's inline scripts carry the entry route without the whole registry
export const ENTRY_ROUTE: Route = routeOf(ENTRY_SCREEN);
export const HOME_ROUTE: Route = '/pages/index/index';
export const SIGN_IN_ROUTE: Route = '/pages/index/empower';

/** The bottom menu's entries 1 and 2 (nearby map, shared-space map); entry 3 is home. */
export const MENU_ROUTES: Record<number, Route> = {
  1: '/pages/index/indexMap',
  2: '/pages/index/parkingSpaceMap',
};

/** The entry of the menu that leads to `route`, if it is one of the three main screens. */
export function menuEntryOf(route: string): number | undefined {
  if (route === HOME_ROUTE) return 3;
  const found = Object.entries(MENU_ROUTES).find(([, r]) => r === route);
  return found ? Number(found[0]) : undefined;
}

export function isRoute(path: string): path is Route {
  return (SCREEN_NAMES as readonly string[]).some((name) => path === `/pages/index/${name}`);
}
