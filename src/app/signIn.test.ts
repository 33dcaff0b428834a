/*
 * Follows a sign-in from the user record to the opening screen: records are built from JSON, the
 * password is matched against them, the session is stored, and the id picks the first path. The
 * decision and route cases are plain calls with no shared state. The session cases each open a
 * store over fresh fake preferences and wait for the flush before looking at the saved data.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../shared/UserModel';
import { decideSignIn, fieldsFilled } from './signInDecision';
import { SessionStore } from '../shared/session';
import { startPath } from './startRoute';
import { fakePreferences } from '../platform/fakes';

const user = (fields: Record<string, string>) => UserModel.fromJson(fields);

describe('UserModel', () => {
  it('writes a missing value as null and defaults only staffsurname and user_img', () => {
    const record = user({ user_id: '7', staffname: 'สมชาย' });
    const json = record.toJson();
    expect(json.user_id).toBe('7');
    expect(json.staffsurname).toBe('');
    expect(json.user_img).toBe('');
    expect(json.user_email).toBeNull();
  });

  it('refuses a value that is not text', () => {
    // The number 7 must throw rather than be turned into the text '7'.
    expect(() => UserModel.fromJson({ user_id: 7 })).toThrow();
  });
});

describe('sign-in decision', () => {
  it.each([
    [undefined, 'x', false],
    ['a', '', false],
    ['   ', 'x', false],
    ['a', '   ', false],
    ['a', 'x', true],
  ])('fields %j / %j filled: %s', (name, password, filled) => {
    expect(fieldsFilled(name, password)).toBe(filled);
  });

  it('null is an unknown user, [] says nothing', () => {
    // Both answers are settled before any password is compared; null must be tested first, as it
    // has no length to read.
    expect(decideSignIn(null, 'x').kind).toBe('unknown-user');
    expect(decideSignIn([], 'x').kind).toBe('no-records');
  });

  it('compares exactly, case included', () => {
    expect(decideSignIn([user({ password: 'Secret' })], 'secret').kind).toBe('wrong-password');
    // The stored trailing space counts. Only fieldsFilled trims, and only to test for emptiness,
    // so the password is compared as typed.
    expect(decideSignIn([user({ password: 'Secret ' })], 'Secret').kind).toBe('wrong-password');
  });

  it('with several records any matching one signs in and no refusal is given', () => {
    const outcome = decideSignIn(
      [user({ user_id: '1', password: 'a' }), user({ user_id: '2', password: 'b' })],
      'b',
    );
    // Record 1 fails on 'a' but does not end the search; a refusal comes only after no record
    // matches.
    expect(outcome).toMatchObject({ kind: 'signed-in', record: { user_id: '2' } });
  });
});

describe('session store', () => {
  it('a write is visible at once and durable later, in order', async () => {
    const prefs = fakePreferences();
    const store = new SessionStore(prefs);
    await store.open();
    store.writeSession({ user_id: '2', staffname: 'ส', user_email: 'e', user_img: '' });
    // Read before the flush is awaited, so the store must answer without waiting for the write to
    // be saved.
    expect(store.get('id')).toBe('2');
    await store.flushed();
    // The arrays are compared in order, so the keys must be saved in this sequence, with user_id
    // kept under 'id'.
    expect([...prefs.data.keys()]).toEqual(['id', 'staffname', 'user_email', 'user_img']);
  });

  it('clear empties every key, those of other components too', async () => {
    const prefs = fakePreferences({ id: '1', 'update.lastPrompt': '5' });
    const store = new SessionStore(prefs);
    await store.open();
    store.clear();
    expect(store.get('update.lastPrompt')).toBeUndefined();
    await store.flushed();
    expect(prefs.data.size).toBe(0);
  });
});

describe('first route', () => {
  const routes = ['/homePage', '/signIn', '/homeOffline'];
  it.each([
    ['/', undefined, '/signIn'],
    ['/homePage', '', '/signIn'],
    ['/homeOffline', undefined, '/signIn'],
    ['/', '1', '/homePage'],
    ['/signIn', '1', '/homePage'],
    ['/homeOffline', '1', '/homeOffline'],
    ['/nowhere', '1', '/homePage'],
  ])('%s with id %j opens %s', (path, id, expected) => {
    // An empty id counts as signed out, like a missing one. Signed in, a listed path is kept,
    // except '/signIn', which gives way to '/homePage' as the unlisted '/nowhere' does.
    expect(startPath(path, id, routes)).toBe(expected);
  });
});
