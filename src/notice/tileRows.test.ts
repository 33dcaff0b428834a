import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { sqliteExecutor } from './sqliteTestStore';
import { migrate } from './offlineSchema';
import { TileRows } from './tileRows';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('TileRows on SQLite', () => {
  it('stores, replaces, reads back byte for byte and empties, beside the notices', async () => {
    const db = new Database(':memory:');
    const executor = sqliteExecutor(db);
    await migrate(executor);
    const tiles = new TileRows(executor);
    // Every byte value, and a tile larger than one chunk of the encoder.
    const large = new Uint8Array(100_000).map((_v, i) => (i * 7) % 256);
    await tiles.put([
      { z: 6, x: 49, y: 29, data: bytes(0x1f, 0x8b, 0, 255) },
      { z: 6, x: 49, y: 30, data: large },
    ]);
    await tiles.put([{ z: 6, x: 49, y: 29, data: bytes(1, 2, 3) }]);
    expect(await tiles.count()).toBe(2);
    expect(await tiles.get({ z: 6, x: 49, y: 29 })).toEqual(bytes(1, 2, 3));
    expect(await tiles.get({ z: 6, x: 49, y: 30 })).toEqual(large);
    expect(await tiles.get({ z: 5, x: 0, y: 0 })).toBeUndefined();
    await tiles.keepOnly([
      { z: 6, x: 49, y: 30 },
      { z: 1, x: 0, y: 0 },
    ]);
    expect(await tiles.get({ z: 6, x: 49, y: 29 })).toBeUndefined();
    expect(await tiles.count()).toBe(1);
    await tiles.putStyle('{"version":8}');
    expect(await tiles.style()).toBe('{"version":8}');
    await tiles.deleteAll();
    expect(await tiles.count()).toBe(0);
    expect(await tiles.style()).toBeUndefined();
    // The notice table is untouched by the tile table.
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all(),
    ).toEqual(expect.arrayContaining([{ name: 'map_tile' }, { name: 'tableInsx' }]));
  });

  it('stores nothing of a batch that fails', async () => {
    const db = new Database(':memory:');
    const tiles = new TileRows(sqliteExecutor(db));
    await tiles.put([{ z: 0, x: 0, y: 0, data: bytes(1) }]);
    db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON map_tile WHEN NEW.z = 2 BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await expect(
      tiles.put([
        { z: 1, x: 0, y: 0, data: bytes(2) },
        { z: 2, x: 0, y: 0, data: bytes(3) },
      ]),
    ).rejects.toThrow('full');
    expect(await tiles.count()).toBe(1);
  });
});
