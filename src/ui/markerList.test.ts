/*
 * Checks which markers the hidden list names for given drawn pins. Markers come as a map built
 * from ids, whose insertion order is the order expected back, and a drawn pin is just its list of
 * ids, so no page or map is needed.
 */
import { describe, expect, it } from 'vitest';
import { LIST_EACH_UP_TO, markersInView } from './markerList';
import type { MapMarker } from './mapTypes';

const marker = (id: string): MapMarker => ({ id, lat: 0, lng: 0, hue: 0, title: id, snippet: '' });
const byId = (ids: string[]) => new Map(ids.map((id) => [id, marker(id)]));

describe('hidden marker list', () => {
  const markers = byId(['a', 'b', 'c', 'd']);

  it.each([
    ['nothing drawn', [], []],
    ['each marker of a merged pin, in the markers order', [{ ids: ['c', 'a'] }], ['a', 'c']],
    [
      'pins apart, an id no longer among the markers left out',
      [{ ids: ['d'] }, { ids: ['b', 'x'] }],
      ['b', 'd'],
    ],
  ])('%s', (_, drawn, listed) => {
    expect(markersInView(drawn, markers).map((m) => m.id)).toEqual(listed);
  });

  it('beyond the limit in view, a merged pin is listed by the marker its tap opens', () => {
    // With the limit at 500 this makes 251 pairs, 502 markers and so just past it; without the
    // first pair, 250 pairs hold exactly 500, which still counts as within the limit.
    const pairs = Array.from({ length: LIST_EACH_UP_TO / 2 + 1 }, (_, i) => ['p' + i, 'q' + i]);
    const many = byId(pairs.flat());
    const listed = markersInView(
      pairs.map((ids) => ({ ids })),
      many,
    ).map((m) => m.id);
    expect(listed).toEqual(pairs.map(([first]) => first));
    // At the limit each marker still has its own button.
    expect(
      markersInView(
        pairs.slice(1).map((ids) => ({ ids })),
        many,
      ),
    ).toHaveLength(LIST_EACH_UP_TO);
  });
});
