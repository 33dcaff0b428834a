/*
 * Checks the world base layer answered under /tiles, from its style through the decoded tiles to
 * the MBTiles file that holds them. One server and one data folder last for the whole file, so the
 * tiles cut for the first request serve the later tests too. The last test opens the stored file
 * itself and compares it with what the server sends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { useTestServer } from './testServer';
import { TILES_FILE } from './areas/tiles';

const server = useTestServer({ publicOrigin: 'http://phone.test:8787' });

// The first request cuts the tiles, which takes seconds on a busy machine.
beforeAll(async () => {
  expect((await server.get('/tiles/0/0/0.pbf')).statusCode).toBe(200);
}, 60_000);

/**
 * Gives the feature count of each layer in a tile. A layer without features is left out when tiles
 * are cut, so callers read a missing name as 0.
 */
async function layersOf(url: string): Promise<Record<string, number>> {
  const answer = await server.get(url);
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-encoding']).toBe('gzip');
  expect(answer.headers['content-type']).toBe('application/vnd.mapbox-vector-tile');
  const tile = new VectorTile(new PbfReader(gunzipSync(answer.rawPayload)));
  return Object.fromEntries(
    Object.entries(tile.layers).map(([name, layer]) => [name, layer.length]),
  );
}

describe('demo base layer', () => {
  it('serves a style whose tiles are this server under its public address', async () => {
    const answer = await server.get('/tiles/style.json');
    expect(answer.statusCode).toBe(200);
    const style = answer.json();
    expect(style.sources.world).toMatchObject({
      type: 'vector',
      tiles: ['http://phone.test:8787/tiles/{z}/{x}/{y}.pbf'],
      minzoom: 0,
      maxzoom: 6,
    });
    // The order matters: later layers are painted over earlier ones, and water lies under the
    // whole tile, so land has to follow it.
    expect(style.layers.map((layer: { id: string }) => layer.id)).toEqual([
      'background',
      'water',
      'land',
      'borders',
    ]);
    // No labels: the style must not send the map after fonts or icons.
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
  });

  // Tile addresses come from longitude and latitude. Bangkok, near 100.5 east, gives (100.5 + 180)
  // / 360 * 64 = 49.9, so column 49 at zoom 6.
  it.each([
    ['the whole world', '/tiles/0/0/0.pbf', { water: true, land: true, borders: true }],
    // Zoom 6 around Bangkok: Thailand and its neighbours.
    ['land with borders', '/tiles/6/49/29.pbf', { water: true, land: true, borders: true }],
    // Zoom 6 in the middle of the Pacific: the sea alone.
    ['open sea', '/tiles/6/2/30.pbf', { water: true, land: false, borders: false }],
  ])('cuts %s into its layers', async (_name, url, expected) => {
    const layers = await layersOf(url);
    expect((layers.water ?? 0) > 0).toBe(expected.water);
    expect((layers.land ?? 0) > 0).toBe(expected.land);
    expect((layers.borders ?? 0) > 0).toBe(expected.borders);
  });

  // Zoom 2 has columns and rows 0 to 3, so 4 is the first value outside; the set itself ends at
  // zoom 6.
  it.each([
    ['a zoom beyond the set', '/tiles/7/0/0.pbf'],
    ['a column beyond the zoom', '/tiles/2/4/0.pbf'],
    ['a row beyond the zoom', '/tiles/2/0/4.pbf'],
    ['a coordinate that is no number', '/tiles/1/a/0.pbf'],
    ['a negative coordinate', '/tiles/1/-1/0.pbf'],
  ])('answers 404 for %s', async (_name, url) => {
    const answer = await server.get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).toBe('not found');
  });

  it('keeps the tiles in an MBTiles file in the data folder, made once', async () => {
    await server.get('/tiles/0/0/0.pbf');
    // Read inside the test because server.current is set only once the beforeAll hook has run.
    const path = join(server.current.settings.dataDir, TILES_FILE);
    const made = statSync(path).mtimeMs;
    const db = new Database(path, { readonly: true });
    try {
      const meta = Object.fromEntries(
        db
          .prepare<[], { name: string; value: string }>('SELECT name, value FROM metadata')
          .all()
          .map((row) => [row.name, row.value]),
      );
      // Zooms are compared as strings since the metadata table stores its values as text.
      expect(meta).toMatchObject({ format: 'pbf', minzoom: '0', maxzoom: '6' });
      expect(JSON.parse(meta.json).vector_layers.map((layer: { id: string }) => layer.id)).toEqual([
        'water',
        'land',
        'borders',
      ]);
      // Rows count from the south: map row 29 of zoom 6 is stored as row 34.
      const stored = db
        .prepare(
          'SELECT tile_data FROM tiles WHERE zoom_level = 6 AND tile_column = 49 AND tile_row = 34',
        )
        .get() as { tile_data: Buffer };
      const served = await server.get('/tiles/6/49/29.pbf');
      // The stored blob is already gzip-compressed, so equal bytes show it is sent as it is,
      // without being packed again.
      expect(Buffer.compare(stored.tile_data, served.rawPayload)).toBe(0);
      // Zooms 0 to 6 hold 1 + 4 + 16 + 64 + 256 + 1024 + 4096 = 5461 tiles. None is dropped as
      // empty, because the sea reaches into each one.
      expect(db.prepare('SELECT count(*) AS n FROM tiles').get()).toEqual({ n: 5461 });
    } finally {
      // Runs even when an expectation above throws, so the file is not left open when the data
      // folder is removed.
      db.close();
    }
    await server.get('/tiles/1/0/0.pbf');
    // Making the set again would rename a new file into place and change this time.
    expect(statSync(path).mtimeMs).toBe(made);
  });
});
