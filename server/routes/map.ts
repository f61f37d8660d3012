// The demo city's map tiles, drawn on first request and kept on disk.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { drawTile, isTile, STYLE_VERSION } from '../map/tiles';

export interface MapOptions {
  /** Where drawn tiles are kept. */
  cacheDir: string;
}

export const mapRoutes: FastifyPluginAsync<MapOptions> = async (app, opts) => {
  const dir = path.join(opts.cacheDir, `v${STYLE_VERSION}`);
  /** Tiles being drawn: the parallel first requests for one tile share its one drawing. */
  const drawing = new Map<string, Promise<string>>();

  /** Draws a tile and keeps it, written aside under a name of its own and renamed, so a reader never sees half a tile. */
  async function drawAndKeep(file: string, zoom: number, col: number, row: number): Promise<string> {
    const svg = drawTile(zoom, col, row);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    const temp = `${file}.${process.pid}.${crypto.randomUUID()}.tmp`;
    await fs.promises.writeFile(temp, svg);
    await fs.promises.rename(temp, file);
    return svg;
  }

  app.get('/tiles/:z/:x/:file', async (req, reply) => {
    const { z, x, file } = req.params as { z: string; x: string; file: string };
    const m = /^(\d{1,6})\.svg$/.exec(file);
    const zoom = /^\d{1,2}$/.test(z) ? Number(z) : Number.NaN;
    const col = /^\d{1,6}$/.test(x) ? Number(x) : Number.NaN;
    const row = m ? Number(m[1]) : Number.NaN;
    if (!isTile(zoom, col, row)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');

    // Only digits reach the file name, so the path stays inside the cache.
    const file_ = path.join(dir, String(zoom), String(col), `${row}.svg`);
    let svg: string;
    try {
      svg = await fs.promises.readFile(file_, 'utf8');
    } catch {
      let pending = drawing.get(file_);
      if (!pending) {
        pending = drawAndKeep(file_, zoom, col, row).finally(() => drawing.delete(file_));
        drawing.set(file_, pending);
      }
      svg = await pending;
    }
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Access-Control-Allow-Origin', '*')
      .send(svg);
  });
};
