/*
 * Checks when a position requested early is handed to a later request and when the phone is asked
 * again. A fake service gives out a prepared list of fixes and counts the requests, and a hand-set
 * clock stands in for waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { positionAhead } from './positionAhead';
import type { LocationService, PermissionState, Position } from './types';

const HERE: Position = { lat: 16.75, lng: 101.2, accuracy: 5 };
const LATER: Position = { lat: 16.76, lng: 101.21, accuracy: 5 };

/**
 * Each request removes a fix from the array, so the table test passes a copy; an empty list gives
 * null.
 */
function base(permission: PermissionState, fixes: Array<Position | null>) {
  const service: LocationService = {
    servicesEnabled: async () => true,
    checkPermission: async () => permission,
    requestPermission: async () => permission,
    currentPosition: vi.fn(async () => fixes.shift() ?? null),
    watchPosition: () => () => undefined,
  };
  return service;
}

describe('the position asked for at the start', () => {
  it.each([
    // permission, fixes the phone gives, ms until the map asks, what the map gets, fixes asked
    ['granted', [HERE, LATER], 1000, HERE, 1],
    ['granted', [null, LATER], 1000, LATER, 2],
    ['granted', [HERE, LATER], 31_000, LATER, 2],
    ['prompt', [HERE], 1000, HERE, 1],
  ] as const)(
    'permission %s, fixes %j, asked after %i ms',
    async (permission, fixes, after, got, asked) => {
      let now = 0;
      const phone = base(permission, [...fixes]);
      const located = positionAhead(phone, () => now);
      located.ask();
      // The second call must change nothing while the first answers wait, or the first row would
      // count two requests.
      located.ask();
      // Lets the pending promise steps run, so the early request has been made, or skipped for
      // "prompt", before the clock moves.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // At 31,000 ms the early fix is past the 30,000 ms limit, so a second request returns LATER.
      now = after;
      expect(await located.service.currentPosition()).toEqual(got);
      expect(phone.currentPosition).toHaveBeenCalledTimes(asked);
    },
  );

  it('is taken once: the next request asks the phone again', async () => {
    const phone = base('granted', [HERE, LATER]);
    const located = positionAhead(phone);
    located.ask();
    expect(await located.service.currentPosition()).toEqual(HERE);
    expect(await located.service.currentPosition()).toEqual(LATER);
  });
});
