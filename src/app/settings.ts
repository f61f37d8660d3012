// Deployment settings. One build serves every deployment: the values below are
// the defaults, and `settings.json` beside index.html overrides any of them at
// start. Unknown keys are ignored; a key of the wrong type keeps its default.

import type { LatLng } from '../platform/location';

export type { LatLng };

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
  /** Verification code preset in the bank-card confirmation field; empty for none. */
  presetVerificationCode: string;

  /** Sample contents of the fixed screens. */
  samplePlate: string;
  sampleParkingName: string;
  sampleMessageText: string;

  /** Map tiles for the browser map, a Leaflet URL template; empty for a plain background. */
  mapTileUrl: string;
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
  appStoreUrl: 'https://apps.apple.com/cn/app/parvento',
  serviceAgreementUrl: '',
  privacyPolicyUrl: '',
  parkingServicePhone: '400-800-2020',
  servicePhone: '400-800-3030',
  operatorName: '北京泊文智慧停车科技有限公司',
  presetVerificationCode: '',
  samplePlate: '京A12345',
  sampleParkingName: '国贸中心地下停车场',
  sampleMessageText: '信息内容：您在国贸中心地下停车场的停车费已支付成功，感谢您的使用。',
  mapTileUrl: '',
  geocoderUrl: '',
  simulatedPosition: null,
};

function isLatLng(v: unknown): v is LatLng {
  if (!v || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return typeof o.latitude === 'number' && typeof o.longitude === 'number';
}

/** Lays `raw` (parsed settings.json) over the defaults, key by key. */
export function mergeSettings(raw: unknown, base: Settings = defaultSettings): Settings {
  const out: Settings = { ...base };
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  const src = raw as Record<string, unknown>;
  for (const key of Object.keys(base) as (keyof Settings)[]) {
    if (!(key in src)) continue;
    const value = src[key];
    if (key === 'simulatedPosition') {
      if (value === null || isLatLng(value)) out.simulatedPosition = value;
      continue;
    }
    if (typeof value === 'string') (out as unknown as Record<string, unknown>)[key] = value;
  }
  return out;
}
