// One origin for everything: settings.json pointing the app at this server,
// and the reverse geocoder of the browser platform.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { originOf } from '../lib/http/origin';
import { wechatSettings } from '../lib/money/wechat';
import { nameAt } from '../map/geocode';

const SIMULATED_POSITION = { latitude: 39.909, longitude: 116.397 };
/** Tian'anmen, the middle of the demo city. */
const DEMO_CITY_CENTRE = { latitude: 39.9087, longitude: 116.3975 };

const DOCS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'docs');
/** The documents linked from the app's first-start consent. */
const DOCS = ['service-agreement.html', 'privacy-policy.html'];

export const siteRoutes: FastifyPluginAsync = async (app) => {
  const { port, sandbox, config } = app.ctx;

  for (const name of DOCS) {
    const html = fs.readFileSync(path.join(DOCS_DIR, name), 'utf8');
    app.get(`/docs/${name}`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  app.get('/settings.json', async (req, reply) => {
    const origin = originOf(req, port);
    reply.header('Cache-Control', 'no-store');
    return {
      baseUrl: origin,
      imgUrl: `${origin}/images/`,
      uploadServerUrl: `${origin}/`,
      geocoderUrl: `${origin}/geocoder/reverse`,
      serviceAgreementUrl: `${origin}/docs/service-agreement.html`,
      privacyPolicyUrl: `${origin}/docs/privacy-policy.html`,
      map: {
        tileUrl: `${origin}/tiles/{z}/{x}/{y}.svg`,
        attribution: '演示地图',
        minZoom: 11,
        maxZoom: 18,
        tileCrs: 'gcj02',
        dataCrs: 'gcj02',
        // the demo city: where the maps open until the phone's position is known
        defaultCentre: DEMO_CITY_CENTRE,
      },
      simulatedPosition: SIMULATED_POSITION,
      // the demo offers run: home's "新用户停车券" picture opens the coupons on offer
      promotionRoute: '/pages/index/couponCanGet',
      // Inside WeChat's browser the app signs in and pays through the sandbox's WeChat side.
      ...(sandbox ? wechatSettings(origin, config.wechatAppId) : {}),
    };
  });

  app.get('/geocoder/reverse', async (req) => {
    const location = (req.query as Record<string, unknown>).location;
    const m = typeof location === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(location) : null;
    const lat = m ? Number(m[1]) : Number.NaN;
    const lng = m ? Number(m[2]) : Number.NaN;
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' };
    const place = nameAt(lat, lng) ?? '未知地点';
    return {
      status: 0,
      message: 'query ok',
      result: { location: { lat, lng }, formatted_addresses: { recommend: place } },
    };
  });
};
