// Serves the vector tiles of one MBTiles file under a path: the file is made from its tile set on
// the first request that needs it and read from then on.
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors';
import {
  openMbtiles,
  writeMbtiles,
  type TileReader,
  type TileSet,
  type TileSetInfo,
} from './mbtiles';

/** Map tile coordinates of a request, or undefined when they name no tile of the zooms. */
export function tileCoordinates(
  z: string,
  x: string,
  y: string,
  zooms: Pick<TileSetInfo, 'minZoom' | 'maxZoom'>,
): { z: number; x: number; y: number } | undefined {
  if (![z, x, y].every((part) => /^\d{1,5}$/.test(part))) return undefined;
  const [zoom, column, row] = [Number(z), Number(x), Number(y)];
  if (zoom < zooms.minZoom || zoom > zooms.maxZoom) return undefined;
  const side = 2 ** zoom;
  return column < side && row < side ? { z: zoom, x: column, y: row } : undefined;
}

/** `GET {prefix}/:z/:x/:y.pbf` from the file at `path`, made by `build` when it is missing. */
export function serveTiles(
  app: FastifyInstance,
  prefix: string,
  path: string,
  info: Pick<TileSetInfo, 'minZoom' | 'maxZoom'>,
  build: () => TileSet,
): void {
  let reader: TileReader | undefined;
  // Built synchronously, so two first requests cannot both build it.
  const tiles = () => {
    if (!reader) {
      if (!existsSync(path)) writeMbtiles(path, build());
      reader = openMbtiles(path);
    }
    return reader;
  };
  app.addHook('onClose', async () => reader?.close());

  app.get<{ Params: { z: string; x: string; y: string } }>(
    prefix + '/:z/:x/:y.pbf',
    async (request, reply) => {
      const { z, x, y } = request.params;
      const at = tileCoordinates(z, x, y, info);
      const data = at && tiles().tile(at.z, at.x, at.y);
      if (!data) throw new HttpError(404, 'not found');
      return reply
        .type('application/vnd.mapbox-vector-tile')
        .header('Content-Encoding', 'gzip')
        .header('Cache-Control', 'public, max-age=86400')
        .send(data);
    },
  );
}
