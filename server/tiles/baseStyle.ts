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

/** The base layer's source, which the street style draws under its own. */
export function worldSource(tileUrl: string) {
  return {
    type: 'vector',
    tiles: [tileUrl],
    minzoom: WORLD_TILES.minZoom,
    maxzoom: WORLD_TILES.maxZoom,
    attribution: WORLD_TILES.attribution,
  };
}

// The sea covers every served tile; a neutral background shows where a stored copy of the map
// ends, instead of passing it off as sea.
export const BACKGROUND_LAYER = {
  id: 'background',
  type: 'background',
  paint: { 'background-color': '#dddddd' },
};

const WORLD_DRAWING = {
  water: { type: 'fill', paint: { 'fill-color': '#aad3df' } },
  land: { type: 'fill', paint: { 'fill-color': '#f2efe9' } },
  borders: {
    type: 'line',
    paint: { 'line-color': '#9e9cab', 'line-width': 1, 'line-dasharray': [3, 2] },
  },
} as const;

/** A layer drawing one of the base layer's source layers, under the given id. */
export function worldLayer(id: string, sourceLayer: keyof typeof WORLD_DRAWING) {
  return { id, source: SOURCE_ID, 'source-layer': sourceLayer, ...WORLD_DRAWING[sourceLayer] };
}

export function baseStyle(tileUrl: string) {
  return {
    version: 8,
    name: WORLD_TILES.name,
    sources: { [SOURCE_ID]: worldSource(tileUrl) },
    layers: [
      BACKGROUND_LAYER,
      worldLayer('water', 'water'),
      worldLayer('land', 'land'),
      worldLayer('borders', 'borders'),
    ],
  };
}
