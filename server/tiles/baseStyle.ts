// The map style of the demo base layer: sea, land and country borders, no labels (so no
// glyphs or sprites are needed).
import type { TileSetInfo } from './mbtiles';

export const WORLD_TILES: TileSetInfo = {
  name: 'Zemtal demo base layer',
  description: 'Land, sea and country borders',
  attribution: 'Made with Natural Earth',
  minZoom: 0,
  // Every tile of zooms 0 to 6 (5,461 tiles) builds in about a second; the map scales the
  // last zoom's tiles up beyond it.
  maxZoom: 6,
};

export const SOURCE_ID = 'world';

export function baseStyle(tileUrl: string) {
  return {
    version: 8,
    name: WORLD_TILES.name,
    sources: {
      [SOURCE_ID]: {
        type: 'vector',
        tiles: [tileUrl],
        minzoom: WORLD_TILES.minZoom,
        maxzoom: WORLD_TILES.maxZoom,
        attribution: WORLD_TILES.attribution,
      },
    },
    layers: [
      // The sea covers every served tile; a neutral background shows where a stored copy of
      // the map ends, instead of passing it off as sea.
      { id: 'background', type: 'background', paint: { 'background-color': '#dddddd' } },
      {
        id: 'water',
        type: 'fill',
        source: SOURCE_ID,
        'source-layer': 'water',
        paint: { 'fill-color': '#aad3df' },
      },
      {
        id: 'land',
        type: 'fill',
        source: SOURCE_ID,
        'source-layer': 'land',
        paint: { 'fill-color': '#f2efe9' },
      },
      {
        id: 'borders',
        type: 'line',
        source: SOURCE_ID,
        'source-layer': 'borders',
        paint: { 'line-color': '#9e9cab', 'line-width': 1, 'line-dasharray': [3, 2] },
      },
    ],
  };
}
