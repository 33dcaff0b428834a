/*
 * Checks the distance formula, its text form and the delivery report of MyProcess. The first two
 * are pure calculations with figures that can be worked out by hand. The report runs against an
 * HTTP client installed before each test, which records the addresses asked for and gives back a
 * prepared answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installHttpClient, type HttpClient } from '../api/http';
import { apiRoot } from '../api/settings';
import { fakeToast } from '../platform/fakes';
import { InsxModel2 } from './InsxModel2';
import { MyProcess, distanceText, formatDistance } from './MyProcess';

describe('calculateDistance', () => {
  const process = new MyProcess();

  it('gives 0 for the same point and the same figure either way round', () => {
    // Equal points make the haversine term 0.5 - 0.5 + 0, exactly 0, so toBe can be used without a
    // tolerance.
    expect(process.calculateDistance(16.75, 101.2, 16.75, 101.2)).toBe(0);
    const there = process.calculateDistance(16.753188, 101.203616, 16.76, 101.21);
    const back = process.calculateDistance(16.76, 101.21, 16.753188, 101.203616);
    expect(there).toBeCloseTo(back, 12);
  });

  it('measures on a sphere of diameter 12742 km', () => {
    // A degree of latitude is π · 12742 / 360 km.
    expect(process.calculateDistance(0, 0, 1, 0)).toBeCloseTo((Math.PI * 12742) / 360, 9);
    // Half a turn along the equator makes the term 1 and its arcsine π/2, which gives about 20015
    // km.
    expect(process.calculateDistance(0, 0, 0, 180)).toBeCloseTo((Math.PI * 12742) / 2, 6);
  });
});

describe('distance text', () => {
  it.each([
    [0.004, '0.00'],
    [7.25, '7.25'],
    [150, '150.00'],
    [1234.5, '1234.50'],
    [1500, '1500.00'],
    [1234567.891, '1234567.89'],
  ])('%d m is %j', (metres, text) => {
    // The table pins two decimals, padding and rounding, and no thousands separator even in seven
    // digits.
    expect(formatDistance(metres)).toBe(text);
  });

  it('is metres from the phone to the meter, or nothing without a readable position', () => {
    const notice = new InsxModel2({ lat: '16.754188', lng: '101.203616' });
    // The latitudes differ by 0.001 degree, about 0.11119 km, so the text also proves the change
    // from kilometres to metres.
    expect(distanceText({ lat: 16.753188, lng: 101.203616 }, notice)).toBe('111.19');
    expect(distanceText({ lat: 0, lng: 0 }, new InsxModel2({ lat: '', lng: '1' }))).toBeUndefined();
    expect(distanceText({ lat: 0, lng: 0 }, new InsxModel2({ lat: '1' }))).toBeUndefined();
  });
});

describe('editDataInsx2', () => {
  let urls: string[];
  let answer: { status: number; body: string };
  beforeEach(() => {
    urls = [];
    answer = { status: 200, body: 'true' };
    // The client reads answer at call time, so a test may assign a new one after the client is
    // installed.
    const client: HttpClient = {
      get: async (url) => (urls.push(url), answer),
      postMultipart: async () => answer,
    };
    installHttpClient(client);
  });
  const notice = new InsxModel2({ invoice_no: 'INV 7&8' });

  // The space and the & in the invoice number must arrive as %20 and %26, or the & would begin a
  // new parameter.
  it('sends invoice, distance and photo address in order and resolves true for "true"', async () => {
    const toast = fakeToast();
    expect(await new MyProcess().editDataInsx2('7.25', notice, '', toast)).toBe(true);
    expect(urls).toEqual([
      apiRoot +
        'editDataWhereInvoiceNo.php?isAdd=true&invoice_no=INV%207%268&distance=7.25&work_image=',
    ]);
    expect(toast.shown).toEqual([]);
  });

  // Only the exact text "true" counts as written; a capital letter or a leading space is enough to
  // fail.
  it.each(['false', '', 'True', ' true'])(
    'answer %j shows the toast and resolves false',
    async (body) => {
      answer = { status: 200, body };
      const toast = fakeToast();
      expect(await new MyProcess().editDataInsx2('1.00', notice, 'x', toast)).toBe(false);
      expect(toast.shown).toEqual(['เกิดข้อผิดพลาด กรุณาลองใหม่']);
    },
  );

  it('rejects on a failed request without a toast', async () => {
    // The body says "true" on purpose: the status alone must cause the rejection, which leaves
    // editDataInsx2 before its toast.
    answer = { status: 500, body: 'true' };
    const toast = fakeToast();
    await expect(new MyProcess().editDataInsx2('1.00', notice, '', toast)).rejects.toThrow();
    expect(toast.shown).toEqual([]);
  });
});
