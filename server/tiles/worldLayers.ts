// The world's land, sea and country borders from the Natural Earth data of the world-atlas
// package (public domain), as GeoJSON layers for the base map's tiles.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import type { FeatureCollection } from 'geojson';

// The topology types as the topology reader declares them.
type Topology = Parameters<typeof feature>[0];
type GeometryCollection = Parameters<typeof mesh>[1] & { type: 'GeometryCollection' };

export type WorldLayers = Record<'water' | 'land' | 'borders', FeatureCollection>;

const require = createRequire(import.meta.url);

function topology(file: string): Topology {
  return JSON.parse(readFileSync(require.resolve('world-atlas/' + file), 'utf8')) as Topology;
}

/** The edge of the square web map. */
const MAX_LATITUDE = 85.0511287798;

/**
 * The sea is the whole map drawn under the land: the data set's land is the complement of its
 * oceans, so this needs no second source.
 */
function worldSquare(): FeatureCollection {
  const ring = [
    [-180, -MAX_LATITUDE],
    [180, -MAX_LATITUDE],
    [180, MAX_LATITUDE],
    [-180, MAX_LATITUDE],
    [-180, -MAX_LATITUDE],
  ];
  return {
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } },
    ],
  };
}

/** The three layers at the 1:50 million scale, fine enough for the low zooms served. */
export function worldLayers(): WorldLayers {
  const land = topology('land-50m.json');
  const countries = topology('countries-50m.json');
  const countryObjects = countries.objects.countries as GeometryCollection;
  const landCollection = feature(land, land.objects.land as GeometryCollection);
  // Shared arcs only: a border between two countries, not a coastline.
  const borders = mesh(countries, countryObjects, (a, b) => a !== b);
  return {
    water: worldSquare(),
    land: { type: 'FeatureCollection', features: landCollection.features },
    borders: {
      type: 'FeatureCollection',
      features: [{ type: 'Feature', properties: {}, geometry: borders }],
    },
  };
}
