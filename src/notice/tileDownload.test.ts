import { describe, expect, it } from 'vitest';
import { downloadTiles, BATCH } from './tileDownload';
import type { StoredTile } from './tileRows';
import type { TileId } from './tilePlan';

const TILES: TileId[] = Array.from({ length: 20 }, (_v, i) => ({ z: 6, x: i, y: 0 }));

function steps(fetchTile: (tile: TileId) => Promise<Uint8Array | undefined>) {
  const stored: StoredTile[] = [];
  const progress: Array<[number, number]> = [];
  return {
    stored,
    progress,
    steps: {
      fetchTile,
      store: async (tiles: StoredTile[]) => void stored.push(...tiles),
      onProgress: (done: number, total: number) => void progress.push([done, total]),
    },
  };
}

describe('downloadTiles', () => {
  it('stores every tile the server has, batch by batch, with the progress', async () => {
    const run = steps(async (tile) => (tile.x === 3 ? undefined : new Uint8Array([tile.x])));
    expect(await downloadTiles(TILES, run.steps, new AbortController().signal)).toBe('done');
    expect(run.stored.map((tile) => tile.x)).toEqual(TILES.map((t) => t.x).filter((x) => x !== 3));
    expect(run.progress).toEqual([
      [0, 20],
      [BATCH, 20],
      [2 * BATCH, 20],
      [20, 20],
    ]);
  });

  it('a cancel stops before the next batch and keeps the stored ones', async () => {
    const abort = new AbortController();
    const run = steps(async (tile) => {
      if (tile.x === BATCH) abort.abort();
      return new Uint8Array([tile.x]);
    });
    expect(await downloadTiles(TILES, run.steps, abort.signal)).toBe('cancelled');
    // The batch under way when the cancel came is not stored.
    expect(run.stored).toHaveLength(BATCH);
  });

  it('a cancel that ends the requests under way is a cancel, not a failure', async () => {
    const abort = new AbortController();
    const run = steps(async () => {
      abort.abort();
      throw new DOMException('aborted', 'AbortError');
    });
    expect(await downloadTiles(TILES, run.steps, abort.signal)).toBe('cancelled');
    expect(run.stored).toHaveLength(0);
  });

  it('a failed tile rejects and keeps the batches before it', async () => {
    const run = steps(async (tile) => {
      if (tile.x === 10) throw new Error('offline');
      return new Uint8Array([tile.x]);
    });
    await expect(downloadTiles(TILES, run.steps, new AbortController().signal)).rejects.toThrow(
      'offline',
    );
    expect(run.stored).toHaveLength(BATCH);
  });
});
