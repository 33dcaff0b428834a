// The downloaded street map: the street style's own tiles, icons and fonts fetched into the
// local store for the area of the day's work, and read back by the map through protocols of
// its own while there is no network.
import * as maplibregl from 'maplibre-gl';
import type { StyleSpecification } from 'maplibre-gl';
import { serverOrigin } from '../api/settings';
import { DEFAULT_MAP_STYLE_URL } from '../ui/defaultMapStyle';
import { configuredStyleUrl } from '../ui/mapStyle';
import { DEMO_STREET_STYLE_PATH, localStyleChanged } from '../ui/styleChoice';
import { withTiles } from './sqliteConnection';
import {
  FILE_SCHEME,
  TILE_SCHEME,
  fileKey,
  planSources,
  storedStyleOf,
  tileUrl,
  type ResolvedSource,
  type StyleFile,
} from './styleFiles';
import { downloadTiles, estimateBytes, firstBatch, measure } from './tileDownload';
import { downloadArea, planWithin, type LatLng, type SourcePlan } from './tilePlan';
import { tileKey, type SourceTile, type StoredTile } from './tileRows';

/** Kilometres of map kept around each point of the day's work. */
export const MARGIN_KM = 5;
const MB = 1_000_000;

/** The largest download, from the build's setting (megabytes), 200 MB unless set. */
export function downloadBudgetBytes(
  value: string | undefined = import.meta.env.VITE_MAP_DOWNLOAD_BUDGET_MB,
): number {
  const mb = Number(value);
  return (Number.isFinite(mb) && mb > 0 ? mb : 200) * MB;
}

let registered = false;

async function storedFile(url: string): Promise<ArrayBuffer> {
  const data = await withTiles((tiles) => tiles.resource(fileKey(url)));
  if (!data) throw new Error('not stored');
  return data.slice().buffer as ArrayBuffer;
}

// The last tiles read, by address: at working zoom the map draws each stored tile as several
// deeper ones, each asking for the same data, and a pan asks again for tiles it just left.
const RECENT_TILES = 96;
const recentTiles = new Map<string, Promise<Uint8Array | undefined>>();

function readTile(url: string): Promise<Uint8Array | undefined> {
  const known = recentTiles.get(url);
  if (known) {
    recentTiles.delete(url);
    recentTiles.set(url, known);
    return known;
  }
  const match = /^zttile:\/\/([^/]+)\/(\d+)\/(\d+)\/(\d+)$/.exec(url);
  const reading = match
    ? withTiles((tiles) =>
        tiles.get({
          source: decodeURIComponent(match[1]),
          z: Number(match[2]),
          x: Number(match[3]),
          y: Number(match[4]),
        }),
      )
    : Promise.resolve(undefined);
  recentTiles.set(url, reading);
  // A failed read is not kept: the next request reads again.
  reading.catch(() => recentTiles.delete(url));
  if (recentTiles.size > RECENT_TILES) recentTiles.delete(recentTiles.keys().next().value!);
  return reading;
}

/** The stored tiles changed (a download finished, or the map was deleted). */
function forgetRecentTiles(): void {
  recentTiles.clear();
}

/** Lets the map read the stored tiles and files; a tile not stored is an empty one. */
export function registerStoredTiles(): void {
  if (registered) return;
  registered = true;
  maplibregl.addProtocol(TILE_SCHEME, async (params) => {
    const data = await readTile(params.url);
    // A copy each time: the map hands the buffer on to its workers.
    return { data: data?.length ? (data.slice().buffer as ArrayBuffer) : new ArrayBuffer(0) };
  });
  maplibregl.addProtocol(FILE_SCHEME, async (params) => {
    const data = await storedFile(params.url);
    if (params.type === 'json') return { data: JSON.parse(new TextDecoder().decode(data)) };
    return { data };
  });
}

/** The stored street map's style, or undefined when no download has finished. */
export async function storedStyle(): Promise<StyleSpecification | undefined> {
  const stored = await withTiles((tiles) => tiles.download()).catch(() => undefined);
  if (!stored) return undefined;
  registerStoredTiles();
  return JSON.parse(stored.style) as StyleSpecification;
}

export interface StoredMap {
  bytes: number;
  storedAt: string;
}

/** What is stored: the finished download's size and date, or undefined. */
export async function storedMap(): Promise<StoredMap | undefined> {
  const stored = await withTiles((tiles) => tiles.download());
  return stored && { bytes: stored.bytes, storedAt: stored.storedAt };
}

/** Deletes the stored street map; maps drawing it move on to their next style. */
export async function deleteStoredMap(): Promise<void> {
  await withTiles((tiles) => tiles.deleteAll());
  forgetRecentTiles();
  localStyleChanged(undefined);
}

async function fetchJson(url: string, signal?: AbortSignal): Promise<unknown> {
  const answer = await fetch(url, { signal });
  if (!answer.ok) throw new Error('status ' + answer.status);
  return answer.json();
}

/** The style and its vector sources with their tile addresses, a TileJSON read where given. */
async function resolveStyle(
  url: string,
): Promise<{ style: StyleSpecification; sources: Record<string, ResolvedSource> }> {
  const style = (await fetchJson(url)) as StyleSpecification;
  const sources: Record<string, ResolvedSource> = {};
  for (const [id, source] of Object.entries(style.sources ?? {})) {
    if (source.type !== 'vector') continue;
    let info = source as unknown as ResolvedSource & { url?: string };
    if (!info.tiles?.length && info.url) {
      info = {
        ...((await fetchJson(new URL(info.url, url).toString())) as object),
        ...info,
      } as typeof info;
    }
    if (!info.tiles?.length) continue;
    sources[id] = {
      type: 'vector',
      tiles: info.tiles.map((t) =>
        new URL(t, url).toString().replace(/%7B/g, '{').replace(/%7D/g, '}'),
      ),
      minzoom: info.minzoom,
      maxzoom: info.maxzoom,
      bounds: info.bounds,
      attribution: info.attribution,
    };
  }
  return { style, sources };
}

/** The street style the download stores: the configured one, else the demo street layer. */
async function streetStyle() {
  const configured = configuredStyleUrl() ?? DEFAULT_MAP_STYLE_URL;
  try {
    return await resolveStyle(configured);
  } catch {
    return resolveStyle(serverOrigin + DEMO_STREET_STYLE_PATH);
  }
}

export interface DownloadOffer {
  style: StyleSpecification;
  sources: Record<string, ResolvedSource>;
  plans: SourcePlan[];
  /** The style's files, fetched with the offer (they count in the estimate). */
  files: Array<{ url: string; data: Uint8Array }>;
  /** Tiles of the plan, and those already stored (by an earlier or a cut download). */
  total: number;
  stored: number;
  /** Tiles of the plan stored before this offer (a cut download resumed). */
  resumed: number;
  /** The tiles still to fetch, the first batch's already fetched and stored. */
  missing: SourceTile[];
  /** Keys of the tiles stored when the offer was made, its first batch's included. */
  storedBefore: Set<string>;
  /** The first batch's write, which rejects when it failed. */
  firstStored: Promise<void>;
  /** Reckoned from the first batch's measured size. */
  estimatedBytes: number;
  /** The highest zoom of the street tiles. */
  zoom: number;
  /** The budget left out some of the highest zooms. */
  trimmed: boolean;
}

async function fetchTile(
  sources: Record<string, ResolvedSource>,
  tile: SourceTile,
  signal: AbortSignal,
): Promise<Uint8Array | undefined> {
  // Kept in the local store: a second copy in the browser's cache would only take room.
  const answer = await fetch(tileUrl(sources[tile.source].tiles[0], tile.z, tile.x, tile.y), {
    signal,
    cache: 'no-store',
  });
  if (answer.status === 404 || answer.status === 204) return undefined;
  if (!answer.ok) throw new Error('status ' + answer.status);
  return new Uint8Array(await answer.arrayBuffer());
}

const tilesOf = (plans: readonly SourcePlan[]): SourceTile[] =>
  plans.flatMap((plan) => plan.tiles.map((t) => ({ source: plan.id, ...t })));

/**
 * Plans the download around the points: the street style's tiles counted from its sources'
 * addresses and bounds, the first batch fetched and stored to measure their size, and the
 * highest zooms left out while the estimate exceeds the budget.
 */
export async function offerDownload(
  points: readonly LatLng[],
  budgetBytes = downloadBudgetBytes(),
): Promise<DownloadOffer> {
  const { style, sources } = await streetStyle();
  const area = downloadArea(points, MARGIN_KM);
  const planAt = (tileBytes: number) =>
    planWithin(planSources(sources), area, tileBytes, budgetBytes);
  let plans = planAt(0);
  // What is stored already, read together: its sizes count as measured with the first batch.
  const [storedKeys, storedSizes] = await withTiles(async (tiles) => [
    await tiles.storedKeys(),
    await tiles.sizesByZoom(),
  ]);
  const unstored = (list: SourceTile[]) => list.filter((t) => !storedKeys.has(tileKey(t)));
  const resumed = tilesOf(plans).length - unstored(tilesOf(plans)).length;
  // The first batch: stored like any other, and measured.
  const { batch, rest } = firstBatch(unstored(tilesOf(plans)));
  // The style's files come alongside the first batch.
  const filesFetched = fetchFiles(storedStyleOf(style, sources).files);
  const settled = await Promise.allSettled(
    batch.map(async (t) => ({
      ...t,
      data: (await fetchTile(sources, t, new AbortController().signal)) ?? new Uint8Array(0),
    })),
  );
  // What arrived is kept even when the rest fails: the next press starts from there.
  const fetched: StoredTile[] = settled.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  // The offer shows while the batch is written; the download waits for that write first.
  const firstStored = withTiles((tiles) => tiles.put(fetched));
  firstStored.catch(() => undefined);
  const failed = settled.find((r) => r.status === 'rejected');
  if (failed) {
    await firstStored;
    throw (failed as PromiseRejectedResult).reason;
  }
  // Tiles stored before count as measured too (a resumed download, zooms already complete).
  const measured = storedSizes;
  for (const [zoom, m] of measure(fetched.map((t) => ({ ...t, bytes: t.data.length })))) {
    const before = measured.get(zoom);
    measured.set(zoom, {
      tiles: m.tiles + (before?.tiles ?? 0),
      bytes: m.bytes + (before?.bytes ?? 0),
    });
  }
  const estimate = (list: SourceTile[]) => estimateBytes(list, measured);
  const full = plans;
  // Within the budget at the sizes measured: the highest zooms go first.
  const perTile = estimate(tilesOf(full)) / Math.max(1, tilesOf(full).length);
  plans = planAt(perTile);
  const keys = new Set(tilesOf(plans).map(tileKey));
  const missing = rest.filter((t) => keys.has(tileKey(t)));
  const total = keys.size;
  const files = await filesFetched;
  const fileBytes = files.reduce((n, f) => n + f.data.length, 0);
  return {
    style,
    sources,
    plans,
    files,
    total,
    stored: total - missing.length,
    resumed,
    missing,
    storedBefore: new Set([...storedKeys, ...fetched.map(tileKey)]),
    firstStored,
    estimatedBytes: Math.round(estimate(tilesOf(plans))) + fileBytes,
    zoom: Math.max(...plans.map((p) => p.maxZoom)),
    trimmed: plans.some((p, i) => p.maxZoom < full[i].maxZoom),
  };
}

type FetchedFile = { url: string; data: Uint8Array };

async function fetchFiles(files: readonly StyleFile[]): Promise<FetchedFile[]> {
  const got: Array<FetchedFile | undefined> = await Promise.all(
    files.map(async (file) => {
      const answer = await fetch(file.from, { cache: 'no-store' }).catch(() => undefined);
      // A missing glyph range or icon size is drawn without: the map makes do.
      if (!answer?.ok) return undefined;
      return { url: fileKey(file.to), data: new Uint8Array(await answer.arrayBuffer()) };
    }),
  );
  return got.filter((file): file is FetchedFile => file !== undefined);
}

/**
 * Tiles to a transaction at the least. A write starts as soon as the one before it ended and
 * this many have come, so the download's closing transaction has few left to take with it.
 */
const WRITE_BATCH = 8;

/** A write, measured for the benchmarks. */
async function timed(tiles: number, write: () => Promise<void>): Promise<void> {
  const start = performance.now();
  await write();
  performance.measure('map-download-write ' + tiles, { start });
}

/**
 * Stores the offer's tiles, then the style's files and the style that reads them from the
 * store, and drops the stored tiles the new plan does not cover. A cancelled or failed
 * download keeps its stored tiles for the next one and the earlier map as it was.
 */
export async function runDownload(
  offer: DownloadOffer,
  onProgress: (done: number, total: number) => void,
  signal: AbortSignal,
  now: () => Date = () => new Date(),
): Promise<'done' | 'cancelled'> {
  // Benchmarks read the download's steps from these marks.
  performance.mark('map-download-start');
  await offer.firstStored;
  const { files } = offer;
  const { style } = storedStyleOf(offer.style, offer.sources);
  // Only tiles stored before the offer (or its first batch, when the budget then trimmed the
  // plan) can lie outside it: those go in the closing transaction, with the last tiles.
  const keep = new Set(tilesOf(offer.plans).map(tileKey));
  const drop = [...offer.storedBefore].filter((key) => !keep.has(key));
  const outcome = await downloadTiles(
    offer.missing,
    offer.total,
    {
      fetchTile: (tile, s) => fetchTile(offer.sources, tile, s),
      store: (found) => timed(found.length, () => withTiles((tiles) => tiles.put(found))),
      storeLast: (last) =>
        timed(last.length, () =>
          withTiles((tiles) =>
            tiles.finish(
              files,
              { style: JSON.stringify(style), storedAt: now().toISOString() },
              drop,
              last,
            ),
          ),
        ),
      onProgress,
    },
    signal,
    WRITE_BATCH,
  );
  if (outcome === 'cancelled') return outcome;
  performance.mark('map-download-committed');
  forgetRecentTiles();
  registerStoredTiles();
  // The maps take up the stored style in the next task: the download has finished once it is
  // committed, and says so before the maps rebuild their style.
  setTimeout(() => localStyleChanged(style), 0);
  return outcome;
}
