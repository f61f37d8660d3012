// Cross-origin answers for what the app also fetches from the Vite dev
// server's pages: the API, the geocoder, the pictures, photos and settings.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { pathOnly } from '../lib/http/origin';

const CORS_PREFIXES = ['/api/', '/geocoder/', '/images/', '/uploads/', '/settings.json'];

const corsPlugin: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (req, reply) => {
    const p = pathOnly(req.url);
    if (!CORS_PREFIXES.some((prefix) => p.startsWith(prefix))) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Requested-With, Accept');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Max-Age', '600');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
};

export const cors = fp(corsPlugin, { name: 'parvento-cors' });
