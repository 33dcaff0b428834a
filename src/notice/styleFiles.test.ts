/*
 * Turns one small street style into its stored form and checks both halves of the result: the
 * rewritten style and the list of files to fetch. The same fixture feeds the font search, since
 * the glyph files follow from the fonts found. Everything runs on plain values, with no request
 * and no store.
 */
import { describe, expect, it } from 'vitest';
import type { StyleSpecification } from 'maplibre-gl';
import { fontStacks, storedStyleOf, tileUrl } from './styleFiles';

/**
 * The sprite address carries a query and one font sits inside a match expression, because suffixes
 * must go before the query and fonts must be found at any depth.
 */
const STYLE = {
  version: 8,
  sprite: 'https://maps.example/sprites/street?v=2',
  glyphs: 'https://maps.example/fonts/{fontstack}/{range}.pbf',
  'font-faces': {
    Thai: [{ url: 'https://maps.example/thai.woff2', 'unicode-range': ['U+0E00-0E7F'] }],
  },
  sources: {
    streets: { type: 'vector', url: 'https://maps.example/tiles.json' },
    hills: { type: 'raster', tiles: ['https://maps.example/hills/{z}/{x}/{y}.png'] },
  },
  layers: [
    {
      id: 'road-name',
      type: 'symbol',
      source: 'streets',
      'source-layer': 'transportation_name',
      layout: { 'text-font': ['Noto Sans Regular'] },
    },
    {
      id: 'place',
      type: 'symbol',
      source: 'streets',
      'source-layer': 'place',
      layout: {
        'text-font': [
          'match',
          ['get', 'class'],
          'city',
          ['literal', ['Noto Sans Bold']],
          ['literal', ['Noto Sans Regular']],
        ],
      },
    },
  ],
} as unknown as StyleSpecification;

/**
 * No minzoom is given, so the stored source has to fall back to 0.
 */
const SOURCES = {
  streets: {
    type: 'vector' as const,
    tiles: ['https://maps.example/t/{z}/{x}/{y}.pbf'],
    maxzoom: 14,
    attribution: '© data makers',
  },
};

describe('storedStyleOf', () => {
  it('reads the vector tiles from the store, keeping the attribution and other sources', () => {
    const { style } = storedStyleOf(STYLE, SOURCES);
    expect(style.sources.streets).toEqual({
      type: 'vector',
      tiles: ['zttile://streets/{z}/{x}/{y}'],
      minzoom: 0,
      maxzoom: 14,
      attribution: '© data makers',
    });
    // Only ids present in SOURCES are rewritten; the raster source is passed through.
    expect(style.sources.hills).toEqual(STYLE.sources.hills);
    expect(style.layers).toEqual(STYLE.layers);
  });

  it('lists the icons at both densities, the glyph ranges of every font and the font files', () => {
    const { style, files } = storedStyleOf(STYLE, SOURCES);
    expect(style.sprite).toBe('ztres://sprite/0');
    expect(files).toContainEqual({
      from: 'https://maps.example/sprites/street@2x.png?v=2',
      to: 'ztres://sprite/0@2x.png',
    });
    // The fetch address is encoded but the stored one keeps its spaces, matching fileKey, which
    // decodes what the map asks for.
    expect(files).toContainEqual({
      from: 'https://maps.example/fonts/Noto%20Sans%20Bold/0-255.pbf',
      to: 'ztres://glyphs/Noto Sans Bold/0-255',
    });
    // Two font stacks times three glyph ranges; the repeated Regular stack adds nothing.
    expect(files.filter((f) => f.to.startsWith('ztres://glyphs/'))).toHaveLength(6);
    expect(style.glyphs).toBe('ztres://glyphs/{fontstack}/{range}');
    expect(files).toContainEqual({ from: 'https://maps.example/thai.woff2', to: 'ztres://font/0' });
    expect((style as unknown as Record<string, unknown>)['font-faces']).toEqual({
      Thai: [{ url: 'ztres://font/0', 'unicode-range': ['U+0E00-0E7F'] }],
    });
  });
});

it('fontStacks finds the fonts inside expressions', () => {
  // Order is that of first appearance, and the strings of the get expression are not taken for a
  // font.
  expect(fontStacks(STYLE)).toEqual(['Noto Sans Regular', 'Noto Sans Bold']);
});

it('tileUrl fills the address, rows from the south too', () => {
  expect(tileUrl('https://h/{z}/{x}/{y}.pbf', 3, 1, 2)).toBe('https://h/3/1/2.pbf');
  // Rows counted from the south: 2^3 - 1 - 2 = 5.
  expect(tileUrl('https://h/{z}/{x}/{-y}.pbf', 3, 1, 2)).toBe('https://h/3/1/5.pbf');
});
