// Fetches the planned tiles with a fixed number of requests always under way and stores them a
// batch to a transaction while the next ones arrive: a cancel or a failure keeps what was
// stored, the next download starts where it ended, and the progress counts what is saved.
import type { SourceTile, StoredTile } from './tileRows';

export interface TileDownloadSteps {
  /** The tile's bytes, undefined when the server has none there; rejects on a failure. */
  fetchTile(tile: SourceTile, signal: AbortSignal): Promise<Uint8Array | undefined>;
  store(tiles: StoredTile[]): Promise<void>;
  /**
   * Stores the last tiles once every other one is stored, when nothing failed: the download's
   * closing transaction takes them with it. Without it they go to `store`.
   */
  storeLast?(tiles: StoredTile[]): Promise<void>;
  /** Tiles stored of the plan (those stored before included), and the plan's count. */
  onProgress(done: number, total: number): void;
}

export const BATCH = 24;
/**
 * Tiles measured before the offer: half of a small plan, so that zooms of very different tile
 * sizes average out, and at most a couple of batches of a large one.
 */
export const firstBatchSize = (tiles: number) =>
  Math.min(2 * BATCH, Math.max(BATCH, Math.ceil(tiles / 2)));

const stratum = (t: SourceTile) => t.source + '/' + t.z;

/**
 * The first batch: from every source and zoom a share of its tiles, at least one, spread over
 * the area. Tile sizes differ most between zooms (a whole country in one tile against a few
 * streets), so each zoom is measured on its own. Returns the batch and the other tiles.
 */
export function firstBatch(
  tiles: readonly SourceTile[],
  count = firstBatchSize(tiles.length),
): { batch: SourceTile[]; rest: SourceTile[] } {
  const groups = new Map<string, SourceTile[]>();
  for (const t of tiles) {
    const list = groups.get(stratum(t)) ?? [];
    list.push(t);
    groups.set(stratum(t), list);
  }
  const batch: SourceTile[] = [];
  const rest: SourceTile[] = [];
  for (const list of groups.values()) {
    const share = Math.max(1, Math.round((list.length * count) / Math.max(1, tiles.length)));
    const spread = spreadFirst(list, share);
    batch.push(...spread.slice(0, share));
    rest.push(...spread.slice(share));
  }
  return { batch, rest };
}

/** Bytes and tiles measured per source and zoom. */
export type Measured = Map<string, { tiles: number; bytes: number }>;

export function measure(tiles: ReadonlyArray<SourceTile & { bytes: number }>): Measured {
  const out: Measured = new Map();
  for (const t of tiles) {
    const m = out.get(stratum(t)) ?? { tiles: 0, bytes: 0 };
    m.tiles += 1;
    m.bytes += t.bytes;
    out.set(stratum(t), m);
  }
  return out;
}

/**
 * The bytes of a plan: each tile at the mean size measured for its source and zoom, or for
 * its source's nearest measured zoom, or over everything measured.
 */
export function estimateBytes(plan: readonly SourceTile[], measured: Measured): number {
  const all = [...measured.values()].reduce(
    (a, m) => ({ tiles: a.tiles + m.tiles, bytes: a.bytes + m.bytes }),
    { tiles: 0, bytes: 0 },
  );
  const fallback = all.tiles ? all.bytes / all.tiles : 0;
  const mean = (t: SourceTile): number => {
    for (let d = 0; d <= 24; d++) {
      for (const z of [t.z - d, t.z + d]) {
        const m = measured.get(t.source + '/' + z);
        if (m?.tiles) return m.bytes / m.tiles;
      }
    }
    return fallback;
  };
  return plan.reduce((n, t) => n + mean(t), 0);
}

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

/** Requests under way at a time: enough to keep the connection busy while a batch is written. */
export const AT_ONCE = 24;

/**
 * Downloads the missing tiles of a plan of `total` tiles: `atOnce` requests always under way,
 * and the tiles that arrived written while the next ones are fetched, at least a batch to a
 * transaction (what came in during the last write goes in the next). Resolves 'done' or
 * 'cancelled'; rejects with the first failure, after storing every tile that arrived.
 */
export async function downloadTiles(
  missing: readonly SourceTile[],
  total: number,
  steps: TileDownloadSteps,
  signal: AbortSignal,
  batchSize = BATCH,
  atOnce = AT_ONCE,
): Promise<'done' | 'cancelled'> {
  let done = total - missing.length;
  steps.onProgress(done, total);
  let next = 0;
  let failure: { reason: unknown } | undefined;
  const arrived: StoredTile[] = [];
  let writes: Promise<void> = Promise.resolve();
  let writeQueued = false;

  const write = () => {
    writeQueued = true;
    writes = writes.then(async () => {
      writeQueued = false;
      // A cancel ends the requests under way: nothing more is stored.
      if (signal.aborted || !arrived.length) return;
      const batch = arrived.splice(0, arrived.length);
      try {
        await steps.store(batch);
      } catch (error) {
        failure ??= { reason: error };
        return;
      }
      done += batch.length;
      steps.onProgress(done, total);
    });
  };

  const lane = async () => {
    while (!failure && !signal.aborted && next < missing.length) {
      const tile = missing[next++];
      let data: Uint8Array | undefined;
      try {
        data = await steps.fetchTile(tile, signal);
      } catch (error) {
        if (!signal.aborted) failure ??= { reason: error };
        return;
      }
      // A tile the server has nothing in is kept empty, so it is not asked for again.
      arrived.push({ ...tile, data: data ?? new Uint8Array(0) });
      if (arrived.length >= batchSize && !writeQueued) write();
    }
  };

  await Promise.all(Array.from({ length: Math.max(1, atOnce) }, lane));
  await writes;
  if (signal.aborted) return 'cancelled';
  if (!failure && steps.storeLast) {
    const last = arrived.splice(0, arrived.length);
    await steps.storeLast(last);
    steps.onProgress(done + last.length, total);
    return 'done';
  }
  // The tiles that did arrive are kept even when others failed.
  write();
  await writes;
  if (failure) throw failure.reason;
  return 'done';
}
