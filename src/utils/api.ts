import { NEARBY_LOTS_PATH } from './apiRequest';
import type { CallOptions, Envelope, Https } from './https';
import type {
  Amount,
  BankCard,
  BankCardApplication,
  BannerAnswer,
  BillRow,
  CommonPayFields,
  Coupon,
  HelpEntry,
  HireOrder,
  HomeFigures,
  Id,
  Loose,
  MonthlyCardOrder,
  MonthlyCardType,
  NearbyLot,
  ParkingRecord,
  ParkingResource,
  ParkingSpace,
  PayReplyData,
  PlateItem,
  SignInAnswer,
  SpaceLot,
  SpaceRelease,
  UpdateInfo,
  UserProfile,
} from './records';

/** The page fields of a paged list: the page number as `page`, the size as `limit` (as every caller gives them). */
interface Paging {
  page: number;
  limit: number;
}
/** A position: `x` the longitude, `y` the latitude. */
interface Point {
  x: number;
  y: number;
}

/** A space as the form sends it; every submission puts it (back) under review. */
interface SpaceForm {
  id: Id | '';
  parkingSpaceNumber: string;
  contactNumber: string;
  contact: string;
  contactAddress: string;
  parkingResourceId: Id;
  plate: string;
  status: 0;
}
/** A release of a space for a period at a price. */
interface SpaceReleaseForm {
  id: Id;
  status: 4;
  parkingSpaceNumber: string;
  startTime: string;
  endTime: string;
  rentalAmount: string;
}
/** What the deposit and the hire payment send besides their own identifiers. */
type SpacePayFields = CommonPayFields & { payPrice: Loose };

/** The monthly card purchase; the payment control adds the common fields (`payType` the number 1: the balance). */
interface MonthlyCardPayFields extends CommonPayFields {
  resourceId: Id;
  storeId: Id;
  name: string;
  type: Loose;
  plate: string;
  isFromThisMonth: 1;
  price: Amount;
}

type Call<F, T> = (fields: F, options?: CallOptions) => Promise<Envelope<T>>;
type Query<T> = (options?: CallOptions) => Promise<Envelope<T>>;

/** One operation per backend endpoint, typed with its request fields and its answer; screens never build paths. */
export function createApi(https: Https) {
  const get =
    <F extends object, T>(path: string): Call<F, T> =>
    (fields, options) =>
      https.get<T>(path, fields, options);
  const post =
    <F extends object, T>(path: string): Call<F, T> =>
    (fields, options) =>
      https.post<T>(path, fields, options);
  /** A GET that carries out an action: a 404 means it did not happen, so it is a refusal like any other. */
  // Departure: a 404 to an action is a refusal, never a success for something that was not done.
  const act =
    <F extends object, T>(path: string): Call<F, T> =>
    (fields, options) =>
      https.get<T>(path, fields, { ...options, refuseNotFound: true });
  /**
   * A list that takes its paging the other way round: the page number as `limit` and the size as `page` (the
   * offered coupons and the monthly card orders). Callers give `page` and `limit` as for every other list; the
   * two are swapped here, on the way out, and nowhere else.
   */
  const swappedPaging =
    <F extends Paging, T>(path: string): Call<F, T> =>
    (fields, options) =>
      https.get<T>(path, { ...fields, limit: fields.page, page: fields.limit }, options);
  const query =
    <T>(path: string): Query<T> =>
    (options) =>
      https.get<T>(path, undefined, options);

  return {
    checkUpdate: get<{ appType: number }, UpdateInfo>('/checkUpdate'),

    // sign-in and the profile
    login: post<{ username: string; password: string }, SignInAnswer>('/login'),
    loginMobile: post<{ mobilePhone: string; captcha: string }, SignInAnswer>('/login/mobile'),
    registerVerify: post<{ phone: string }, unknown>('/register/verify'),
    getUserInfo: query<UserProfile>('/userinfo'),
    getLogout: query<unknown>('/logout'),
    bindingPhone: post<{ code: string; encryptedData: string; iv: string }, unknown>('/wxapp/binding'),

    // maps and home
    getNearCar: get<Point, NearbyLot[]>(NEARBY_LOTS_PATH),
    getNearPlaceParkingSpace: get<Point, NearbyLot[]>('/parkingSpace/getNearStore'),
    getIndexCound: query<HomeFigures>('/userIndex/report'),
    getBanner: query<BannerAnswer>('/userIndex/banner'),
    getUnPayList: get<Paging & { plate: string; endTime: string; beginTime: string }, ParkingRecord[]>(
      '/parkingRecord/unPayList',
    ),
    getStopCarList: get<Paging & { plate: string; endTime: string; beginTime: string }, ParkingRecord[]>(
      '/parkingRecord/list',
    ),

    // plates
    getUserCarList: get<{ type?: number }, string[]>('/userCar/list'),
    getBingCar: act<{ plate: string }, unknown>('/userCar/bind'),
    delBindCar: act<{ plate: string }, unknown>('/userCar/unBind'),

    // paying a stay, coupons
    couponToPay: get<{ couponId: Id | ''; plate: string; orderId: Id | '' }, ParkingRecord>('/pay/getPayRecord'),
    getPayInfo: get<CommonPayFields & { orderId: Id | ''; couponId: Id | '' }, PayReplyData>('/pay/pay'),
    payOrder: get<
      { bizOrderNo: string; tradeNo: string; verificationCode: string; bizUserId: string; updateTable: string },
      unknown
    >('/alipayCompany/payOrder'),
    getPayType: query<unknown>('/appConfig/getPayType'),
    getCouponsUser: (options?: CallOptions) => https.get<Coupon[]>('/userCoupon/coupons/user', undefined, options),
    canGetCouponsList: swappedPaging<Paging & { productId: ''; type: '' }, Coupon[]>('/userCoupon/coupons'),
    getCouponReceive: act<{ couponId: Id }, unknown>('/userCoupon/coupon/receive'),

    // monthly cards
    getParkingResource: get<Paging & { name: string }, ParkingResource[]>('/monthlyCard/getParkingResource'),
    getMonthlyCardType: get<{ resourceId: Id; storeId: Id }, MonthlyCardType[]>('/monthlyCard/getMonthlyCardType'),
    monthlyCardPay: act<MonthlyCardPayFields, unknown>('/monthlyCard/pay'),
    getMonthlyCardOrderList: swappedPaging<Paging, MonthlyCardOrder[]>('/monthlyCard/getMonthlyCardOrderList'),

    // help, about, bills
    helpList: query<HelpEntry[]>('/userIndex/helpList'),
    helpDetails: get<{ id: Id }, HelpEntry>('/userIndex/helpDetail'),
    about: query<string>('/userIndex/aboutMe'),
    getTotalMoney: get<{ type: string; status: number }, Loose>('/userBill/getTotalMoney'),
    getUserBillList: get<Paging, BillRow[]>('/userBill/list'),

    // shared spaces
    bindParkingSpace: post<SpaceForm, { id?: Id } | null>('/parkingSpace/create'),
    getParkingSpaceList: get<Paging & { status: string }, ParkingSpace[]>('/parkingSpace/list'),
    getParkingSpaceDetail: get<{ id: Id }, ParkingSpace>('/parkingSpace/get'),
    getParkingSpaceDetail1: get<{ id: Id }, ParkingSpace>('/parkingSpace/getDetail'),
    releaseParkingSpace: post<SpaceReleaseForm, unknown>('/parkingSpace/release'),
    delParkingSpaceImage: act<{ id: Id }, unknown>('/parkingSpace/delImages'),
    getParkingResourceForSpace: query<SpaceLot[]>('/parkingSpace/getParkingResource'),
    getBindPlateForSpace: query<PlateItem[]>('/parkingSpace/getBindPlate'),
    getParkingSpacePayInfo: act<SpacePayFields & { orderId: Id }, unknown>('/parkingSpace/pay'),
    getParkingSpaceHirePayInfo: act<
      SpacePayFields & { parkingSpaceId: Id | ''; parkingUserPlate: string; orderId: Id | '' },
      unknown
    >('/parkingSpace/hirePay'),
    getListByParkingResourceId: get<Paging & { status: '4'; parkingResourceId: Id }, ParkingSpace[]>(
      '/parkingSpace/getListByParkingResourceId',
    ),
    getParkingSpaceHireList: get<Paging & { status: string }, HireOrder[]>('/parkingSpaceHire/list'),
    getParkingSpaceHire: get<{ id: Id }, HireOrder>('/parkingSpaceHire/get'),
    getReleaseList: get<Paging & { status: '' }, SpaceRelease[]>('/parkingSpace/getReleaseList'),

    // the member account at the payment platform
    sendVerificationCode: act<{ phone: string; bizUserId: string }, unknown>('/allinpayPerson/sendVerificationCode'),
    bindPhone: act<{ phone: string; bizUserId: string; verificationCode: string }, unknown>(
      '/allinpayPerson/bindPhone',
    ),
    setRealName: act<{ userId: Id | ''; name: string; bizUserId: string; identityNo: string }, unknown>(
      '/allinpayPerson/setRealName',
    ),
    applyBindBankCard: act<
      {
        userId: Id | '';
        cardNo: string;
        phone: string;
        name: string;
        bizUserId: string;
        identityNo: string;
        identityType: string;
      },
      BankCardApplication
    >('/allinpayPerson/applyBindBankCard'),
    bindBankCard: act<{ tranceNum: string; phone: string; bizUserId: string; verificationCode: string }, unknown>(
      '/allinpayPerson/bindBankCard',
    ),
    queryBankCard: get<{ bizUserId: string }, BankCard[]>('/allinpayPerson/queryBankCard'),
    unbindBankCard: act<{ cardNo: string; bizUserId: string }, unknown>('/allinpayPerson/unbindBankCard'),
    /** Answers the address of the signing page. */
    signContract: act<{ bizUserId: string }, string>('/allinpayPerson/signContract'),
  };
}

export type Api = ReturnType<typeof createApi>;
