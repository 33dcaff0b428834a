/*
 * Checks how a lost answer changes the reading of a later attempt: classifying the outcome,
 * recognising an error without an answer, and remembering the attempt. An in-memory store stands
 * in for the page's storage, so the kept keys can be inspected directly.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from '../api/http';
import {
  attendanceOutcome,
  gotNoAnswer,
  hadUnanswered,
  rememberUnanswered,
  type UnansweredStore,
} from './unanswered';

function memory(): UnansweredStore & { keys: string[] } {
  const store = {
    keys: [] as string[],
    // Hands out a copy, so the kept keys change only through write.
    read: () => [...store.keys],
    write: (k: string[]) => void (store.keys = k),
  };
  return store;
}

describe('a check-in whose answer was lost', () => {
  // The earlier attempt matters only for an answered false, turning 'refused' into
  // 'mayBeRecorded'.
  it.each([
    [{ ok: true as const, value: true }, false, 'recorded'],
    [{ ok: true as const, value: true }, true, 'recorded'],
    [{ ok: true as const, value: false }, false, 'refused'],
    [{ ok: true as const, value: false }, true, 'mayBeRecorded'],
    [{ ok: false as const }, true, 'failed'],
  ])('%j with an earlier attempt without answer %s is %s', (attempt, earlier, outcome) => {
    expect(attendanceOutcome(attempt, earlier)).toBe(outcome);
  });

  // A status means the server did answer, so the 500 row is false; errors of other types count as
  // unanswered.
  it.each([
    [new RequestError('Failed to fetch'), true],
    [new RequestError('timed out: no data for 30000 ms'), true],
    [new TypeError('network error'), true],
    [new RequestError('server answered 500', 500), false],
  ])('%s got no answer: %s', (error, expected) => {
    expect(gotNoAnswer(error)).toBe(expected);
  });

  it('is remembered for its staff member, day and kind only, and older days are dropped', () => {
    const store = memory();
    const day = { staffId: '1', workDate: '2026-12-20', which: 'checkIn' as const };
    rememberUnanswered(day, store);
    const today = { ...day, workDate: '2026-12-21' };
    rememberUnanswered(today, store);
    // Remembering the same attempt twice must keep a single key.
    rememberUnanswered(today, store);
    expect(hadUnanswered(today, store)).toBe(true);
    expect(hadUnanswered({ ...today, staffId: '2' }, store)).toBe(false);
    expect(hadUnanswered({ ...today, which: 'checkOut' }, store)).toBe(false);
    // Storing an attempt for the 21st dropped the key of the 20th.
    expect(hadUnanswered(day, store)).toBe(false);
    expect(store.keys).toEqual(['1|2026-12-21|checkIn']);
  });
});
