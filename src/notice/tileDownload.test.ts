/*
 * Runs the download loop against in-memory steps, so the order of fetches, writes and progress
 * calls can be observed without a server or a store. None of the steps here define storeLast, so
 * the last tiles go through store like the others. The remaining tests cover the arithmetic before
 * a download: which tiles are sampled first and how their sizes become an estimate for the whole
 * plan.
 */
import { describe, expect, it } from 'vitest';
import {
  downloadTiles,
  estimateBytes,
  firstBatch,
  measure,
  spreadFirst,
  type TileDownloadSteps,
} from './tileDownload';
import type { SourceTile, StoredTile } from './tileRows';

/**
 * Tiles differ only in x, which therefore serves as their identity in the expectations.
 */
const tiles = (n: number): SourceTile[] =>
  Array.from({ length: n }, (_, i) => ({ source: 's', z: 10, x: i, y: 0 }));

/**
 * Steps that log each call. The fetch of tile failAt rejects, and every x divisible by 3 answers
 * undefined, as for a tile the server does not have.
 */
function recorder(failAt?: number) {
  const fetched: number[] = [];
  const stored: StoredTile[][] = [];
  const progress: string[] = [];
  const steps: TileDownloadSteps = {
    async fetchTile(tile) {
      fetched.push(tile.x);
      if (tile.x === failAt) throw new Error('status 500');
      return tile.x % 3 === 0 ? undefined : new Uint8Array([tile.x]);
    },
    async store(batch) {
      stored.push(batch);
    },
    onProgress: (done, total) => progress.push(done + '/' + total),
  };
  return { fetched, stored, progress, steps };
}

describe('downloadTiles', () => {
  it('stores every tile once, a batch or more to a transaction, counting what is stored', async () => {
    const r = recorder();
    const outcome = await downloadTiles(tiles(5), 8, r.steps, new AbortController().signal, 2);
    expect(outcome).toBe('done');
    // Three tiles of the plan were stored before: the count starts there.
    expect(r.progress[0]).toBe('3/8');
    expect(r.progress.at(-1)).toBe('8/8');
    // Only the closing write may hold fewer tiles than the batch size, so the last one is left out
    // of the check.
    const sizes = r.stored.map((batch) => batch.length);
    expect(sizes.slice(0, -1).every((n) => n >= 2)).toBe(true);
    // One report comes before any fetch and one after each write that held tiles.
    expect(r.progress).toHaveLength(sizes.length + 1);
    const stored = r.stored.flat();
    expect(stored.map((t) => t.x).sort()).toEqual([0, 1, 2, 3, 4]);
    // The server had nothing in tile 0: kept empty, not asked for again.
    expect(stored.find((t) => t.x === 0)!.data).toEqual(new Uint8Array(0));
  });

  it('keeps the requests going while a batch is written, never more than asked at once', async () => {
    let underWay = 0;
    let most = 0;
    let fetchedDuringWrite = 0;
    let writing = false;
    const steps: TileDownloadSteps = {
      async fetchTile() {
        underWay++;
        most = Math.max(most, underWay);
        if (writing) fetchedDuringWrite++;
        await new Promise((resolve) => setTimeout(resolve, 1));
        underWay--;
        return new Uint8Array([1]);
      },
      async store() {
        writing = true;
        await new Promise((resolve) => setTimeout(resolve, 5));
        writing = false;
      },
      onProgress: () => undefined,
    };
    // A fetch takes about 1 ms and a write 5 ms, so lanes that waited for the write would start
    // almost nothing during it.
    await downloadTiles(tiles(60), 60, steps, new AbortController().signal, 4, 3);
    expect(most).toBe(3);
    expect(fetchedDuringWrite).toBeGreaterThan(10);
  });

  it('keeps every tile that arrived before a failure, and asks for none after it', async () => {
    const r = recorder(4);
    await expect(
      downloadTiles(tiles(8), 8, r.steps, new AbortController().signal, 3, 2),
    ).rejects.toThrow('status 500');
    // With two lanes, tile 5 is already under way when tile 4 fails. It is still stored by the
    // final write, while 6 is never requested because each lane checks for a failure before taking
    // a tile.
    expect(
      r.stored
        .flat()
        .map((t) => t.x)
        .sort(),
    ).toEqual([0, 1, 2, 3, 5]);
    expect(r.fetched).not.toContain(6);
  });

  it('stops on a cancel and stores nothing after it', async () => {
    const r = recorder();
    const abort = new AbortController();
    // Aborting inside the first write leaves tiles arrived or under way; later writes see the
    // signal and return without storing.
    r.steps.store = async (batch) => {
      r.stored.push(batch);
      abort.abort();
    };
    expect(await downloadTiles(tiles(60), 60, r.steps, abort.signal, 2)).toBe('cancelled');
    expect(r.stored).toHaveLength(1);
  });
});

it('spreadFirst puts an even spread of the list first and keeps every item once', () => {
  const list = Array.from({ length: 10 }, (_, i) => i);
  const spread = spreadFirst(list, 3);
  // Each pick is the middle of a third of the list: floor of 1.67, 5 and 8.33.
  expect(spread.slice(0, 3)).toEqual([1, 5, 8]);
  expect([...spread].sort((a, b) => a - b)).toEqual(list);
});

describe('the first batch and the estimate', () => {
  // One large country tile at zoom 0, and many street tiles at zoom 14 of two sizes.
  const plan: SourceTile[] = [
    { source: 'world', z: 0, x: 0, y: 0 },
    ...Array.from({ length: 40 }, (_, i) => ({ source: 'streets', z: 14, x: i, y: 0 })),
    ...Array.from({ length: 4 }, (_, i) => ({ source: 'streets', z: 13, x: i, y: 0 })),
  ];
  // Odd and even street tiles differ completely, so a sample leaning to either would skew the
  // mean.
  const size = (t: SourceTile) =>
    t.source === 'world' ? 90_000 : t.z === 13 ? 30_000 : t.x % 2 ? 10_000 : 0;

  it('measures every source and zoom and reckons each at its own size', () => {
    // Of 45 tiles the shares are 1, 9 and 1, eleven in all: the lone world tile rounds to 0 but is
    // raised to 1, so the batch can exceed the count asked for.
    const { batch, rest } = firstBatch(plan, 10);
    expect(new Set(batch.map((t) => t.source + '/' + t.z))).toEqual(
      new Set(['world/0', 'streets/14', 'streets/13']),
    );
    expect(batch.length + rest.length).toBe(plan.length);
    const measured = measure(batch.map((t) => ({ ...t, bytes: size(t) })));
    const truth = plan.reduce((n, t) => n + size(t), 0);
    // The nine street samples include four of 10,000 bytes, giving about 387,800 against a true
    // 410,000, roughly 5% off.
    expect(Math.abs(estimateBytes(plan, measured) - truth) / truth).toBeLessThan(0.15);
  });

  it('reckons a zoom not measured at its nearest measured zoom', () => {
    const measured = measure([{ source: 's', z: 12, x: 0, y: 0, bytes: 500 }]);
    // The search widens from zoom 14 one step at a time and meets zoom 12 at distance 2.
    expect(estimateBytes([{ source: 's', z: 14, x: 0, y: 0 }], measured)).toBe(500);
    expect(estimateBytes([], measured)).toBe(0);
  });
});
