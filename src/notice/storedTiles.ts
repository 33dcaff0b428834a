// The downloaded base layer: fetched from the back end's tile server into the local store, and
// read back by the map through a protocol of its own while there is no network.
import * as maplibregl from 'maplibre-gl';
import type { StyleSpecification } from 'maplibre-gl';
import { serverOrigin } from '../api/settings';
import { withTiles } from './sqliteConnection';
import { downloadTiles } from './tileDownload';
import { planTiles, type LatLng, type TileId, type TilePlan } from './tilePlan';

export const STORED_SCHEME = 'zttile';
const STORED_URL = STORED_SCHEME + '://{z}/{x}/{y}';
const SERVER_STYLE = serverOrigin + '/tiles/style.json';

/** Largest download, and the size reckoned per tile for the estimate (street-level tiles). */
export const DOWNLOAD_BUDGET_BYTES = 50_000_000;
export const TILE_BYTES_ESTIMATE = 20_000;
/** Kilometres of map kept around the notices. */
export const MARGIN_KM = 5;

let registered = false;

/** Lets the map read "zttile://z/x/y" from the store; a missing tile is an empty one. */
export function registerStoredTiles(): void {
  if (registered) return;
  registered = true;
  maplibregl.addProtocol(STORED_SCHEME, async (params) => {
    const match = /^zttile:\/\/(\d+)\/(\d+)\/(\d+)$/.exec(params.url);
    const data = match
      ? await withTiles((tiles) =>
          tiles.get({ z: Number(match[1]), x: Number(match[2]), y: Number(match[3]) }),
        )
      : undefined;
    return { data: data ? (data.slice().buffer as ArrayBuffer) : new ArrayBuffer(0) };
  });
}

/** The style of the stored tiles, or undefined when none have been downloaded. */
export async function storedStyle(): Promise<StyleSpecification | undefined> {
  const text = await withTiles((tiles) => tiles.style()).catch(() => undefined);
  if (!text) return undefined;
  registerStoredTiles();
  return JSON.parse(text) as StyleSpecification;
}

export interface DownloadOffer {
  plan: TilePlan;
  style: StyleSpecification;
}

/** Reads the server's style and plans the tiles around the positions. */
export async function offerDownload(positions: readonly LatLng[]): Promise<DownloadOffer> {
  const answer = await fetch(SERVER_STYLE);
  if (!answer.ok) throw new Error('status ' + answer.status);
  const style = (await answer.json()) as StyleSpecification;
  const source = Object.values(style.sources).find((s) => s.type === 'vector');
  const maxZoom = source && 'maxzoom' in source ? (source.maxzoom ?? 14) : 14;
  const plan = planTiles(positions, {
    minZoom: 0,
    maxZoom,
    marginKm: MARGIN_KM,
    budgetBytes: DOWNLOAD_BUDGET_BYTES,
    tileBytes: TILE_BYTES_ESTIMATE,
  });
  return { plan, style };
}

async function fetchTile(tile: TileId, signal: AbortSignal): Promise<Uint8Array | undefined> {
  const answer = await fetch(`${serverOrigin}/tiles/${tile.z}/${tile.x}/${tile.y}.pbf`, {
    signal,
  });
  if (answer.status === 404) return undefined;
  if (!answer.ok) throw new Error('status ' + answer.status);
  return new Uint8Array(await answer.arrayBuffer());
}

/**
 * Stores the offered tiles, then the style that reads them from the store, and drops the
 * tiles of an earlier download that the new one does not cover. Tiles are shown
 * beyond the last stored zoom by scaling that zoom up. Resolves 'done' or 'cancelled'.
 */
export async function runDownload(
  offer: DownloadOffer,
  onProgress: (done: number, total: number) => void,
  signal: AbortSignal,
): Promise<'done' | 'cancelled'> {
  const outcome = await downloadTiles(
    offer.plan.tiles,
    { fetchTile, store: (found) => withTiles((tiles) => tiles.put(found)), onProgress },
    signal,
  );
  // A cancelled or failed download leaves the map stored before it as it was.
  if (outcome === 'cancelled') return outcome;
  const sources = Object.fromEntries(
    Object.entries(offer.style.sources).map(([id, source]) => [
      id,
      source.type === 'vector'
        ? { ...source, url: undefined, tiles: [STORED_URL], maxzoom: offer.plan.zoom }
        : source,
    ]),
  );
  const stored = { ...offer.style, sources } as StyleSpecification;
  await withTiles(async (tiles) => {
    await tiles.putStyle(JSON.stringify(stored));
    await tiles.keepOnly(offer.plan.tiles);
  });
  return outcome;
}
