// Deployment settings. One build serves every deployment: the values below are
// the defaults, and `settings.json` beside index.html overrides any of them at
// start. Unknown keys are ignored; a key of the wrong type keeps its default.

import type { LatLng } from '../platform/location';
import { type Crs, DEFAULT_MAP_SETTINGS, type MapSettings } from '../platform/map';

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
  payAgreementText: [
    'Parvento平台支付协议',
    '本协议由您与**{operatorName}**（以下简称“本平台”）共同订立。本平台通过通联支付网络服务股份有限公司（以下简称“通联支付”）提供的快捷支付服务，为您支付停车费、月卡费用及共享车位费用提供便利。',
    '请您在勾选同意前仔细阅读本协议全部条款，特别是以粗体标示的条款。您勾选同意或使用快捷支付服务，即表示您已充分理解并同意受本协议约束。',
    '1. 您在本平台绑定和使用的支付账户、银行卡须为您本人合法持有，绑定时提交的姓名、身份证号、银行预留手机号等信息应真实、准确、完整。',
    '**2. 您在支付时输入的支付密码及短信验证码，视为您本人对该笔支付的确认。请妥善保管密码、验证码及手机，不要向任何人透露；因您自身原因泄露造成的损失由您自行承担。**',
    '**3. 已完成支付的停车费用原则上不予退还；确因系统故障等原因造成重复扣款或多扣款的，经本平台核实后，款项将按原支付路径退回，到账时间以银行处理为准。**',
    '**4. 您不得利用快捷支付服务进行套现、洗钱、赌博、欺诈等违法违规活动。一经发现，本平台及通联支付有权暂停或终止服务，并依法向有关部门报告。**',
    '**5. 本平台可根据业务发展、监管要求调整或中止快捷支付服务的内容，变更前将在应用内公告；您在变更后继续使用的，视为接受变更。**',
    '**6. 本平台目前不向您收取快捷支付服务费；如将来收费，收费标准将提前在应用内公示，您可选择是否继续使用。**',
    '7. 本协议的订立、履行和解释适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向本平台运营方所在地有管辖权的人民法院提起诉讼。',
  ].join('\n'),
  presetVerificationCode: '',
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
