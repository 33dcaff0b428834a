// Which map tiles an offline download stores: for each vector source of the street style, the
// tiles that cover the day's work with a margin around every point, from the source's lowest
// zoom to its highest (the map draws deeper zooms from those), inside the source's bounds.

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

/** A vector source as the plan needs it. */
export interface PlanSource {
  id: string;
  minZoom: number;
  maxZoom: number;
  /** [west, south, east, north]; the whole map when missing. */
  bounds?: [number, number, number, number];
}

export interface SourcePlan {
  id: string;
  /** The highest zoom planned for the source. */
  maxZoom: number;
  tiles: TileId[];
}

const MAX_LATITUDE = 85.0511287798;
const KM_PER_DEGREE = 111.32;

/** The box of a point widened by the margin. */
export function marginBox(point: LatLng, marginKm: number): Bounds {
  const dLat = marginKm / KM_PER_DEGREE;
  const nearPole = Math.min(89, Math.abs(point.lat) + dLat);
  const dLng = marginKm / (KM_PER_DEGREE * Math.cos((nearPole * Math.PI) / 180));
  return {
    south: Math.max(-MAX_LATITUDE, point.lat - dLat),
    north: Math.min(MAX_LATITUDE, point.lat + dLat),
    west: Math.max(-180, point.lng - dLng),
    east: Math.min(180, point.lng + dLng),
  };
}

/**
 * The area of a download: a box around each point. Points closer than about 100 m count once,
 * so thousands of notices in one village cost no more than a few.
 */
export function downloadArea(points: readonly LatLng[], marginKm: number): Bounds[] {
  const seen = new Set<string>();
  const boxes: Bounds[] = [];
  for (const p of points) {
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) continue;
    const key = Math.round(p.lat * 1000) + ',' + Math.round(p.lng * 1000);
    if (seen.has(key)) continue;
    seen.add(key);
    boxes.push(marginBox(p, marginKm));
  }
  return boxes;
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

/** The tile of a zoom that holds the point. */
export function tileAt(point: LatLng, z: number): TileId {
  return { z, x: column(point.lng, z), y: row(point.lat, z) };
}

/** The tiles of one zoom that cover the bounds. */
export function tilesCovering(bounds: Bounds, z: number): TileId[] {
  const tiles: TileId[] = [];
  for (let x = column(bounds.west, z); x <= column(bounds.east, z); x++) {
    for (let y = row(bounds.north, z); y <= row(bounds.south, z); y++) tiles.push({ z, x, y });
  }
  return tiles;
}

function clip(box: Bounds, bounds: PlanSource['bounds']): Bounds | undefined {
  if (!bounds) return box;
  const [west, south, east, north] = bounds;
  const out = {
    west: Math.max(box.west, west),
    south: Math.max(box.south, south),
    east: Math.min(box.east, east),
    north: Math.min(box.north, north),
  };
  return out.west <= out.east && out.south <= out.north ? out : undefined;
}

/** The tiles of a source over the area, zoom by zoom from the lowest, each tile once. */
export function planSource(
  source: PlanSource,
  area: readonly Bounds[],
  maxZoom = source.maxZoom,
): SourcePlan {
  const tiles: TileId[] = [];
  const top = Math.min(maxZoom, source.maxZoom);
  const boxes = area.flatMap((box) => clip(box, source.bounds) ?? []);
  for (let z = source.minZoom; z <= top; z++) {
    const seen = new Set<number>();
    const side = 2 ** z;
    for (const box of boxes) {
      for (const tile of tilesCovering(box, z)) {
        const key = tile.x * side + tile.y;
        if (seen.has(key)) continue;
        seen.add(key);
        tiles.push(tile);
      }
    }
  }
  return { id: source.id, maxZoom: top, tiles };
}

/**
 * The plan within the budget: the highest zooms are left out, one at a time over every source,
 * until the estimate fits. Zooms below the lowest kept one of a source are always kept.
 */
export function planWithin(
  sources: readonly PlanSource[],
  area: readonly Bounds[],
  tileBytes: number,
  budgetBytes: number,
): SourcePlan[] {
  let top = Math.max(0, ...sources.map((s) => s.maxZoom));
  for (;;) {
    const plans = sources.map((s) => planSource(s, area, top));
    const count = plans.reduce((n, p) => n + p.tiles.length, 0);
    if (count * tileBytes <= budgetBytes || top <= 0) return plans;
    top -= 1;
  }
}

/** A size as the download dialog shows it, e.g. "1.4 MB" or "320 KB". */
export function sizeText(bytes: number): string {
  if (bytes >= 1_000_000) return (bytes / 1_000_000).toFixed(1) + ' MB';
  return Math.max(1, Math.round(bytes / 1000)) + ' KB';
}
