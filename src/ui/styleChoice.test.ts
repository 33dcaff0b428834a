/*
 * Covers the order of the map styles and the stepping through them when one fails. Each
 * StyleFallback keeps its own position, so the cases build a new one per scenario and drive it by
 * awaiting failures, marking a load or reporting a changed stored map. A source passed to the
 * constructor stands in for the module's shared one.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_STYLE_URL } from './defaultMapStyle';
import { FALLBACK_STYLE } from './mapStyle';
import { LOCAL, StyleFallback, styleChoices } from './styleChoice';

const STORED = { version: 8 as const, name: 'stored', sources: {}, layers: [] };

describe('styleChoices', () => {
  it.each([
    ['no setting', undefined, DEFAULT_MAP_STYLE_URL],
    ['a setting', 'https://maps.example.com/style.json', 'https://maps.example.com/style.json'],
  ])(
    'with %s: the street map, the stored one, the demo streets, the base layer, a plain background',
    (_n, set, first) => {
      expect(styleChoices(set, 'http://127.0.0.1:8787')).toEqual([
        first,
        LOCAL,
        'http://127.0.0.1:8787/streets/style.json',
        'http://127.0.0.1:8787/tiles/style.json',
        FALLBACK_STYLE,
      ]);
    },
  );

  it('takes a style handed in for the stored one', () => {
    expect(styleChoices(undefined, 'http://h', STORED)[1]).toBe(STORED);
  });
});

describe('StyleFallback', () => {
  it('moves to the next style on each failure before one loads, and stops at the last', async () => {
    const fallback = new StyleFallback(['a', 'b', 'c']);
    expect(fallback.first).toBe('a');
    // The awaits run one after another, so each failure starts from the index the last one left;
    // at the final choice there is nothing further to step to.
    expect([await fallback.failed(), await fallback.failed(), await fallback.failed()]).toEqual([
      'b',
      'c',
      undefined,
    ]);
  });

  it('keeps a style that has loaded when a later request fails', async () => {
    const fallback = new StyleFallback(['a', 'b', 'c']);
    expect(await fallback.failed()).toBe('b');
    fallback.styleLoaded();
    expect(await fallback.failed()).toBeUndefined();
  });

  it('reads the stored map when reached, and passes it by when there is none', async () => {
    let stored: typeof STORED | undefined = STORED;
    const fallback = new StyleFallback(['a', LOCAL, 'c'], async () => stored);
    expect(await fallback.failed()).toBe(STORED);
    stored = undefined;
    // A new instance is needed because the first has already moved on to the stored style at index
    // 1.
    const without = new StyleFallback(['a', LOCAL, 'c'], async () => stored);
    expect(await without.failed()).toBe('c');
  });

  it('counts failures while the next style is being found once', async () => {
    const fallback = new StyleFallback(['a', LOCAL, 'c', 'd'], async () => undefined);
    // The first call marks itself as stepping before it waits for the stored map, so the second
    // returns undefined at once and 'd' is not reached.
    const [first, second] = await Promise.all([fallback.failed(), fallback.failed()]);
    expect([first, second]).toEqual(['c', undefined]);
  });

  it.each([
    ['the live street map', 0, STORED, undefined],
    ['a later choice', 2, STORED, STORED],
    ['the stored map, deleted', 1, undefined, 'c'],
    ['a later choice, a deletion', 2, undefined, undefined],
  ] as const)('a change of the stored map on %s', async (_name, failures, change, expected) => {
    const fallback = new StyleFallback(['a', LOCAL, 'c', 'd'], async () => STORED);
    // Failures step to the choice named (the stored map is found when reached).
    if (failures === 2) {
      // With nothing stored, a single failure passes over index 1 and lands on 'c' at index 2. A
      // new stored map then pulls it back to index 1, while a deletion leaves it on 'c'.
      const skipping = new StyleFallback(['a', LOCAL, 'c', 'd'], async () => undefined);
      await skipping.failed();
      expect(await skipping.localChanged(change)).toEqual(expected);
      return;
    }
    for (let i = 0; i < failures; i++) await fallback.failed();
    // Having loaded stops later failures from stepping, but not a change of the stored map:
    // deleting the one in use still moves on to 'c'.
    fallback.styleLoaded();
    expect(await fallback.localChanged(change)).toEqual(expected);
  });
});
