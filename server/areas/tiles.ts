// The demo base layer: vector tiles of land, sea and borders from an MBTiles file in the data
// folder, made on the first request that needs it, and the style that draws them.
import { join } from 'node:path';
import type { Area } from '../area';
import { baseStyle, WORLD_TILES } from '../tiles/baseStyle';
import { cutTiles, type TileSet } from '../tiles/mbtiles';
import { serveTiles } from '../tiles/tileRoute';
import { worldLayers } from '../tiles/worldLayers';

export const TILES_FILE = 'world.mbtiles';

// Cut once per process: a test run starts many servers, each on a fresh data folder.
let worldTiles: TileSet | undefined;
const cutWorld = () => (worldTiles ??= cutTiles(worldLayers(), WORLD_TILES));

export const tilesArea: Area = {
  name: 'tiles',
  schema: '',
  seed() {},
  routes(app, { settings }) {
    serveTiles(app, '/tiles', join(settings.dataDir, TILES_FILE), WORLD_TILES, cutWorld);

    app.get('/tiles/style.json', async (_request, reply) => {
      const tileUrl = app.publicOrigin() + '/tiles/{z}/{x}/{y}.pbf';
      return reply.type('application/json; charset=utf-8').send(baseStyle(tileUrl));
    });
  },
};
