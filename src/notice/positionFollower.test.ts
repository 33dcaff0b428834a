/*
 * Checks how location events become the position state a screen shows, first in the pure texts and
 * transitions, then in the follower that applies them to a fake location source. The fake lets a
 * test push positions and failures by hand and read how many watches are running. Because starting
 * finishes asynchronously, the tests wait a turn before they push events or count watches.
 */
import { describe, expect, it } from 'vitest';
import { fakeLocation } from '../platform/fakes';
import {
  LOCATING,
  PositionFollower,
  accuracyText,
  impreciseText,
  nextFix,
  type PositionFix,
} from './positionFollower';

const HERE = { lat: 16.75, lng: 101.2, accuracy: 12 };
const FIXED: PositionFix = { kind: 'fixed', position: HERE };

describe('position quality texts', () => {
  // The warning starts above 50 m, and the shown metres are rounded up: 50 gives none, while 50.2
  // reads 51 and warns. A missing or NaN accuracy gives neither text.
  it.each([
    [12, '± 12 ม.', undefined],
    [50, '± 50 ม.', undefined],
    [50.2, '± 51 ม.', 'ตำแหน่งยังไม่แม่นยำ ± 51 ม.'],
    [180, '± 180 ม.', 'ตำแหน่งยังไม่แม่นยำ ± 180 ม.'],
    [undefined, undefined, undefined],
    [Number.NaN, undefined, undefined],
  ])('accuracy %s', (accuracy, shown, warning) => {
    expect(accuracyText(accuracy)).toBe(shown);
    expect(impreciseText(accuracy)).toBe(warning);
  });
});

describe('nextFix', () => {
  // Only 'nofix' leaves an earlier position standing; 'denied' and 'off' replace it with the
  // failure. A failure is not final, since the next position returns the state to fixed.
  it.each<[string, PositionFix, Parameters<typeof nextFix>[1], PositionFix]>([
    ['a first position', LOCATING, { kind: 'position', position: HERE }, FIXED],
    [
      'a slow fix before any',
      LOCATING,
      { kind: 'failure', reason: 'nofix' },
      { kind: 'failed', reason: 'nofix' },
    ],
    ['a slow fix after one keeps it', FIXED, { kind: 'failure', reason: 'nofix' }, FIXED],
    [
      'a refusal drops the fix',
      FIXED,
      { kind: 'failure', reason: 'denied' },
      { kind: 'failed', reason: 'denied' },
    ],
    [
      'location switched off',
      FIXED,
      { kind: 'failure', reason: 'off' },
      { kind: 'failed', reason: 'off' },
    ],
    [
      'a position after a failure',
      { kind: 'failed', reason: 'nofix' },
      { kind: 'position', position: HERE },
      FIXED,
    ],
  ])('%s', (_name, current, event, expected) => {
    expect(nextFix(current, event)).toEqual(expected);
  });
});

describe('PositionFollower', () => {
  // A zero timer fires after the promise callbacks already queued, so the fake's checks have ended
  // by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('follows each new fix until stopped', async () => {
    const location = fakeLocation();
    const seen: PositionFix[] = [];
    const follower = new PositionFollower(location, (fix) => seen.push(fix));
    follower.start();
    await settle();
    expect(location.following).toBe(1);
    location.move(HERE);
    // The less accurate position, 80 m after 12 m, still replaces the earlier one: the newest
    // counts, not the best.
    location.move({ lat: 16.76, lng: 101.2, accuracy: 80 });
    expect(follower.current()).toEqual({
      kind: 'fixed',
      position: { lat: 16.76, lng: 101.2, accuracy: 80 },
    });
    follower.stop();
    expect(location.following).toBe(0);
    location.move(HERE);
    // Two reports for the two moves before the stop; the third move adds none.
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['location off', { enabled: false }, 'off'],
    ['permission refused for good', { permission: 'deniedForever' as const }, 'denied'],
  ])('names the reason at once when %s, without following', async (_name, options, reason) => {
    const location = fakeLocation(options);
    const follower = new PositionFollower(location, () => undefined);
    follower.start();
    await settle();
    expect(follower.current()).toEqual({ kind: 'failed', reason });
    expect(location.following).toBe(0);
  });

  it('a retry follows afresh with one watch', async () => {
    const location = fakeLocation();
    const follower = new PositionFollower(location, () => undefined);
    follower.start();
    await settle();
    location.fail('denied');
    expect(follower.current()).toEqual({ kind: 'failed', reason: 'denied' });
    follower.retry();
    // The old failure is cleared before the checks have run again, so this is read without
    // waiting.
    expect(follower.current()).toBe(LOCATING);
    await settle();
    // A count of 1 shows that the watch from the first start does not keep running beside the new
    // one.
    expect(location.following).toBe(1);
    location.move(HERE);
    expect(follower.current()).toEqual(FIXED);
  });

  // Both calls run in the same turn, so the stop comes while the checks are still pending. Their
  // later result must not open a watch that nobody would end.
  it('a stop before the checks end starts no watch', async () => {
    const location = fakeLocation();
    const follower = new PositionFollower(location, () => undefined);
    follower.start();
    follower.stop();
    await settle();
    expect(location.following).toBe(0);
  });
});
