// Which map tiles an offline download stores: those covering the stored notices with a margin
// around them, zoom by zoom from the lowest, as long as the next zoom still fits the budget.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface TileId {
  z: number;
  x: number;
  y: number;
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface TilePlanOptions {
  minZoom: number;
  /** The highest zoom the tile server has. */
  maxZoom: number;
  /** Margin around the notices' extent, in kilometres. */
  marginKm: number;
  /** Largest download, in bytes. */
  budgetBytes: number;
  /** The expected size of one tile, for the estimate shown before the download. */
  tileBytes: number;
}

export interface TilePlan {
  tiles: TileId[];
  /** The highest zoom stored, or undefined when nothing fits or there is nothing to cover. */
  zoom: number | undefined;
  estimatedBytes: number;
}

const MAX_LATITUDE = 85.0511287798;
const KM_PER_DEGREE = 111.32;

/** The extent of the positions widened by the margin, or undefined for no position. */
export function coverBounds(positions: readonly LatLng[], marginKm: number): Bounds | undefined {
  if (!positions.length) return undefined;
  const lats = positions.map((p) => p.lat);
  const lngs = positions.map((p) => p.lng);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const dLat = marginKm / KM_PER_DEGREE;
  // A degree of longitude shrinks towards the poles; the widest margin is at the extent's edge
  // nearest to one.
  const nearPole = Math.min(89, Math.max(Math.abs(south), Math.abs(north)));
  const dLng = marginKm / (KM_PER_DEGREE * Math.cos((nearPole * Math.PI) / 180));
  return {
    south: Math.max(-MAX_LATITUDE, south - dLat),
    north: Math.min(MAX_LATITUDE, north + dLat),
    west: Math.max(-180, Math.min(...lngs) - dLng),
    east: Math.min(180, Math.max(...lngs) + dLng),
  };
}

function column(lng: number, z: number): number {
  const side = 2 ** z;
  return Math.min(side - 1, Math.max(0, Math.floor(((lng + 180) / 360) * side)));
}

function row(lat: number, z: number): number {
  const side = 2 ** z;
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * Math.PI) / 180;
  const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * side;
  return Math.min(side - 1, Math.max(0, Math.floor(y)));
}

/** The tiles of one zoom that cover the bounds. */
export function tilesCovering(bounds: Bounds, z: number): TileId[] {
  const tiles: TileId[] = [];
  for (let x = column(bounds.west, z); x <= column(bounds.east, z); x++) {
    for (let y = row(bounds.north, z); y <= row(bounds.south, z); y++) tiles.push({ z, x, y });
  }
  return tiles;
}

export function planTiles(positions: readonly LatLng[], options: TilePlanOptions): TilePlan {
  const bounds = coverBounds(positions, options.marginKm);
  const plan: TilePlan = { tiles: [], zoom: undefined, estimatedBytes: 0 };
  if (!bounds) return plan;
  for (let z = options.minZoom; z <= options.maxZoom; z++) {
    const next = tilesCovering(bounds, z);
    const bytes = plan.estimatedBytes + next.length * options.tileBytes;
    if (bytes > options.budgetBytes) break;
    plan.tiles.push(...next);
    plan.zoom = z;
    plan.estimatedBytes = bytes;
  }
  return plan;
}

/** A size as the download dialog shows it, e.g. "1.4 MB" or "320 KB". */
export function sizeText(bytes: number): string {
  if (bytes >= 1_000_000) return (bytes / 1_000_000).toFixed(1) + ' MB';
  return Math.max(1, Math.round(bytes / 1000)) + ' KB';
}
