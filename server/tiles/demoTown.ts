// The demo street layer's data: each town of demoTowns.json laid out as a grid of named streets
// with house blocks, a canal, a park with a pond and place names, as GeoJSON layers in the
// street schema the app's default street style reads (transportation, transportation_name,
// building, water, waterway, landuse, park, place). Everything follows from the description
// alone, so the same file always gives the same tiles.
import { readFileSync } from 'node:fs';
import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';

export interface TownPlace {
  name: string;
  class: string;
  atKm: [number, number];
}

export interface TownDescription {
  name: string;
  center: [number, number];
  halfSizeKm: number;
  blockM: number;
  mainEvery: number;
  northSouth: string[];
  eastWest: string[];
  laneNorthSouth: string;
  laneEastWest: string;
  through: { name: string; class: string };
  river: { name: string; westKm: number; bendKm: number; widthM: number };
  parks: Array<{ name: string; atKm: [number, number]; sizeKm: number; pond: string }>;
  places: TownPlace[];
}

export const STREET_LAYERS = [
  'landuse',
  'park',
  'water',
  'waterway',
  'building',
  'transportation',
  'transportation_name',
  'water_name',
  'place',
] as const;
export type StreetLayer = (typeof STREET_LAYERS)[number];
export type StreetLayers = Record<StreetLayer, FeatureCollection>;

export const DEMO_TOWNS: TownDescription[] = (
  JSON.parse(readFileSync(new URL('./demoTowns.json', import.meta.url), 'utf8')) as {
    towns: TownDescription[];
  }
).towns;

const KM_PER_DEGREE = 111.32;

/** Turns kilometres east/north of the town's centre into [lng, lat]. */
function projector(town: TownDescription) {
  const [lat, lng] = town.center;
  const kmPerLng = KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180);
  return (east: number, north: number): Position => [
    round(lng + east / kmPerLng),
    round(lat + north / KM_PER_DEGREE),
  ];
}

// Fixed decimals, so the output never depends on floating-point noise of the platform.
const round = (value: number) => Math.round(value * 1e7) / 1e7;

/** The extent of a town as [west, south, east, north] in degrees. */
export function townBounds(town: TownDescription): [number, number, number, number] {
  const at = projector(town);
  const [west, south] = at(-town.halfSizeKm, -town.halfSizeKm);
  const [east, north] = at(town.halfSizeKm, town.halfSizeKm);
  return [west, south, east, north];
}

function feature(geometry: Geometry, properties: Record<string, string | number>): Feature {
  return { type: 'Feature', properties, geometry };
}

/** Names in Thai under the keys street styles read them from. */
function named(name: string): Record<string, string> {
  return { name, 'name:th': name, name_int: name };
}

function box(at: ReturnType<typeof projector>, w: number, s: number, e: number, n: number) {
  return [[at(w, s), at(e, s), at(e, n), at(w, n), at(w, s)]];
}

/** The canal's centre line: north to south with one gentle bend. */
function canalLine(town: TownDescription): Array<[number, number]> {
  const { westKm, bendKm } = town.river;
  const h = town.halfSizeKm;
  const points: Array<[number, number]> = [];
  for (let i = 0; i <= 16; i++) {
    const north = h - (2 * h * i) / 16;
    points.push([westKm + bendKm * Math.sin((i / 16) * Math.PI * 2), north]);
  }
  return points;
}

function canalEastAt(line: Array<[number, number]>, north: number): number {
  for (let i = 1; i < line.length; i++) {
    const [e0, n0] = line[i - 1];
    const [e1, n1] = line[i];
    if (north <= n0 && north >= n1) return e0 + ((e1 - e0) * (n0 - north)) / (n0 - n1 || 1);
  }
  return line[line.length - 1][0];
}

function addTown(town: TownDescription, layers: StreetLayers): void {
  const at = projector(town);
  const h = town.halfSizeKm;
  const step = town.blockM / 1000;
  const lines = Math.floor((2 * h) / step);
  const canal = canalLine(town);
  const canalHalf = town.river.widthM / 2000;
  const push = (layer: StreetLayer, f: Feature) => layers[layer].features.push(f);

  push(
    'landuse',
    feature({ type: 'Polygon', coordinates: box(at, -h, -h, h, h) }, { class: 'residential' }),
  );

  // Streets: every line of the grid, the main ones named from the lists, the others lanes.
  const street = (i: number, northSouth: boolean) => {
    const offset = -h + i * step;
    const coords = northSouth ? [at(offset, -h), at(offset, h)] : [at(-h, offset), at(h, offset)];
    const main = i % town.mainEvery === 0;
    const list = northSouth ? town.northSouth : town.eastWest;
    const name = main
      ? list[(i / town.mainEvery) % list.length]
      : (northSouth ? town.laneNorthSouth : town.laneEastWest) +
        ' ' +
        (i - Math.floor(i / town.mainEvery));
    const cls = main ? 'secondary' : 'minor';
    push('transportation', feature({ type: 'LineString', coordinates: coords }, { class: cls }));
    push(
      'transportation_name',
      feature({ type: 'LineString', coordinates: coords }, { class: cls, ...named(name) }),
    );
  };
  for (let i = 0; i <= lines; i++) {
    street(i, true);
    street(i, false);
  }
  // The through road crosses the town corner to corner.
  const through = [at(-h, -h * 0.8), at(0, 0), at(h, h * 0.7)];
  push(
    'transportation',
    feature({ type: 'LineString', coordinates: through }, { class: town.through.class }),
  );
  push(
    'transportation_name',
    feature(
      { type: 'LineString', coordinates: through },
      { class: town.through.class, ...named(town.through.name) },
    ),
  );

  // The canal: a band of water along its line.
  const left = canal.map(([e, n]) => at(e - canalHalf, n));
  const right = canal.map(([e, n]) => at(e + canalHalf, n)).reverse();
  push(
    'water',
    feature({ type: 'Polygon', coordinates: [[...left, ...right, left[0]]] }, { class: 'river' }),
  );
  const canalCoords = canal.map(([e, n]) => at(e, n));
  push(
    'waterway',
    feature(
      { type: 'LineString', coordinates: canalCoords },
      { class: 'canal', ...named(town.river.name) },
    ),
  );
  push(
    'water_name',
    feature(
      { type: 'LineString', coordinates: canalCoords },
      { class: 'river', ...named(town.river.name) },
    ),
  );

  // Parks with a pond; no houses stand in them.
  const parkBoxes = town.parks.map((park) => {
    const [e, n] = park.atKm;
    const s = park.sizeKm / 2;
    push(
      'park',
      feature(
        { type: 'Polygon', coordinates: box(at, e - s, n - s, e + s, n + s) },
        { class: 'park', ...named(park.name) },
      ),
    );
    push(
      'landuse',
      feature(
        { type: 'Polygon', coordinates: box(at, e - s, n - s, e + s, n + s) },
        { class: 'park' },
      ),
    );
    const p = s / 2.5;
    push(
      'water',
      feature(
        { type: 'Polygon', coordinates: box(at, e - p, n - p, e + p, n + p) },
        { class: 'lake' },
      ),
    );
    push(
      'water_name',
      feature({ type: 'Point', coordinates: at(e, n) }, { class: 'lake', ...named(park.pond) }),
    );
    return [e - s, n - s, e + s, n + s];
  });

  // Houses: a row along each side of every block, spaced by a pattern from the block's place.
  const margin = 0.012;
  const depth = 0.018;
  for (let bx = 0; bx < lines; bx++) {
    for (let by = 0; by < lines; by++) {
      const w = -h + bx * step + margin;
      const s = -h + by * step + margin;
      const e = w + step - 2 * margin;
      const n = s + step - 2 * margin;
      const middle = (s + n) / 2;
      const canalE = canalEastAt(canal, middle);
      if (e > canalE - canalHalf - 0.02 && w < canalE + canalHalf + 0.02) continue;
      if (parkBoxes.some(([pw, ps, pe, pn]) => e > pw && w < pe && n > ps && s < pn)) continue;
      const houses = 4 + ((bx * 7 + by * 3) % 4);
      const width = (e - w) / houses;
      for (let k = 0; k < houses; k++) {
        const x0 = w + k * width + 0.002;
        const x1 = x0 + width - 0.004;
        const tall = (bx + by + k) % 5 === 0 ? 2 : 1;
        push(
          'building',
          feature(
            { type: 'Polygon', coordinates: box(at, x0, n - depth, x1, n) },
            { render_height: 3 * tall },
          ),
        );
        push(
          'building',
          feature(
            { type: 'Polygon', coordinates: box(at, x0, s, x1, s + depth) },
            { render_height: 3 },
          ),
        );
      }
    }
  }

  for (const place of town.places) {
    const [e, n] = place.atKm;
    push(
      'place',
      feature(
        { type: 'Point', coordinates: at(e, n) },
        { class: place.class, rank: place.class === 'town' ? 1 : 5, ...named(place.name) },
      ),
    );
  }
}

/** The street layers of every demo town. */
export function demoTownLayers(towns: readonly TownDescription[] = DEMO_TOWNS): StreetLayers {
  const layers = Object.fromEntries(
    STREET_LAYERS.map((name) => [name, { type: 'FeatureCollection', features: [] }]),
  ) as unknown as StreetLayers;
  for (const town of towns) addTown(town, layers);
  return layers;
}
