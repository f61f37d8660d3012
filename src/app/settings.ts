// Deployment settings. One build serves every deployment: the values below are
// the defaults, and `settings.json` beside index.html overrides any of them at
// start. Unknown keys are ignored; a key of the wrong type keeps its default.

import type { LatLng } from '../platform/location';
import { type Crs, DEFAULT_MAP_SETTINGS, type MapSettings } from '../platform/map.ts';

export type { Crs, LatLng, MapSettings };

export interface Settings {
  /** API server, without a trailing "/"; every operation lies under `baseUrl + "/api"`. */
  baseUrl: string;
  /** Folder of the server pictures, ending in "images/". */
  imgUrl: string;
  /** File-server root of uploaded photos, ending in "/". */
  uploadServerUrl: string;

  /** WeChat open-platform app id. */
  wechatAppId: string;
  /** WeChat Pay merchant (partner) id. */
  wechatMerchantId: string;
  /** WeChat's user-information service. */
  wechatUserInfoUrl: string;
  /** WeChat's web authorisation address, which sends the page back with a sign-in code. */
  wechatAuthorizeUrl: string;
  /**
   * The operator's service that exchanges a sign-in code (`code=` is appended) for `access_token` and `openid`;
   * it holds the app secret, which never reaches the app. Empty: no WeChat sign-in inside WeChat.
   */
  wechatOAuthUrl: string;

  /** The app's App Store page, opened on iOS when an update is offered. */
  appStoreUrl: string;
  /** Documents linked from the first-start consent dialog. */
  serviceAgreementUrl: string;
  privacyPolicyUrl: string;

  /** Customer-service phone shown on the parking-fee screen. */
  parkingServicePhone: string;
  /** Customer-service phone of the monthly-card and shared-space screens. */
  servicePhone: string;
  /** The operator's company name in the agreement texts. */
  operatorName: string;
  /**
   * The platform payment agreement shown before a sign-in: one paragraph a line, the heading
   * first, clauses beginning with their number, **bold** text, and {operatorName} for the name.
   */
  payAgreementText: string;
  /** Verification code preset in the bank-card confirmation field; empty for none. */
  presetVerificationCode: string;

  /**
   * The screen home's promotional picture opens while its offer runs (a route, "/pages/index/couponCanGet");
   * empty: the offer has not begun, and a tap says "此活动暂未开启！".
   */
  promotionRoute: string;

  /** Sample contents of the fixed screens. */
  samplePlate: string;
  sampleParkingName: string;
  sampleMessageText: string;

  /**
   * The browser map: tile template ("{s}" takes a subdomain; empty for a plain background), attribution, zoom
   * range, the coordinate system of the tiles and that of the backend's positions. A settings file that names
   * only the older `mapTileUrl` still works: it becomes `map.tileUrl`.
   */
  map: MapSettings;
  /** Reverse geocoder of the browser platform (`?location=LAT,LNG` is appended). */
  geocoderUrl: string;
  /** A fixed position for browsers without one (desktop); null to ask the browser. */
  simulatedPosition: LatLng | null;
}

export const defaultSettings: Settings = {
  baseUrl: 'http://127.0.0.1:22002',
  imgUrl: 'http://127.0.0.1:8013/images/',
  uploadServerUrl: 'http://127.0.0.1:8013/',
  wechatAppId: '',
  wechatMerchantId: '',
  wechatUserInfoUrl: 'https://api.weixin.qq.com/sns/userinfo',
  wechatAuthorizeUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize',
  wechatOAuthUrl: '',
  appStoreUrl: 'https://apps.apple.com/cn/app/parvento',
  serviceAgreementUrl: '',
  privacyPolicyUrl: '',
  parkingServicePhone: '400-800-2020',
  servicePhone: '400-800-3030',
  operatorName: '北京泊文智慧停车科技有限公司',
  // empty: the agreement screen shows the text it ships with
  payAgreementText: '',
  presetVerificationCode: '',
  promotionRoute: '',
  samplePlate: '京A12345',
  sampleParkingName: '国贸中心地下停车场',
  sampleMessageText: '信息内容：您在国贸中心地下停车场的停车费已支付成功，感谢您的使用。',
  map: DEFAULT_MAP_SETTINGS,
  geocoderUrl: '',
  simulatedPosition: null,
};

function isLatLng(v: unknown): v is LatLng {
  if (!v || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return typeof o.latitude === 'number' && typeof o.longitude === 'number';
}

/** A point on the globe: finite, latitude within ±90, longitude within ±180. */
function isPlace(v: unknown): v is LatLng {
  return (
    isLatLng(v) &&
    Number.isFinite(v.latitude) &&
    Number.isFinite(v.longitude) &&
    Math.abs(v.latitude) <= 90 &&
    Math.abs(v.longitude) <= 180
  );
}

const CRS: readonly Crs[] = ['wgs84', 'gcj02', 'bd09'];

function mergeMap(raw: unknown, legacyTileUrl: unknown, base: MapSettings): MapSettings {
  const out: MapSettings = { ...base };
  if (typeof legacyTileUrl === 'string') out.tileUrl = legacyTileUrl;
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  const src = raw as Record<string, unknown>;
  for (const key of ['tileUrl', 'subdomains', 'attribution'] as const) {
    if (typeof src[key] === 'string') out[key] = src[key];
  }
  for (const key of ['minZoom', 'maxZoom'] as const) {
    const v = src[key];
    if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 22) out[key] = v;
  }
  if (out.minZoom > out.maxZoom) [out.minZoom, out.maxZoom] = [base.minZoom, base.maxZoom];
  if (isPlace(src.defaultCentre))
    out.defaultCentre = { latitude: src.defaultCentre.latitude, longitude: src.defaultCentre.longitude };
  for (const key of ['tileCrs', 'dataCrs', 'geocoderCrs'] as const) {
    const v = src[key];
    if (typeof v === 'string' && (CRS as readonly string[]).includes(v)) out[key] = v as Crs;
  }
  // The geocoder speaks the backend's system unless told otherwise.
  if (!('geocoderCrs' in src)) out.geocoderCrs = out.dataCrs;
  return out;
}

/** Lays `raw` (parsed settings.json) over the defaults, key by key. */
export function mergeSettings(raw: unknown, base: Settings = defaultSettings): Settings {
  const out: Settings = { ...base };
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  const src = raw as Record<string, unknown>;
  for (const key of Object.keys(base) as (keyof Settings)[]) {
    if (!(key in src)) continue;
    const value = src[key];
    if (key === 'map') continue;
    if (key === 'simulatedPosition') {
      if (value === null || isLatLng(value)) out.simulatedPosition = value;
      continue;
    }
    if (typeof value === 'string') (out as unknown as Record<string, unknown>)[key] = value;
  }
  out.map = mergeMap(src.map, src.mapTileUrl, base.map);
  return out;
}
