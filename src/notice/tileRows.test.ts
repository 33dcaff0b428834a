/*
 * Exercises TileRows on an in-memory SQLite database, so its SQL, BLOBs and batches really run.
 * Tiles go in under the map's row number and come back under the same keys, although the table
 * counts rows from the south. Raw queries look past the class where the stored form matters: the
 * column type, the row number and which tables exist.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { sqliteExecutor } from './sqliteTestStore';
import { migrate } from './offlineSchema';
import { TILE_TABLE, TileRows, tileKey } from './tileRows';

const bytes = (...values: number[]) => new Uint8Array(values);

async function store() {
  const db = new Database(':memory:');
  const executor = sqliteExecutor(db);
  await migrate(executor);
  return { db, tiles: new TileRows(executor) };
}

describe('TileRows on SQLite', () => {
  it('keeps tiles as BLOBs in the MBTiles layout, rows counted from the south', async () => {
    const { db, tiles } = await store();
    // Steps of 7 modulo 256 run through every byte value, so a lossy text conversion on the way
    // would show up.
    const large = new Uint8Array(100_000).map((_v, i) => (i * 7) % 256);
    await tiles.put([
      { source: 'streets', z: 14, x: 13_000, y: 7_000, data: bytes(0x1a, 0, 255) },
      { source: 'streets', z: 6, x: 49, y: 29, data: large },
      { source: 'world', z: 6, x: 49, y: 29, data: bytes() },
    ]);
    // The table row is 16384 - 1 - 7000 = 9383. Reading it without TileRows catches a flip missing
    // from both put and get, which would cancel out.
    const row = db
      .prepare(
        `SELECT typeof(tile_data) AS kind, tile_data FROM ${TILE_TABLE} WHERE source = 'streets' AND zoom_level = 14 AND tile_column = 13000 AND tile_row = ?`,
      )
      .get(2 ** 14 - 1 - 7_000) as { kind: string; tile_data: Buffer };
    expect(row.kind).toBe('blob');
    expect([...row.tile_data]).toEqual([0x1a, 0, 255]);

    expect(await tiles.get({ source: 'streets', z: 6, x: 49, y: 29 })).toEqual(large);
    // A tile the server had nothing in is stored empty, not missing.
    expect(await tiles.get({ source: 'world', z: 6, x: 49, y: 29 })).toEqual(bytes());
    expect(await tiles.get({ source: 'world', z: 6, x: 49, y: 30 })).toBeUndefined();
    expect(await tiles.size()).toEqual({ tiles: 3, bytes: 100_003 });
    // Keys hold the map's y again: table row 34 at zoom 6 turns back into 63 - 34 = 29.
    expect(await tiles.storedKeys()).toEqual(
      new Set(['streets/14/13000/7000', 'streets/6/49/29', 'world/6/49/29']),
    );
    // The first SQLite file of the run: slow on a busy machine.
  }, 30_000);

  it('keeps only the planned tiles, and holds a finished download with its files and size', async () => {
    const { tiles } = await store();
    const a = { source: 's', z: 1, x: 0, y: 0 };
    const b = { source: 's', z: 1, x: 1, y: 0 };
    const c = { source: 's', z: 1, x: 1, y: 1 };
    await tiles.put([
      { ...a, data: bytes(1) },
      { ...b, data: bytes(2, 2) },
      { ...c, data: bytes(3, 3, 3) },
    ]);
    await tiles.keepOnly(new Set([tileKey(b), tileKey(c)]));
    expect(await tiles.storedKeys()).toEqual(new Set([tileKey(b), tileKey(c)]));

    // Stored tiles alone are not a download; one exists once finish has written its style.
    expect(await tiles.download()).toBeUndefined();
    // The drop runs before the size is summed in the same batch, so the three bytes of c are left
    // out: two for b plus two for the file.
    await tiles.finish(
      [{ url: 'ztres://sprite/0.png', data: bytes(9, 8) }],
      { style: '{"version":8}', storedAt: '2026-12-21T04:00:00.000Z' },
      [tileKey(c)],
    );
    expect(await tiles.storedKeys()).toEqual(new Set([tileKey(b)]));
    // The tile left and the file.
    expect(await tiles.download()).toEqual({
      style: '{"version":8}',
      storedAt: '2026-12-21T04:00:00.000Z',
      bytes: 4,
    });
    expect(await tiles.resource('ztres://sprite/0.png')).toEqual(bytes(9, 8));
    await tiles.deleteAll();
    expect(await tiles.download()).toBeUndefined();
    expect(await tiles.size()).toEqual({ tiles: 0, bytes: 0 });
    expect(await tiles.resource('ztres://sprite/0.png')).toBeUndefined();
  });

  it('drops the earlier download kept as text', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE map_tile (z INTEGER, x INTEGER, y INTEGER, data TEXT)');
    const tiles = new TileRows(sqliteExecutor(db));
    // The result does not matter: the first call on a new executor creates the tables and drops
    // the former ones, so this test needs no migrate.
    await tiles.size();
    const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    expect(names).not.toContainEqual({ name: 'map_tile' });
  });
});
