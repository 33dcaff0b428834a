import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_STYLE_URL } from './defaultMapStyle';
import { FALLBACK_STYLE } from './mapStyle';
import { StyleFallback, styleChoices } from './styleChoice';

describe('styleChoices', () => {
  it.each([
    ['no setting', undefined, DEFAULT_MAP_STYLE_URL],
    ['a setting', 'https://maps.example.com/style.json', 'https://maps.example.com/style.json'],
  ])(
    'with %s starts at the street map, then the server, then a plain background',
    (_n, set, first) => {
      expect(styleChoices(set, 'http://127.0.0.1:8787')).toEqual([
        first,
        'http://127.0.0.1:8787/tiles/style.json',
        FALLBACK_STYLE,
      ]);
    },
  );
});

it('puts a local style right after the street map', () => {
  const local = { version: 8 as const, sources: {}, layers: [] };
  expect(styleChoices(undefined, 'http://h', local)).toEqual([
    DEFAULT_MAP_STYLE_URL,
    local,
    'http://h/tiles/style.json',
    FALLBACK_STYLE,
  ]);
});

describe('StyleFallback', () => {
  it('moves to the next style on each failure before one loads, and stops at the last', () => {
    const fallback = new StyleFallback(['a', 'b', 'c']);
    expect(fallback.first).toBe('a');
    expect([fallback.failed(), fallback.failed(), fallback.failed()]).toEqual([
      'b',
      'c',
      undefined,
    ]);
  });

  it('keeps a style that has loaded when a later request fails', () => {
    const fallback = new StyleFallback(['a', 'b', 'c']);
    expect(fallback.failed()).toBe('b');
    fallback.styleLoaded();
    expect(fallback.failed()).toBeUndefined();
  });
});
