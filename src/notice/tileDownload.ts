// Fetches the planned tiles a few at a time and stores each batch as it arrives, so that a
// cancel or a failure keeps what was stored and the progress follows what is saved.
import type { StoredTile } from './tileRows';
import type { TileId } from './tilePlan';

export interface TileDownloadSteps {
  /** The tile's bytes, undefined when the server has none there; rejects on a failure. */
  fetchTile(tile: TileId, signal: AbortSignal): Promise<Uint8Array | undefined>;
  store(tiles: StoredTile[]): Promise<void>;
  onProgress(done: number, total: number): void;
}

export const BATCH = 8;

/** Resolves 'done' or 'cancelled'; rejects with the first failure. */
export async function downloadTiles(
  tiles: readonly TileId[],
  steps: TileDownloadSteps,
  signal: AbortSignal,
): Promise<'done' | 'cancelled'> {
  steps.onProgress(0, tiles.length);
  for (let start = 0; start < tiles.length; start += BATCH) {
    if (signal.aborted) return 'cancelled';
    const batch = tiles.slice(start, start + BATCH);
    let fetched;
    try {
      fetched = await Promise.all(
        batch.map(async (tile) => ({ ...tile, data: await steps.fetchTile(tile, signal) })),
      );
    } catch (error) {
      // A cancel ends the requests under way, which reject.
      if (signal.aborted) return 'cancelled';
      throw error;
    }
    if (signal.aborted) return 'cancelled';
    const found = fetched.filter((tile): tile is StoredTile => tile.data !== undefined);
    if (found.length) await steps.store(found);
    steps.onProgress(start + batch.length, tiles.length);
  }
  return 'done';
}
