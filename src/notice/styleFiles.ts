// What a street style needs besides its tiles (icons, font files, glyph ranges), and the same
// style rewritten to read all of it, tiles included, from the local store.
import type { StyleSpecification } from 'maplibre-gl';
import type { PlanSource } from './tilePlan';

export const TILE_SCHEME = 'zttile';
export const FILE_SCHEME = 'ztres';

/** A vector source with its tile addresses known (a TileJSON address already read). */
export interface ResolvedSource {
  type: 'vector';
  tiles: string[];
  minzoom?: number;
  maxzoom?: number;
  bounds?: [number, number, number, number];
  attribution?: string;
}

/** A file of the style: where it is fetched from and the address the stored style reads. */
export interface StyleFile {
  from: string;
  to: string;
}

/** Glyph ranges stored per font: Latin letters and digits, Thai, punctuation. */
export const GLYPH_RANGES = ['0-255', '3584-3839', '8192-8447'];

/** The sprite address with a suffix, as the map library forms it (before any query). */
export function spriteUrl(url: string, suffix: string): string {
  const parsed = new URL(url);
  parsed.pathname += suffix;
  return parsed.toString();
}

const SPRITE_SUFFIXES = ['.json', '.png', '@2x.json', '@2x.png'];

/** Every font stack a layer asks for, as the map names it (the fonts joined by commas). */
export function fontStacks(style: StyleSpecification): string[] {
  const stacks = new Set<string>();
  const visit = (value: unknown) => {
    if (!Array.isArray(value)) return;
    if (value.length && value.every((v) => typeof v === 'string')) {
      // An expression's operator is a lone string followed by its arguments.
      if (!['literal', 'get', 'match', 'case', 'step', 'coalesce'].includes(value[0] as string)) {
        stacks.add(value.join(','));
      }
      return;
    }
    value.forEach(visit);
  };
  for (const layer of style.layers) {
    if (layer.type === 'symbol') visit(layer.layout?.['text-font'] ?? ['Open Sans Regular']);
  }
  return [...stacks];
}

function spriteEntries(sprite: StyleSpecification['sprite']): Array<{ id: string; url: string }> {
  if (!sprite) return [];
  return typeof sprite === 'string' ? [{ id: 'default', url: sprite }] : sprite;
}

/** Vector sources in the form the plan takes. */
export function planSources(sources: Record<string, ResolvedSource>): PlanSource[] {
  return Object.entries(sources).map(([id, s]) => ({
    id,
    minZoom: s.minzoom ?? 0,
    maxZoom: s.maxzoom ?? 22,
    bounds: s.bounds,
  }));
}

/**
 * The style's files and the stored style that reads them and the stored tiles. The stored
 * style keeps everything else of the style, attributions included.
 */
export function storedStyleOf(
  style: StyleSpecification,
  sources: Record<string, ResolvedSource>,
): { style: StyleSpecification; files: StyleFile[] } {
  const files: StyleFile[] = [];
  const storedSources: Record<string, unknown> = { ...style.sources };
  for (const [id, source] of Object.entries(sources)) {
    storedSources[id] = {
      type: 'vector',
      tiles: [`${TILE_SCHEME}://${encodeURIComponent(id)}/{z}/{x}/{y}`],
      minzoom: source.minzoom ?? 0,
      maxzoom: source.maxzoom ?? 22,
      ...(source.bounds && { bounds: source.bounds }),
      ...(source.attribution && { attribution: source.attribution }),
    };
  }
  const stored: Record<string, unknown> = { ...style, sources: storedSources };

  const sprites = spriteEntries(style.sprite).map((entry, i) => {
    const to = `${FILE_SCHEME}://sprite/${i}`;
    for (const suffix of SPRITE_SUFFIXES) {
      files.push({ from: spriteUrl(entry.url, suffix), to: spriteUrl(to, suffix) });
    }
    return { id: entry.id, url: to };
  });
  if (style.sprite) stored.sprite = typeof style.sprite === 'string' ? sprites[0].url : sprites;

  if (style.glyphs) {
    const template = `${FILE_SCHEME}://glyphs/{fontstack}/{range}`;
    for (const stack of fontStacks(style)) {
      for (const range of GLYPH_RANGES) {
        const fill = (url: string, encode: boolean) =>
          url
            .replace('{fontstack}', encode ? encodeURIComponent(stack) : stack)
            .replace('{range}', range);
        files.push({ from: fill(style.glyphs, true), to: fill(template, false) });
      }
    }
    stored.glyphs = template;
  }

  const faces = (style as { 'font-faces'?: Record<string, unknown> })['font-faces'];
  if (faces) {
    let n = 0;
    const storedFaces: Record<string, unknown> = {};
    for (const [name, declaration] of Object.entries(faces)) {
      const list = Array.isArray(declaration) ? declaration : [declaration];
      storedFaces[name] = list.map((face: unknown) => {
        const url = typeof face === 'string' ? face : (face as { url: string }).url;
        const to = `${FILE_SCHEME}://font/${n++}`;
        files.push({ from: url, to });
        return typeof face === 'string' ? to : { ...(face as object), url: to };
      });
    }
    stored['font-faces'] = storedFaces;
  }
  return { style: stored as unknown as StyleSpecification, files };
}

/** The address of one tile of a source's address template. */
export function tileUrl(template: string, z: number, x: number, y: number): string {
  return template
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{y}', String(y))
    .replace('{-y}', String(2 ** z - 1 - y));
}

/** The stored file's key for an address the map asks for (glyph addresses may come encoded). */
export function fileKey(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}
