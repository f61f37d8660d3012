// The answer records of the API: what the backend writes and the screens read,
// one set of types for both sides (the sandbox types its answers with them, so
// a field renamed on one side fails the other's type check). Values the backend
// may send as a number or as the same digits in text are `Loose`; amounts are
// shown as they come. This module imports nothing.

/** A number or the same digits as text. */
export type Loose = number | string;
/** An identifier, passed on as it comes. */
export type Id = number | string;
/** An amount in yuan, shown as the backend sends it. */
export type Amount = number | string;

/** The signed-in user's record, as the session stores it. */
export interface UserProfile {
  uid?: Id;
  phone?: string;
  nickname?: string;
  avatar?: string;
  nowMoney?: Amount;
  /** Null, or the JSON text of an object whose `bizUserId` is the member id at the payment platform. */
  allinpayUserid?: string | null;
  /** 1 (number or text) when the real name is verified. */
  realnameStatus?: Loose | null;
  realName?: string;
  cardId?: string;
  /** "1" signing requested, "2" signing failed, "3" a contract number is held; anything else, none. */
  contractNoStatus?: Loose | null;
  contractNo?: string | null;
  /** The phone bound to the member account; empty when none. */
  memberPhone?: string;
}

/** The answer of the sign-in operations. */
export interface SignInAnswer {
  token?: string;
}

/** The answer of the update check. */
export interface UpdateInfo {
  version?: string;
  versionCode?: Loose;
  /** In-place update package. */
  wgtLink?: string;
  /** Installer or download page. */
  apkLink?: string;
  note?: string;
}

/** One lot of a nearby search (both maps). */
export interface NearbyLot {
  id?: Id;
  name?: string;
  /** Free places (or released spaces on the shared-space map). */
  remainCnt?: Loose;
  addr?: string;
  distance?: Loose;
  /** Longitude. */
  x?: Loose;
  /** Latitude. */
  y?: Loose;
}

/** This month's figures on the home screen. */
export interface HomeFigures {
  monthCnt: Loose;
  monthFee: Amount;
}

export interface Banner {
  id?: Id;
  title?: string;
  pic?: string;
}

export interface BannerAnswer {
  banner?: Banner[];
}

/** One parking stay. */
export interface ParkingRecord {
  id?: Id;
  plate?: string;
  placeNo?: Loose | null;
  parkingName?: string;
  addr?: string;
  inTime?: string;
  outTime?: string;
  useTime?: string;
  price?: Amount;
  payPrice?: Amount | null;
  couponId?: Id | null;
  /** 1 once paid. */
  paid?: Loose;
}

/** A coupon, held or on offer. */
export interface Coupon {
  /** The offer's id, or (held coupons) the id of the holding, which pays with it. */
  id?: Id;
  title?: string;
  /** 1 (number or text): a reduction usable on parking fees. */
  _type?: Loose;
  couponPrice?: Amount;
  /** Least fee the coupon applies to; its leading number counts. */
  useMinPrice?: Amount;
  startTime?: string;
  endTime?: string;
  /** Offers: 1 when the user holds it already. */
  isReceive?: Loose;
  /** Held coupons: the offer's id. */
  couponId?: Id;
}

/** A help entry and its page. */
export interface HelpEntry {
  id?: Id;
  title?: string;
  content?: string;
}

/** A lot offered when publishing a space. */
export interface SpaceLot {
  id?: Id;
  name?: string;
  address?: string;
}

/** A bound plate as the space form lists it. */
export interface PlateItem {
  plate?: string;
}

/** A bank card bound to the member account, as the card list sends it. */
export interface BankCard {
  bankName?: string;
  /** Shown and sent back (to unbind) exactly as it comes. */
  cardNo?: string;
  /** The bank's phone number for the card, partly hidden. */
  phone?: string;
}

/** The answer of a bank-card application, carried whole to its confirmation. */
export interface BankCardApplication {
  bizUserId?: string;
  /** Serial number of the binding request, sent back with the confirmation. */
  tranceNum?: Loose;
  /** The bank's phone number for the card, where the SMS code went. */
  phone?: string;
  bankName?: string;
  /** The card number, partly hidden. */
  cardNo?: string;
}

/** One movement of the balance. */
export interface BillRow {
  id?: Id;
  /** The text "1" (exactly) is a parking movement; anything else a money one. */
  type?: Loose;
  title?: string;
  mark?: string;
  createTime?: string;
  /** The number 1 money in, the number 0 money out; anything else shows no amount. */
  pm?: Loose | null;
  number?: Amount;
}

/** The payment channel code sent as `payType`: Allinpay bank card, WeChat Pay, Bestpay. */
export type PayChannel = 'tonglian' | 'weixin' | 'bestpay';
/** What a pay-type position sends as `payType`: a channel code, or a number (the monthly card's balance, 1). */
export type PayTypeValue = PayChannel | number;
/** The origin tag sent as `from` ("bestpay_routine" whenever the channel is "bestpay"). */
export type PayOrigin = 'routine' | 'app' | 'bestpay_routine';

/** The fields every pay request carries next to the screen's own. */
export interface CommonPayFields {
  payType: PayTypeValue;
  from: PayOrigin;
  /** The chosen card's number on the parking-fee payment with "tonglian"; empty text otherwise. */
  bankCardNo: string;
  /** The open id stored when the screen loaded; empty text when none. */
  openId: string;
}

/** WeChat Pay data as the backend prepares it; handed to WeChat whole. */
export interface WeixinPayInfo {
  nonceStr?: string;
  /** Carries the prepay id. */
  package?: string;
  timeStamp?: Loose;
  paySign?: string;
  /** How `paySign` was made; a web-page order names it. */
  signType?: string;
}

/** What an accepted pay reply's `data` holds for the follow-ups. */
export interface PayReplyData {
  /** "tonglian": the trade to confirm with the SMS code. */
  tradeNo?: Loose;
  bizUserId?: string;
  bizOrderNo?: string;
  /** The amount to pay, in yuan. */
  payPrice?: Amount;
  /** "weixin": the payment data for WeChat Pay. */
  payInfo?: WeixinPayInfo | null;
  /** "bestpay": a text holding the Bestpay link. */
  result?: { jsConfig?: { payUrl?: string | null } | null } | null;
}

/** A status code of a shared space, "0" to "7" (compared as text). */
export type SpaceStatus = string;

/** A photo of a space: `type` is its group, 1 to 4; `path` is relative to the upload server. */
export interface SpaceImage {
  id?: Id;
  type?: Loose;
  path?: string;
}

/** A shared parking space, as the owner's calls (with photos, plate and remark) and the drivers' calls send it. */
export interface ParkingSpace {
  id?: Id;
  parkingResourceId?: Id | null;
  /** The lot's name. */
  name?: string;
  /** The lot's address. */
  address?: string;
  parkingSpaceNumber?: string;
  plate?: string;
  contactNumber?: string;
  contact?: string;
  contactAddress?: string;
  status?: SpaceStatus;
  remark?: string | null;
  images?: SpaceImage[] | null;
  logoPath?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  rentalAmount?: Amount | null;
}

/** One release of a space for rent. */
export interface SpaceRelease {
  id?: Id;
  parkingSpaceVo?: ParkingSpace | null;
  rentalAmount?: Amount | null;
  startTime?: string | null;
  endTime?: string | null;
  status?: SpaceStatus;
}

/** A hire order; `paid` 0 awaiting payment, 1 paid, 2 failed. */
export interface HireOrder {
  id?: Id;
  parkingSpaceVo?: ParkingSpace | null;
  parkingUserPlate?: { plate?: string } | null;
  paid?: Loose;
  payPrice?: Amount;
  /** Seconds left to pay. */
  timeLong?: Loose;
  createTime?: string;
}

/** A lot that sells monthly cards, one row of the lot picker. */
export interface ParkingResource {
  parkingImage?: string;
  parkingName?: string;
  address?: string;
  /** The operator. */
  storeName?: string;
  resourceId?: Id;
  storeId?: Id;
}

/** A monthly card type a lot sells. */
export interface MonthlyCardType {
  id?: Id;
  name?: string;
  price?: Amount;
  type?: Loose;
  /** How many months the card runs. */
  months?: Loose;
}

/** A bought monthly card. */
export interface MonthlyCardOrder {
  id?: Id;
  parkingImage?: string;
  parkingName?: string;
  storeName?: string;
  /** The card type's name. */
  name?: string;
  price?: Amount;
  plate?: string;
  /** The first day of validity, display text. */
  startDay?: string;
  /** The last day of validity, display text. */
  endDay?: string;
}

/** The answer of a monthly card purchase. */
export interface MonthlyCardPurchase {
  orderId?: Id;
  /** The last day of validity, display text. */
  endDay?: string;
}
