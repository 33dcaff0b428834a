// An MBTiles file: SQLite with a metadata table of name/value pairs and a tiles table whose
// rows count from the south (TMS), holding gzip-compressed vector tiles.
import Database from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { FeatureCollection } from 'geojson';

export interface TileSetInfo {
  name: string;
  description: string;
  attribution: string;
  minZoom: number;
  maxZoom: number;
  /** Layers left out of the zooms below their own lowest one (houses only from street level). */
  layerMinZoom?: Record<string, number>;
}

const SCHEMA = `
CREATE TABLE metadata (name TEXT NOT NULL, value TEXT);
CREATE UNIQUE INDEX metadata_name ON metadata (name);
CREATE TABLE tiles (zoom_level INTEGER NOT NULL, tile_column INTEGER NOT NULL,
  tile_row INTEGER NOT NULL, tile_data BLOB NOT NULL);
CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);
`;

/** The row of a tile in the file: rows count from the south, map y from the north. */
export const tmsRow = (z: number, y: number) => 2 ** z - 1 - y;

export interface Tile {
  z: number;
  x: number;
  y: number;
  /** The gzip-compressed vector tile. */
  data: Buffer;
}

export interface TileSet {
  info: TileSetInfo;
  layerNames: string[];
  tiles: Tile[];
}

/** [west, south, east, north] in degrees. */
export type Extent = [number, number, number, number];

/** The columns and rows of a zoom that cover an extent. */
export function tileRange([west, south, east, north]: Extent, z: number) {
  const side = 2 ** z;
  const clamp = (v: number) => Math.min(side - 1, Math.max(0, Math.floor(v)));
  const y = (lat: number) => {
    const phi = (lat * Math.PI) / 180;
    return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * side;
  };
  return {
    x0: clamp(((west + 180) / 360) * side),
    x1: clamp(((east + 180) / 360) * side),
    y0: clamp(y(north)),
    y1: clamp(y(south)),
  };
}

/**
 * Cuts the layers into vector tiles for every zoom of the set; tiles with no feature are left
 * out. With extents, only the tiles over them are cut (street zooms of the whole world would
 * be billions of empty tiles).
 */
export function cutTiles(
  layers: Record<string, FeatureCollection>,
  info: TileSetInfo,
  extents?: readonly Extent[],
): TileSet {
  const indexes = Object.entries(layers).map(
    ([name, data]) =>
      [name, new GeoJSONVT(data, { maxZoom: info.maxZoom, indexMaxZoom: info.maxZoom })] as const,
  );
  const tiles: Tile[] = [];
  for (let z = info.minZoom; z <= info.maxZoom; z++) {
    const side = 2 ** z;
    const keys = new Set<number>();
    for (const extent of extents ?? [[-180, -85.0511, 180, 85.0511] as Extent]) {
      const r = extents ? tileRange(extent, z) : { x0: 0, x1: side - 1, y0: 0, y1: side - 1 };
      for (let x = r.x0; x <= r.x1; x++) for (let y = r.y0; y <= r.y1; y++) keys.add(x * side + y);
    }
    for (const key of [...keys].sort((a, b) => a - b)) {
      const x = Math.floor(key / side);
      const y = key % side;
      const tile: Parameters<typeof fromGeojsonVt>[0] = {};
      for (const [name, index] of indexes) {
        if (z < (info.layerMinZoom?.[name] ?? 0)) continue;
        const cut = index.getTile(z, x, y);
        if (cut && cut.features.length) tile[name] = cut;
      }
      if (!Object.keys(tile).length) continue;
      tiles.push({ z, x, y, data: gzipSync(fromGeojsonVt(tile, { version: 2, extent: 4096 })) });
    }
  }
  return { info, layerNames: Object.keys(layers), tiles };
}

/**
 * Writes a tile set to a new MBTiles file. It is written beside the path and renamed into
 * place once whole, so a stop half-way leaves no file that looks finished.
 */
export function writeMbtiles(path: string, { info, layerNames, tiles }: TileSet): void {
  const partial = path + '.partial';
  rmSync(partial, { force: true });
  const db = new Database(partial);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(SCHEMA);
    const meta = db.prepare('INSERT INTO metadata (name, value) VALUES (?, ?)');
    const put = db.prepare(
      'INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)',
    );
    db.transaction(() => {
      const metadata: Record<string, string> = {
        name: info.name,
        description: info.description,
        attribution: info.attribution,
        format: 'pbf',
        type: 'baselayer',
        version: '1',
        minzoom: String(info.minZoom),
        maxzoom: String(info.maxZoom),
        bounds: '-180,-85.0511,180,85.0511',
        center: '0,0,' + info.minZoom,
        json: JSON.stringify({
          vector_layers: layerNames.map((id) => ({
            id,
            fields: {},
            minzoom: info.minZoom,
            maxzoom: info.maxZoom,
          })),
        }),
      };
      for (const [name, value] of Object.entries(metadata)) meta.run(name, value);
      for (const tile of tiles) put.run(tile.z, tile.x, tmsRow(tile.z, tile.y), tile.data);
    })();
  } finally {
    db.close();
  }
  renameSync(partial, path);
}

export interface TileReader {
  /** The gzip-compressed tile at map coordinates (y from the north), or undefined. */
  tile(z: number, x: number, y: number): Buffer | undefined;
  metadata(): Record<string, string>;
  close(): void;
}

/** Opens a finished MBTiles file for reading. */
export function openMbtiles(path: string): TileReader {
  if (!existsSync(path)) throw new Error('no tile set at this path');
  const db = new Database(path, { readonly: true });
  const get = db.prepare<[number, number, number], { tile_data: Buffer }>(
    'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
  );
  return {
    tile: (z, x, y) => get.get(z, x, tmsRow(z, y))?.tile_data,
    metadata: () =>
      Object.fromEntries(
        db
          .prepare<[], { name: string; value: string }>('SELECT name, value FROM metadata')
          .all()
          .map((row) => [row.name, row.value]),
      ),
    close: () => db.close(),
  };
}
