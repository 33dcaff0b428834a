/*
 * Checks shownChange, which turns the ids hidden before, the ids on the map and the set to show
 * into the pins to hide, the pins to show and the new hidden set.
 */
import { describe, expect, it } from 'vitest';
import { shownChange } from './mapShown';

const ids = ['a', 'b', 'c', 'd'];

describe('shown set of a map', () => {
  it.each([
    ['all shown, nothing hidden', [], null, [], [], []],
    ['a group from all', [], ['a', 'c'], ['b', 'd'], [], ['b', 'd']],
    ['another group touches only the difference', ['b', 'd'], ['b', 'c'], ['a'], ['b'], ['a', 'd']],
    ['back to all shows the hidden again', ['a', 'd'], undefined, [], ['a', 'd'], []],
    ['an empty group hides every pin', [], [], ids, [], ids],
    [
      'ids of the set not on the map are ignored',
      [],
      ['a', 'x'],
      ['b', 'c', 'd'],
      [],
      ['b', 'c', 'd'],
    ],
  ])('%s', (_, before, shown, hide, show, after) => {
    // An empty array is truthy, so it becomes an empty set and hides every pin, while null and
    // undefined pass through and show all.
    const change = shownChange(new Set(before), ids, shown ? new Set(shown) : shown);
    expect(change.hide).toEqual(hide);
    expect(change.show).toEqual(show);
    expect([...change.hidden]).toEqual(after);
  });

  it('a pin gone from the map is no longer counted as hidden', () => {
    // 'z' is not among the map's ids.
    const change = shownChange(new Set(['z']), ids, new Set(ids));
    expect(change).toEqual({ hide: [], show: ['z'], hidden: new Set() });
  });
});
