// The demo base layer: vector tiles of land, sea and borders from an MBTiles file in the data
// folder, made on the first request that needs it, and the style that draws them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Area } from '../area';
import { HttpError } from '../errors';
import { baseStyle, WORLD_TILES } from '../tiles/baseStyle';
import {
  cutTiles,
  openMbtiles,
  writeMbtiles,
  type TileReader,
  type TileSet,
} from '../tiles/mbtiles';
import { worldLayers } from '../tiles/worldLayers';

export const TILES_FILE = 'world.mbtiles';

// Cut once per process: a test run starts many servers, each on a fresh data folder.
let worldTiles: TileSet | undefined;
const cutWorld = () => (worldTiles ??= cutTiles(worldLayers(), WORLD_TILES));

/** Map tile coordinates of a request, or undefined when they name no tile of the set. */
export function tileCoordinates(
  z: string,
  x: string,
  y: string,
): { z: number; x: number; y: number } | undefined {
  if (![z, x, y].every((part) => /^\d{1,3}$/.test(part))) return undefined;
  const [zoom, column, row] = [Number(z), Number(x), Number(y)];
  if (zoom < WORLD_TILES.minZoom || zoom > WORLD_TILES.maxZoom) return undefined;
  const side = 2 ** zoom;
  return column < side && row < side ? { z: zoom, x: column, y: row } : undefined;
}

export const tilesArea: Area = {
  name: 'tiles',
  schema: '',
  seed() {},
  routes(app, { settings }) {
    const path = join(settings.dataDir, TILES_FILE);
    let reader: TileReader | undefined;
    // Built synchronously, so two first requests cannot both build it.
    const tiles = () => {
      if (!reader) {
        if (!existsSync(path)) writeMbtiles(path, cutWorld());
        reader = openMbtiles(path);
      }
      return reader;
    };
    app.addHook('onClose', async () => reader?.close());

    app.get('/tiles/style.json', async (_request, reply) => {
      const tileUrl = app.publicOrigin() + '/tiles/{z}/{x}/{y}.pbf';
      return reply.type('application/json; charset=utf-8').send(baseStyle(tileUrl));
    });

    app.get<{ Params: { z: string; x: string; y: string } }>(
      '/tiles/:z/:x/:y.pbf',
      async (request, reply) => {
        const at = tileCoordinates(request.params.z, request.params.x, request.params.y);
        const data = at && tiles().tile(at.z, at.x, at.y);
        if (!data) throw new HttpError(404, 'not found');
        return reply
          .type('application/vnd.mapbox-vector-tile')
          .header('Content-Encoding', 'gzip')
          .header('Cache-Control', 'public, max-age=86400')
          .send(data);
      },
    );
  },
};
