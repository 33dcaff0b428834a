// The downloaded map tiles, in a table of their own in the local store beside the notices.
// The statements go through the store's executor as text: tiles are kept base64-encoded.
import type { SqlExecutor } from './offlineSchema';
import type { TileId } from './tilePlan';

export const TILE_TABLE = 'map_tile';
/** Name/value pairs of the download: the style that draws the stored tiles. */
export const TILE_META_TABLE = 'map_tile_meta';

const CREATE =
  'CREATE TABLE IF NOT EXISTS ' +
  TILE_TABLE +
  ' (z INTEGER NOT NULL, x INTEGER NOT NULL, y INTEGER NOT NULL, data TEXT NOT NULL,' +
  ' PRIMARY KEY (z, x, y))';

const CREATE_META =
  'CREATE TABLE IF NOT EXISTS ' + TILE_META_TABLE + ' (name TEXT PRIMARY KEY, value TEXT NOT NULL)';

export interface StoredTile extends TileId {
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

export class TileRows {
  private ready: Promise<unknown> | undefined;

  constructor(private readonly db: SqlExecutor) {}

  private table(): Promise<unknown> {
    this.ready ??= this.db.run(CREATE).then(() => this.db.run(CREATE_META));
    return this.ready;
  }

  /** Keeps the style that draws the stored tiles. */
  async putStyle(style: string): Promise<void> {
    await this.table();
    await this.db.run(
      'INSERT OR REPLACE INTO ' + TILE_META_TABLE + " (name, value) VALUES ('style', ?)",
      [style],
    );
  }

  /** The kept style, or undefined when no download has finished. */
  async style(): Promise<string | undefined> {
    await this.table();
    const rows = await this.db.query(
      'SELECT value FROM ' + TILE_META_TABLE + " WHERE name = 'style'",
    );
    const value = rows[0]?.value;
    return typeof value === 'string' ? value : undefined;
  }

  /** Stores the tiles in one transaction, replacing tiles of the same place. */
  async put(tiles: readonly StoredTile[]): Promise<void> {
    await this.table();
    await this.db.batch(
      tiles.map((tile) => ({
        sql: 'INSERT OR REPLACE INTO ' + TILE_TABLE + ' (z, x, y, data) VALUES (?, ?, ?, ?)',
        params: [tile.z, tile.x, tile.y, toBase64(tile.data)],
      })),
    );
  }

  /** The stored tile, or undefined. */
  async get({ z, x, y }: TileId): Promise<Uint8Array | undefined> {
    await this.table();
    const rows = await this.db.query(
      'SELECT data FROM ' + TILE_TABLE + ' WHERE z = ? AND x = ? AND y = ?',
      [z, x, y],
    );
    const data = rows[0]?.data;
    return typeof data === 'string' ? fromBase64(data) : undefined;
  }

  /** Removes every stored tile that is not one of the given ones, in one transaction. */
  async keepOnly(keep: readonly TileId[]): Promise<void> {
    await this.table();
    const wanted = new Set(keep.map((t) => t.z + '/' + t.x + '/' + t.y));
    const stored = await this.db.query('SELECT z, x, y FROM ' + TILE_TABLE);
    const gone = stored.filter((t) => !wanted.has(t.z + '/' + t.x + '/' + t.y));
    if (!gone.length) return;
    await this.db.batch(
      gone.map((t) => ({
        sql: 'DELETE FROM ' + TILE_TABLE + ' WHERE z = ? AND x = ? AND y = ?',
        params: [t.z, t.x, t.y],
      })),
    );
  }

  /** How many tiles are stored. */
  async count(): Promise<number> {
    await this.table();
    const rows = await this.db.query('SELECT count(*) AS n FROM ' + TILE_TABLE);
    return Number(rows[0]?.n ?? 0);
  }

  async deleteAll(): Promise<void> {
    await this.table();
    await this.db.batch([
      { sql: 'DELETE FROM ' + TILE_TABLE },
      { sql: 'DELETE FROM ' + TILE_META_TABLE },
    ]);
  }
}
