// Fetches the planned tiles a batch at a time and stores each batch in one transaction as it
// arrives, the next batch already under way: a cancel or a failure keeps what was stored, the
// next download starts where it ended, and the progress counts what is saved.
import type { SourceTile, StoredTile } from './tileRows';

export interface TileDownloadSteps {
  /** The tile's bytes, undefined when the server has none there; rejects on a failure. */
  fetchTile(tile: SourceTile, signal: AbortSignal): Promise<Uint8Array | undefined>;
  store(tiles: StoredTile[]): Promise<void>;
  /** Tiles stored of the plan (those stored before included), and the plan's count. */
  onProgress(done: number, total: number): void;
}

export const BATCH = 24;

/**
 * The tiles reordered so that the first ones are spread evenly over the list (every zoom and
 * every part of the area): the first batch then measures a fair tile size for the estimate.
 */
export function spreadFirst<T>(tiles: readonly T[], count: number): T[] {
  if (tiles.length <= count) return [...tiles];
  const picked = new Set<number>();
  for (let i = 0; i < count; i++) picked.add(Math.floor(((i + 0.5) * tiles.length) / count));
  return [...[...picked].map((i) => tiles[i]), ...tiles.filter((_, i) => !picked.has(i))];
}

async function fetchBatch(
  batch: readonly SourceTile[],
  steps: TileDownloadSteps,
  signal: AbortSignal,
): Promise<StoredTile[]> {
  return Promise.all(
    batch.map(async (tile) => ({
      ...tile,
      // A tile the server has nothing in is kept empty, so it is not asked for again.
      data: (await steps.fetchTile(tile, signal)) ?? new Uint8Array(0),
    })),
  );
}

/**
 * Downloads the missing tiles of a plan of `total` tiles. Resolves 'done' or 'cancelled';
 * rejects with the first failure, after storing every batch fetched before it.
 */
export async function downloadTiles(
  missing: readonly SourceTile[],
  total: number,
  steps: TileDownloadSteps,
  signal: AbortSignal,
  batchSize = BATCH,
): Promise<'done' | 'cancelled'> {
  let done = total - missing.length;
  steps.onProgress(done, total);
  const batches: SourceTile[][] = [];
  for (let start = 0; start < missing.length; start += batchSize) {
    batches.push(missing.slice(start, start + batchSize));
  }
  let next: Promise<StoredTile[]> | undefined = batches.length
    ? fetchBatch(batches[0], steps, signal)
    : undefined;
  // A batch that fails while the one before is stored must not be reported unhandled.
  next?.catch(() => undefined);
  for (let i = 0; i < batches.length; i++) {
    if (signal.aborted) return 'cancelled';
    let fetched: StoredTile[];
    try {
      fetched = await next!;
    } catch (error) {
      // A cancel ends the requests under way, which reject.
      if (signal.aborted) return 'cancelled';
      throw error;
    }
    if (signal.aborted) return 'cancelled';
    next = i + 1 < batches.length ? fetchBatch(batches[i + 1], steps, signal) : undefined;
    next?.catch(() => undefined);
    await steps.store(fetched);
    done += fetched.length;
    steps.onProgress(done, total);
  }
  return 'done';
}
