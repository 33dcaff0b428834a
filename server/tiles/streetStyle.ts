// The demo street style: the demo towns' streets, blocks, water and names over the base layer's
// land and sea. Its sources and layer names follow the street schema of the app's default
// street style, so the app stores and draws either the same way. Labels are drawn from the
// font files it declares (Prompt, SIL Open Font Licence, from the @fontsource package).
import type { TileSetInfo } from './mbtiles';
import { BACKGROUND_LAYER, SOURCE_ID as WORLD_SOURCE, worldLayer, worldSource } from './baseStyle';

/**
 * The zooms here are used again by streetStyle for its street source, so the tiles on offer and
 * the style stay in step. With maxZoom 14 the map stretches the zoom 14 tiles when it is zoomed in
 * further, which is why road widths are still defined up to zoom 20. layerMinZoom is not read by
 * the style: its layers carry their own minzoom, which must not be lower than the zoom where the
 * data starts. Road names, for example, have data from 12 and are drawn from 14.
 */
export const STREET_TILES: TileSetInfo = {
  name: 'Zemtal demo street layer',
  description: 'Made-up demo towns around the seeded work',
  attribution: 'แผนที่สาธิต',
  minZoom: 0,
  maxZoom: 14,
  layerMinZoom: { building: 13, transportation_name: 12, water_name: 12 },
};

/**
 * Serves both as the key under `sources` and as the `source` of the street layers; a layer whose
 * source has no matching key makes the style invalid.
 */
export const STREET_SOURCE = 'openmaptiles';

/** The font files served beside the style, by the name the layers ask for. */
export const FONT_FILES: Record<string, Array<{ file: string; range: string[] }>> = {
  'Prompt Regular': [
    { file: 'prompt-thai-400-normal.woff2', range: ['U+0E00-0E7F', 'U+200C-200D', 'U+25CC'] },
    { file: 'prompt-latin-400-normal.woff2', range: ['U+0000-00FF', 'U+2000-206F'] },
  ],
  'Prompt SemiBold': [
    { file: 'prompt-thai-600-normal.woff2', range: ['U+0E00-0E7F', 'U+200C-200D', 'U+25CC'] },
    { file: 'prompt-latin-600-normal.woff2', range: ['U+0000-00FF', 'U+2000-206F'] },
  ],
};

/**
 * The names in these lists must be keys of FONT_FILES, because those keys become the names under
 * `font-faces`.
 */
const REGULAR = ['Prompt Regular'];
/**
 * Used for towns. Inside a `match` the list has to be wrapped in `literal`, or the map would read
 * its first string as an operator.
 */
const BOLD = ['Prompt SemiBold'];
/**
 * Worked out per feature: `get` gives null for a missing property and `coalesce` moves on to the
 * next, so a feature without a Thai name shows its plain `name`.
 */
const NAME = ['coalesce', ['get', 'name:th'], ['get', 'name']];

/**
 * Builds a line width that grows with zoom, by road class. `zoom` may only feed an outermost
 * `interpolate`, so the class is matched inside each stop. For roadWidth(5.5, 8) a primary road is
 * 2 px at zoom 12, 11.2 at 16 and 112 at 20; base 1.6 bends the curve, giving about 4.6 at zoom
 * 14. Outside 12 to 20 the nearest stop's width holds.
 */
const roadWidth = (minor: number, main: number) => [
  'interpolate',
  ['exponential', 1.6],
  ['zoom'],
  12,
  [
    'match',
    ['get', 'class'],
    ['primary', 'trunk', 'motorway'],
    main * 0.25,
    'secondary',
    main * 0.2,
    minor * 0.15,
  ],
  16,
  [
    'match',
    ['get', 'class'],
    ['primary', 'trunk', 'motorway'],
    main * 1.4,
    'secondary',
    main,
    minor,
  ],
  20,
  [
    'match',
    ['get', 'class'],
    ['primary', 'trunk', 'motorway'],
    main * 14,
    'secondary',
    main * 10,
    minor * 10,
  ],
];

/**
 * `origin` must come without a trailing slash, as the paths appended to it start with one.
 * `extent` is west, south, east, north in degrees; the map asks for no street tiles outside it.
 */
export function streetStyle(origin: string, extent: [number, number, number, number]) {
  // Layers are painted in list order, so the order carries meaning: land covers sea, roads cover
  // buildings, and labels come last. The casing must precede the road, since it is the same line
  // drawn wider: at zoom 16 a primary road is 14 px under 11.2, leaving a rim of 1.4 px on both
  // sides. The icon names of `place-name` have to exist in the sprite.
  return {
    version: 8,
    name: STREET_TILES.name,
    sources: {
      [WORLD_SOURCE]: worldSource(origin + '/tiles/{z}/{x}/{y}.pbf'),
      [STREET_SOURCE]: {
        type: 'vector',
        tiles: [origin + '/streets/{z}/{x}/{y}.pbf'],
        minzoom: STREET_TILES.minZoom,
        maxzoom: STREET_TILES.maxZoom,
        bounds: extent,
        attribution: STREET_TILES.attribution,
      },
    },
    sprite: origin + '/streets/sprite',
    'font-faces': Object.fromEntries(
      Object.entries(FONT_FILES).map(([name, files]) => [
        name,
        files.map(({ file, range }) => ({
          url: origin + '/streets/fonts/' + file,
          'unicode-range': range,
        })),
      ]),
    ),
    layers: [
      BACKGROUND_LAYER,
      worldLayer('sea', 'water'),
      worldLayer('land', 'land'),
      {
        id: 'landuse-residential',
        type: 'fill',
        source: STREET_SOURCE,
        'source-layer': 'landuse',
        filter: ['==', ['get', 'class'], 'residential'],
        paint: { 'fill-color': '#e9e4dc' },
      },
      {
        id: 'park',
        type: 'fill',
        source: STREET_SOURCE,
        'source-layer': 'park',
        paint: { 'fill-color': '#cfe6b8' },
      },
      {
        id: 'water',
        type: 'fill',
        source: STREET_SOURCE,
        'source-layer': 'water',
        paint: { 'fill-color': '#aad3df' },
      },
      {
        id: 'building',
        type: 'fill',
        source: STREET_SOURCE,
        'source-layer': 'building',
        minzoom: 13,
        paint: { 'fill-color': '#d9d0c9', 'fill-outline-color': '#bfb3a8' },
      },
      {
        id: 'road-casing',
        type: 'line',
        source: STREET_SOURCE,
        'source-layer': 'transportation',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#c8bfb4', 'line-width': roadWidth(7, 10), 'line-gap-width': 0 },
      },
      {
        id: 'road',
        type: 'line',
        source: STREET_SOURCE,
        'source-layer': 'transportation',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': [
            'match',
            ['get', 'class'],
            ['primary', 'trunk', 'motorway'],
            '#fcc77e',
            'secondary',
            '#fde7a4',
            '#ffffff',
          ],
          'line-width': roadWidth(5.5, 8),
        },
      },
      worldLayer('border', 'borders'),
      {
        id: 'road-name',
        type: 'symbol',
        source: STREET_SOURCE,
        'source-layer': 'transportation_name',
        minzoom: 14,
        layout: {
          'symbol-placement': 'line',
          'text-field': NAME,
          'text-font': REGULAR,
          'text-size': 12,
          'symbol-spacing': 250,
        },
        paint: { 'text-color': '#555555', 'text-halo-color': '#ffffff', 'text-halo-width': 1.5 },
      },
      {
        id: 'water-name',
        type: 'symbol',
        source: STREET_SOURCE,
        'source-layer': 'water_name',
        minzoom: 13,
        layout: { 'text-field': NAME, 'text-font': REGULAR, 'text-size': 12 },
        paint: { 'text-color': '#3c6e8f', 'text-halo-color': '#ffffff', 'text-halo-width': 1 },
      },
      {
        id: 'place-name',
        type: 'symbol',
        source: STREET_SOURCE,
        'source-layer': 'place',
        layout: {
          'icon-image': ['match', ['get', 'class'], 'town', 'place-town', 'place-village'],
          'text-field': NAME,
          'text-font': ['match', ['get', 'class'], 'town', ['literal', BOLD], ['literal', REGULAR]],
          'text-size': ['match', ['get', 'class'], 'town', 16, 13],
          'text-anchor': 'top',
          'text-offset': [0, 0.6],
        },
        paint: { 'text-color': '#333333', 'text-halo-color': '#ffffff', 'text-halo-width': 1.5 },
      },
    ],
  };
}
