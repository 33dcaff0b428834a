/*
 * Tests which positions the download area is made of. The order list and the session are mocked,
 * so each case decides whether orders can be loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Dmsxmodel } from '../disconnection/Dmsxmodel';
import { InsxModel2 } from './InsxModel2';
import { dayAreaPoints, orderPoints } from './downloadArea';

/**
 * Vitest moves vi.mock calls above the imports, so the mock function must be hoisted too in order
 * to exist when the factory uses it.
 */
const orders = vi.hoisted(() => ({ load: vi.fn() }));
vi.mock('../disconnection/keptOrders', () => ({ loadOrders: orders.load }));
vi.mock('../shared/session', () => ({ session: () => ({ get: () => 'PB01' }) }));

const NOTICE = new InsxModel2({ id: '1', lat: '16.75', lng: '101.2' });
const order = (lat: string, lng: string) => new Dmsxmodel({ id: lat, lat, lng });

describe('orderPoints', () => {
  // Only both coordinates at zero mean no position: 0, 101.2 is kept, while empty or unreadable
  // text gives no point.
  it('keeps the orders with a position, 0, 0 standing for none', () => {
    expect(
      orderPoints([
        order('16.45', '101.16'),
        order('', '101.2'),
        order('x', 'y'),
        order('0', '0'),
        order('0', '101.2'),
      ]),
    ).toEqual([
      { lat: 16.45, lng: 101.16 },
      { lat: 0, lng: 101.2 },
    ]);
  });
});

describe('dayAreaPoints', () => {
  beforeEach(() => {
    orders.load.mockReset();
  });

  it('adds the orders, far ones too, to the notices', async () => {
    orders.load.mockResolvedValue({ orders: [order('15.2', '100.1')], keptAt: new Date() });
    expect(await dayAreaPoints([NOTICE])).toEqual([
      { lat: 16.75, lng: 101.2 },
      { lat: 15.2, lng: 100.1 },
    ]);
    expect(orders.load).toHaveBeenCalledWith('PB01');
  });

  it('stores the notices alone when no order list can be read', async () => {
    // The rejection must not reach the caller; the notice's own point still comes back.
    orders.load.mockRejectedValue(new Error('offline, nothing kept'));
    expect(await dayAreaPoints([NOTICE])).toEqual([{ lat: 16.75, lng: 101.2 }]);
  });
});
