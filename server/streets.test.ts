/*
 * Checks the street map answered under /streets: a style with the sprite and fonts it names, the
 * layers inside the vector tiles, and the 404s outside the covered area. The requests share one
 * server from useTestServer; tileAt turns the seeded point into a tile address, and tileLayers
 * fetches and decodes that tile. The last test leaves the server aside and calls cutTiles
 * directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { useTestServer } from './testServer';
import { demoTownLayers } from './tiles/demoTown';
import { cutTiles } from './tiles/mbtiles';
import { STREET_TILES } from './tiles/streetStyle';

const server = useTestServer({ publicOrigin: 'http://phone.test:8787' });

// The seeded notices stand around this point.
const SEEDED = { lat: 16.753188, lng: 101.203616 };
/**
 * Web Mercator tile holding the seeded point, y counted from the north. Zoom 14 has 16384 columns,
 * and (101.203616 + 180) / 360 of them is 12797.9, so x is 12797.
 */
const tileAt = (z: number) => {
  const side = 2 ** z;
  const phi = (SEEDED.lat * Math.PI) / 180;
  return {
    x: Math.floor(((SEEDED.lng + 180) / 360) * side),
    y: Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * side),
  };
};

// Needs the server that the hook inside useTestServer builds. Whatever the first request has to
// prepare counts against these 60 seconds, not a test's shorter default.
beforeAll(async () => {
  expect((await server.get('/streets/0/0/0.pbf')).statusCode).toBe(200);
}, 60_000);

async function tileLayers(z: number, x: number, y: number) {
  const answer = await server.get(`/streets/${z}/${x}/${y}.pbf`);
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-encoding']).toBe('gzip');
  // inject() returns the body still compressed, so it is unzipped before decoding.
  return new VectorTile(new PbfReader(gunzipSync(answer.rawPayload))).layers;
}

describe('demo street layer', () => {
  it('serves a style over the street tiles, the base layer, its icons and its fonts', async () => {
    const style = (await server.get('/streets/style.json')).json();
    expect(style.sources.openmaptiles).toMatchObject({
      type: 'vector',
      tiles: ['http://phone.test:8787/streets/{z}/{x}/{y}.pbf'],
      minzoom: 0,
      maxzoom: 14,
      attribution: 'แผนที่สาธิต',
    });
    expect(style.sources.world.tiles).toEqual(['http://phone.test:8787/tiles/{z}/{x}/{y}.pbf']);
    expect(style.sprite).toBe('http://phone.test:8787/streets/sprite');
    // Every icon and font the layers name is served.
    const index = (await server.get('/streets/sprite@2x.json')).json();
    expect(Object.keys(index)).toEqual(['place-village', 'place-town']);
    const png = await server.get('/streets/sprite@2x.png');
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const fonts = Object.values(style['font-faces'] as Record<string, Array<{ url: string }>>)
      .flat()
      .map((face) => face.url.replace('http://phone.test:8787', ''));
    // Without the count, an empty list would let the loop below pass unchecked.
    expect(fonts).toHaveLength(4);
    for (const url of fonts) {
      const answer = await server.get(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.rawPayload.subarray(0, 4).toString()).toBe('wOF2');
    }
    // The encoded slash keeps the name in one path segment; a plain ../ would be resolved away
    // while the URL is parsed.
    expect((await server.get('/streets/fonts/..%2Fpackage.json')).statusCode).toBe(404);
  });

  it('has named streets, houses, water and places around the seeded work at zoom 14', async () => {
    const { x, y } = tileAt(14);
    const layers = await tileLayers(14, x, y);
    for (const name of ['transportation', 'transportation_name', 'building', 'landuse']) {
      expect(layers[name]?.length, name).toBeGreaterThan(0);
    }
    const names = Array.from(
      { length: layers.transportation_name.length },
      (_, i) => layers.transportation_name.feature(i).properties,
    );
    expect(names.some((p) => /^ถนน/.test(String(p['name:th'])) && p.name === p['name:th'])).toBe(
      true,
    );
    // Set equality fails on a missing class as well as on an extra one.
    expect(new Set(names.map((p) => p.class))).toEqual(new Set(['minor', 'secondary', 'primary']));
  });

  it('leaves houses out of the low zooms and answers 404 away from the towns', async () => {
    const { x, y } = tileAt(10);
    const low = await tileLayers(10, x, y);
    // cutTiles skips a layer below its lowest zoom, so the key is absent, not an empty layer.
    expect(low.building).toBeUndefined();
    expect(low.transportation.length).toBeGreaterThan(0);
    const far = tileAt(14);
    // Twenty columns at zoom 14 are about 0.44 degrees of longitude.
    expect((await server.get(`/streets/14/${far.x + 20}/${far.y}.pbf`)).statusCode).toBe(404);
    expect((await server.get('/streets/15/0/0.pbf')).statusCode).toBe(404);
  });

  it('cuts the same bytes from the description every time', () => {
    const cut = () =>
      cutTiles(demoTownLayers() as never, STREET_TILES, [[101.17, 16.72, 101.25, 16.79]]).tiles;
    const [a, b] = [cut(), cut()];
    // Compared first because every() walks only a and would miss extra tiles in b.
    expect(a.length).toBe(b.length);
    expect(a.every((tile, i) => Buffer.compare(tile.data, b[i].data) === 0)).toBe(true);
    // Two whole cuts: seconds on a busy machine.
  }, 60_000);
});
