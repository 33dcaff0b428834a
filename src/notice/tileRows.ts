// The downloaded street map in the local store beside the notices: the tiles of each source
// in the MBTiles table layout (rows counted from the south, data as a BLOB), the style's other
// files (icons, fonts, glyphs) by the address the stored style asks for them under, and the
// finished download's style with its size and date.
import type { SqlExecutor, SqlRow } from './offlineSchema';
import type { TileId } from './tilePlan';

export const TILE_TABLE = 'map_tiles';
export const RESOURCE_TABLE = 'map_resources';
/** Name/value pairs of the finished download. */
export const DOWNLOAD_TABLE = 'map_download';
/** Tables of the earlier base-layer download (tiles as base64 text), dropped on first use. */
const FORMER_TABLES = ['map_tile', 'map_tile_meta'];

const CREATE = [
  'CREATE TABLE IF NOT EXISTS ' +
    TILE_TABLE +
    ' (source TEXT NOT NULL, zoom_level INTEGER NOT NULL, tile_column INTEGER NOT NULL,' +
    ' tile_row INTEGER NOT NULL, tile_data BLOB NOT NULL,' +
    ' PRIMARY KEY (source, zoom_level, tile_column, tile_row))',
  'CREATE TABLE IF NOT EXISTS ' + RESOURCE_TABLE + ' (url TEXT PRIMARY KEY, data BLOB NOT NULL)',
  'CREATE TABLE IF NOT EXISTS ' + DOWNLOAD_TABLE + ' (name TEXT PRIMARY KEY, value TEXT NOT NULL)',
  ...FORMER_TABLES.map((name) => 'DROP TABLE IF EXISTS ' + name),
];

export interface SourceTile extends TileId {
  source: string;
}

/** A fetched tile; empty data stands for a tile the server has nothing in. */
export interface StoredTile extends SourceTile {
  data: Uint8Array;
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export interface StoredDownload {
  style: string;
  /** When the download finished (ISO 8601). */
  storedAt: string;
  /** Bytes of its tiles and files. */
  bytes: number;
}

/** The row of a tile in the table: rows count from the south, map y from the north. */
export const tmsRow = (z: number, y: number) => 2 ** z - 1 - y;

export const tileKey = (t: SourceTile) => t.source + '/' + t.z + '/' + t.x + '/' + t.y;

function bytesOf(value: SqlRow[string] | undefined): Uint8Array | undefined {
  const data = value as unknown;
  if (data instanceof Uint8Array) return data;
  // A zero-length BLOB may come back as empty text from some drivers.
  return data === '' ? new Uint8Array(0) : undefined;
}

function insertTile(t: StoredTile) {
  return {
    sql:
      'INSERT OR REPLACE INTO ' +
      TILE_TABLE +
      ' (source, zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?, ?)',
    params: [t.source, t.z, t.x, tmsRow(t.z, t.y), t.data],
  };
}

function deleteTile(key: string) {
  const [source, z, x, y] = key.split('/');
  return {
    sql:
      'DELETE FROM ' +
      TILE_TABLE +
      ' WHERE source = ? AND zoom_level = ? AND tile_column = ? AND tile_row = ?',
    params: [source, Number(z), Number(x), tmsRow(Number(z), Number(y))],
  };
}

// Once per connection: a write transaction on every tile read would slow the map.
const prepared = new WeakMap<SqlExecutor, Promise<unknown>>();

export class TileRows {
  constructor(private readonly db: SqlExecutor) {}

  private table(): Promise<unknown> {
    let ready = prepared.get(this.db);
    if (!ready) {
      ready = this.db.batch(CREATE.map((sql) => ({ sql })));
      ready.catch(() => prepared.delete(this.db));
      prepared.set(this.db, ready);
    }
    return ready;
  }

  /** Stores a batch of tiles in one transaction, replacing tiles of the same place. */
  async put(tiles: readonly StoredTile[]): Promise<void> {
    await this.table();
    if (!tiles.length) return;
    await this.db.batch(tiles.map(insertTile));
  }

  /** The stored tile (empty when the server had nothing there), or undefined when not stored. */
  async get({ source, z, x, y }: SourceTile): Promise<Uint8Array | undefined> {
    await this.table();
    const rows = await this.db.query(
      'SELECT tile_data FROM ' +
        TILE_TABLE +
        ' WHERE source = ? AND zoom_level = ? AND tile_column = ? AND tile_row = ?',
      [source, z, x, tmsRow(z, y)],
    );
    return rows.length ? bytesOf(rows[0].tile_data) : undefined;
  }

  /** The keys (tileKey) of every stored tile. */
  async storedKeys(): Promise<Set<string>> {
    await this.table();
    const rows = await this.db.query(
      'SELECT source, zoom_level AS z, tile_column AS x, tile_row AS r FROM ' + TILE_TABLE,
    );
    const z = (row: SqlRow) => Number(row.z);
    return new Set(
      rows.map((row) =>
        tileKey({
          source: String(row.source),
          z: z(row),
          x: Number(row.x),
          y: tmsRow(z(row), Number(row.r)),
        }),
      ),
    );
  }

  /** Removes every stored tile whose key is not kept, in one transaction. */
  async keepOnly(keep: ReadonlySet<string>): Promise<void> {
    const stored = await this.storedKeys();
    const gone = [...stored].filter((key) => !keep.has(key));
    if (gone.length) await this.db.batch(gone.map(deleteTile));
  }

  /**
   * In one transaction: stores the last tiles, drops the tiles of the given keys, stores the
   * style's files and then the finished download, its size summed from what is stored then.
   */
  async finish(
    resources: ReadonlyArray<{ url: string; data: Uint8Array }>,
    download: Omit<StoredDownload, 'bytes'>,
    drop: Iterable<string> = [],
    tiles: readonly StoredTile[] = [],
  ): Promise<void> {
    await this.table();
    const fileBytes = resources.reduce((n, r) => n + r.data.length, 0);
    const set = (name: string) =>
      'INSERT OR REPLACE INTO ' + DOWNLOAD_TABLE + " (name, value) VALUES ('" + name + "', ";
    await this.db.batch([
      ...tiles.map(insertTile),
      ...[...drop].map(deleteTile),
      { sql: 'DELETE FROM ' + RESOURCE_TABLE },
      ...resources.map((r) => ({
        sql: 'INSERT OR REPLACE INTO ' + RESOURCE_TABLE + ' (url, data) VALUES (?, ?)',
        params: [r.url, r.data],
      })),
      { sql: set('style') + '?)', params: [download.style] },
      { sql: set('stored_at') + '?)', params: [download.storedAt] },
      {
        sql:
          set('bytes') +
          '(SELECT CAST(coalesce(sum(length(tile_data)), 0) + ? AS TEXT) FROM ' +
          TILE_TABLE +
          '))',
        params: [fileBytes],
      },
    ]);
  }

  async resource(url: string): Promise<Uint8Array | undefined> {
    await this.table();
    const rows = await this.db.query('SELECT data FROM ' + RESOURCE_TABLE + ' WHERE url = ?', [
      url,
    ]);
    return rows.length ? bytesOf(rows[0].data) : undefined;
  }

  /** The finished download, or undefined when none has finished. */
  async download(): Promise<StoredDownload | undefined> {
    await this.table();
    const rows = await this.db.query('SELECT name, value FROM ' + DOWNLOAD_TABLE);
    const values = Object.fromEntries(rows.map((row) => [row.name, String(row.value)]));
    if (!values.style) return undefined;
    return { style: values.style, storedAt: values.stored_at ?? '', bytes: Number(values.bytes) };
  }

  /** How many tiles are stored, and their bytes. */
  async size(): Promise<{ tiles: number; bytes: number }> {
    await this.table();
    const rows = await this.db.query(
      'SELECT count(*) AS n, coalesce(sum(length(tile_data)), 0) AS bytes FROM ' + TILE_TABLE,
    );
    return { tiles: Number(rows[0]?.n ?? 0), bytes: Number(rows[0]?.bytes ?? 0) };
  }

  /** Stored tiles and their bytes by source and zoom, as 'source/zoom'. */
  async sizesByZoom(): Promise<Map<string, { tiles: number; bytes: number }>> {
    await this.table();
    const rows = await this.db.query(
      'SELECT source, zoom_level AS z, count(*) AS n, sum(length(tile_data)) AS bytes FROM ' +
        TILE_TABLE +
        ' GROUP BY source, zoom_level',
    );
    return new Map(
      rows.map((r) => [r.source + '/' + r.z, { tiles: Number(r.n), bytes: Number(r.bytes) }]),
    );
  }

  async deleteAll(): Promise<void> {
    await this.table();
    await this.db.batch([
      { sql: 'DELETE FROM ' + TILE_TABLE },
      { sql: 'DELETE FROM ' + RESOURCE_TABLE },
      { sql: 'DELETE FROM ' + DOWNLOAD_TABLE },
    ]);
  }
}
