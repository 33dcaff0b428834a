/*
 * Runs a SessionStore over durablePreferences, which joins a preference store, a second copy and a
 * signed-out mark, with all three held in memory. The tests seed these parts differently, open the
 * store and check which session comes out, or write through it and check what each part then
 * holds. The store must be opened before it is read, and flushed() awaited before the parts are
 * inspected, because writes are carried out later than the call. The last tests use copies that
 * reject or never settle.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  durablePreferences,
  type PreferenceCopy,
  type SignedOutMark,
} from '../platform/durablePreferences';
import { fakePreferences } from '../platform/fakes';
import { SessionStore } from './session';

/**
 * The data map is exposed beside the interface, so a test can inspect the copy without going
 * through the code under test.
 */
function memoryCopy(initial: Record<string, string> = {}): PreferenceCopy & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Hands out a new map, so a caller that changes what it read cannot alter the stored copy.
    readAll: async () => new Map(data),
    put: async (entries) => entries.forEach(([key, value]) => data.set(key, value)),
    clear: async () => data.clear(),
  };
}

/**
 * Each call makes a separate mark, unset unless told otherwise; a test that checks it later must
 * keep the returned object.
 */
function mark(initial = false): SignedOutMark {
  let on = initial;
  return { isSet: () => on, set: (value) => void (on = value) };
}

const A = { id: '1', staffname: 'สมชาย ใจดี' };
const B = { id: '2', staffname: 'สมหญิง รักงาน' };

/**
 * Returns just the two fields the table compares. A key found in neither place reads as undefined,
 * which is what the "neither" row expects.
 */
async function opened(base: Record<string, string>, copy: Record<string, string>) {
  const store = new SessionStore(
    durablePreferences(fakePreferences(base), memoryCopy(copy), mark()),
  );
  await store.open();
  return { id: store.get('id'), staffname: store.get('staffname') };
}

describe('the session survives a lost write of the preference store', () => {
  // Each row gives the preference store's content, the copy's content and the expected session.
  // The copy counts when the store's id is missing or empty; once the store has an id, as with B
  // against A, the store wins.
  it.each([
    ['a sign-in whose write the preference store lost', {}, A, A],
    ['an emptied "id" the store did not keep', { id: '' }, A, A],
    ['the store and the copy agreeing', A, A, A],
    ['a session only the store holds (written before the copy existed)', B, {}, B],
    ['the store holding a session: it wins over an older copy', B, A, B],
    ['neither', {}, {}, { id: undefined, staffname: undefined }],
  ])('%s', async (_case, base, copy, expected) => {
    expect(await opened(base, copy)).toEqual(expected);
  });

  it('a start right after a sign-out whose copy was not cleared yet stays signed out', async () => {
    // The copy still holds A and the store is empty, the same state from which the first table row
    // restores A. The mark alone makes the difference here.
    const signedOut = mark(true);
    const store = new SessionStore(durablePreferences(fakePreferences(), memoryCopy(A), signedOut));
    await store.open();
    expect(store.get('id')).toBeUndefined();
    // The next sign-in lifts the mark.
    store.writeSession({ user_id: '2' });
    await store.flushed();
    expect(signedOut.isSet()).toBe(false);
  });

  it('writes reach the copy, and sign-out clears both', async () => {
    const base = fakePreferences();
    const copy = memoryCopy();
    const store = new SessionStore(durablePreferences(base, copy, mark()));
    await store.open();
    // The account's user_id is stored under the key "id", the one checked below.
    store.writeSession({ user_id: '1', staffname: 'x', user_email: '', user_img: '' });
    await store.flushed();
    expect(copy.data.get('id')).toBe('1');
    store.clear();
    await store.flushed();
    expect([base.data.size, copy.data.size]).toEqual([0, 0]);
  });

  it('a copy that cannot be written leaves the preference store working', async () => {
    const base = fakePreferences();
    const broken: PreferenceCopy = {
      readAll: () => Promise.reject(new Error('no IndexedDB')),
      put: () => Promise.reject(new Error('no IndexedDB')),
      clear: () => Promise.reject(new Error('no IndexedDB')),
    };
    const prefs = durablePreferences(base, broken, mark());
    // The awaited set and clear would fail the test if a rejection of the copy reached the caller.
    await prefs.set('id', '3');
    expect(await prefs.get('id')).toBe('3');
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
  });
});

describe('writes in a turn go together', () => {
  it('a sign-in is one write of the copy; a clear between keeps the order', async () => {
    const base = fakePreferences();
    const copy = memoryCopy();
    const writes: string[][] = [];
    // Taken before put is replaced, so the recording wrapper can call the real one instead of
    // itself.
    const put = copy.put;
    copy.put = (entries) => {
      writes.push(entries.map(([key]) => key));
      return put(entries);
    };
    const store = new SessionStore(durablePreferences(base, copy, mark()));
    await store.open();
    store.writeSession({ user_id: '1', staffname: 'ก', user_email: '', user_img: '' });
    await store.flushed();
    // One inner array means one put carrying all four keys; separate writes would show up as four
    // arrays.
    expect(writes).toEqual([['id', 'staffname', 'user_email', 'user_img']]);

    // Set, cleared and set again before anything was written: the copy ends with the last key.
    store.set('a', '1');
    // The order matters: dropping the clear would leave "a" behind, and running it last would lose
    // "b".
    store.clear();
    store.set('b', '2');
    await store.flushed();
    expect([...copy.data]).toEqual([['b', '2']]);
    expect([...base.data]).toEqual([['b', '2']]);
  });
});

describe('a copy that never answers', () => {
  it('holds a write up for a few seconds at most', async () => {
    vi.useFakeTimers();
    try {
      const base = fakePreferences();
      const stuck: PreferenceCopy = {
        readAll: async () => new Map(),
        put: () => new Promise(() => undefined),
        clear: () => new Promise(() => undefined),
      };
      const prefs = durablePreferences(base, stuck, mark());
      let done = false;
      void prefs.set('id', '1').then(() => (done = true));
      // The write is still waiting after 2000 ms and must be done by 3500, so the time limit lies
      // between the two. The async form of advancing also lets promise callbacks run between
      // timers.
      await vi.advanceTimersByTimeAsync(2000);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1500);
      expect(done).toBe(true);
      expect(base.data.get('id')).toBe('1');
    } finally {
      vi.useRealTimers();
    }
  });
});
