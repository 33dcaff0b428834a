/*
 * Checks the help and history records and the pure functions behind the two search fields, without
 * drawing a page. Records are made through fromJson, as the answers are, so the type check on
 * values is covered as well. The manual list is shared by the search and count cases, which
 * therefore must not change it.
 */
import { describe, expect, it } from 'vitest';
import { DATA_LOCATION_KEYS, DataLocationModel } from './DataLocationModel';
import { MANUAL_KEYS, ManualModel } from './ManualModel';
import { canSearchHistory, countTitle, filterManuals, historyQuery } from './helpSearch';

const manual = (m_topic: string, m_detail = '') => ManualModel.fromJson({ m_topic, m_detail });
/**
 * "GPS" stands in the first entry's detail and in the last entry's topic, which lets the search
 * show which field it reads.
 */
const manuals = [
  manual('วิธีส่งใบแจ้งเตือน', 'GPS'),
  manual('Map และการนำทาง'),
  manual('OFFLINE mode'),
  manual('GPS Setup'),
];
const topics = (list: ManualModel[]) => list.map((entry) => entry.m_topic);

describe('records of help and history', () => {
  // fromJson is passed without its class, so these rows would fail if it began to use "this". Keys
  // are compared separately because toEqual on objects does not check their order.
  it.each([
    ['ManualModel', MANUAL_KEYS, ManualModel.fromJson],
    ['DataLocationModel', DATA_LOCATION_KEYS, DataLocationModel.fromJson],
  ] as const)('%s writes back the same keys in order', (_name, keys, fromJson) => {
    const object = Object.fromEntries(keys.map((key, i) => [key, 'v' + i]));
    const record = fromJson(object);
    expect(Object.keys(record.toJson())).toEqual([...keys]);
    expect(record.toJson()).toEqual(object);
  });

  // A phone number sent as a JSON number is refused, not converted to text.
  it('refuses a value that is not text', () => {
    expect(() => ManualModel.fromJson({ m_id: 1 })).toThrow();
    expect(() => DataLocationModel.fromJson({ cus_tel: 812223333 })).toThrow();
  });
});

describe('manual search', () => {
  // "gps" finds just the entry with it in the topic, so details are not searched. Letter case is
  // ignored, and an empty text keeps the whole list in its order.
  it.each([
    ['', ['วิธีส่งใบแจ้งเตือน', 'Map และการนำทาง', 'OFFLINE mode', 'GPS Setup']],
    ['map', ['Map และการนำทาง']],
    ['OffLine', ['OFFLINE mode']],
    ['แจ้งเตือน', ['วิธีส่งใบแจ้งเตือน']],
    ['gps', ['GPS Setup']],
    ['nothing', []],
  ])('"%s" keeps %j', (text, expected) => {
    expect(topics(filterManuals(manuals, text))).toEqual(expected);
  });

  it('counts every entry, whatever is shown', () => {
    expect(countTitle(manuals)).toBe('วีดีโอ : 4 รายการ');
    expect(countTitle([])).toBe('วีดีโอ : 0 รายการ');
  });
});

describe('history query', () => {
  // Blanks are trimmed at the ends but kept inside, so "0200 1234" is still allowed. Text made
  // only of blanks becomes "" and is refused, as is a field never typed in.
  it.each([
    [undefined, undefined, false],
    ['', '', false],
    ['   ', '', false],
    ['  020012345678 ', '020012345678', true],
    [' 0200 1234 ', '0200 1234', true],
  ])('typed %j searches for %j: %s', (typed, query, allowed) => {
    expect(historyQuery(typed)).toBe(query);
    expect(canSearchHistory(historyQuery(typed))).toBe(allowed);
  });
});
