// The demo street layer: vector tiles of the demo towns at zooms 0 to 14 from an MBTiles file
// in the data folder (made on the first request that needs it), the style that draws them, its
// icons and its font files.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Area } from '../area';
import { HttpError } from '../errors';
import { DEMO_TOWNS, demoTownLayers, townBounds } from '../tiles/demoTown';
import { cutTiles, type Extent, type TileSet } from '../tiles/mbtiles';
import { sprite } from '../tiles/sprite';
import { FONT_FILES, STREET_TILES, streetStyle } from '../tiles/streetStyle';
import { serveTiles } from '../tiles/tileRoute';

export const STREET_TILES_FILE = 'streets.mbtiles';

const EXTENTS: Extent[] = DEMO_TOWNS.map(townBounds);

/** The extent of every town together, as the style's source declares it. */
export const STREETS_EXTENT: Extent = [
  Math.min(...EXTENTS.map((e) => e[0])),
  Math.min(...EXTENTS.map((e) => e[1])),
  Math.max(...EXTENTS.map((e) => e[2])),
  Math.max(...EXTENTS.map((e) => e[3])),
];

// Cut once per process, like the base layer.
let streetTiles: TileSet | undefined;
const cutStreets = () =>
  (streetTiles ??= cutTiles(
    demoTownLayers() as unknown as Parameters<typeof cutTiles>[0],
    STREET_TILES,
    EXTENTS,
  ));

const require = createRequire(import.meta.url);
const FONTS = new Set(Object.values(FONT_FILES).flatMap((files) => files.map((f) => f.file)));
const fontCache = new Map<string, Buffer>();
function font(file: string): Buffer {
  let data = fontCache.get(file);
  if (!data) {
    data = readFileSync(require.resolve('@fontsource/prompt/files/' + file));
    fontCache.set(file, data);
  }
  return data;
}

const sprites = { 1: sprite(1), 2: sprite(2) } as const;

export const streetsArea: Area = {
  name: 'streets',
  schema: '',
  seed() {},
  routes(app, { settings }) {
    serveTiles(
      app,
      '/streets',
      join(settings.dataDir, STREET_TILES_FILE),
      STREET_TILES,
      cutStreets,
    );

    app.get('/streets/style.json', async (_request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(streetStyle(app.publicOrigin(), STREETS_EXTENT)),
    );

    for (const [suffix, ratio] of [
      ['', 1],
      ['@2x', 2],
    ] as const) {
      app.get(`/streets/sprite${suffix}.json`, async (_request, reply) =>
        reply.type('application/json; charset=utf-8').send(sprites[ratio].index),
      );
      app.get(`/streets/sprite${suffix}.png`, async (_request, reply) =>
        reply
          .type('image/png')
          .header('Cache-Control', 'public, max-age=86400')
          .send(sprites[ratio].png),
      );
    }

    app.get<{ Params: { file: string } }>('/streets/fonts/:file', async (request, reply) => {
      // Only the named files: the name never becomes a path of its own.
      if (!FONTS.has(request.params.file)) throw new HttpError(404, 'not found');
      return reply
        .type('font/woff2')
        .header('Cache-Control', 'public, max-age=86400')
        .send(font(request.params.file));
    });
  },
};
