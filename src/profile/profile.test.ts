/*
 * Checks the photo names, the uniform draw behind them, the helpers that pick and judge a user
 * record, and the query an update sends. The draw tests feed fixed words to randomBelow, so that
 * its redraw can be forced; one test uses the default source and can check only the range. The
 * update test goes from UserModel through editableFrom to editUserWhereId, and reads the result
 * off the URL that reaches the installed HTTP client.
 */
import { describe, expect, it } from 'vitest';
import { installHttpClient } from '../api/http';
import { UserModel } from '../shared/UserModel';
import {
  ID_CARD_DRAW_BOUND,
  PROFILE_DRAW_BOUND,
  idCardPhotoName,
  profilePhotoName,
  randomBelow,
} from './photoNames';
import { editUserWhereId } from './profileApi';
import { editableFrom, isIncomplete, lastRecord } from './profileRecord';

/** A random source that hands out the given words in turn. */
const words = (...values: number[]) => {
  // Kept between calls, so each redraw takes the next value. Past the end of the list the typed
  // array stores undefined as 0, which would be accepted as a draw of 0.
  let next = 0;
  return (array: Uint32Array<ArrayBuffer>) => {
    array[0] = values[next++];
    return array;
  };
};

describe('photo names', () => {
  it('keeps the staff id apart from the draw, so ids 7 and 71 never share a name', () => {
    expect(idCardPhotoName('7', 123)).toBe('7_123.jpg');
    expect(idCardPhotoName('71', 23)).toBe('71_23.jpg');
    expect(profilePhotoName('7', 123)).toBe('staff7_123.jpg');
    expect(profilePhotoName('71', 23)).toBe('staff71_23.jpg');
    expect(profilePhotoName('1', 0)).toBe('staff1_0.jpg');
  });

  it('draws below the bound and redraws words from the biased top of the range', () => {
    // 2^32 % 100000 is 67296, so limit is 4294900000, the first word that must be refused.
    const limit = 2 ** 32 - (2 ** 32 % PROFILE_DRAW_BOUND);
    // The first word lies in the incomplete last block and would favour small numbers.
    expect(randomBelow(PROFILE_DRAW_BOUND, words(limit, 99_999))).toBe(99_999);
    // The largest accepted word, 4294899999, gives 99999 without a second draw.
    expect(randomBelow(PROFILE_DRAW_BOUND, words(limit - 1))).toBe((limit - 1) % 100_000);
    expect(randomBelow(ID_CARD_DRAW_BOUND, words(0))).toBe(0);
  });

  it('draws from the system source by default, within range', () => {
    for (let i = 0; i < 200; i++) {
      const draw = randomBelow(ID_CARD_DRAW_BOUND);
      expect(Number.isInteger(draw) && draw >= 0 && draw < ID_CARD_DRAW_BOUND).toBe(true);
    }
  });

  // Without the check these bounds could hang instead of throwing: for 0 the limit is NaN and for
  // 2^33 it is 0, and no word is below either.
  it.each([0, -1, 1.5, 2 ** 33])('refuses the bound %s', (bound) => {
    expect(() => randomBelow(bound)).toThrow(RangeError);
  });
});

describe('profile records', () => {
  const user = (fields: Record<string, string>) => UserModel.fromJson(fields);

  it('keeps the last record of a list, none of an empty one', () => {
    expect(lastRecord([user({ user_id: '1' }), user({ user_id: '2' })])?.user_id).toBe('2');
    expect(lastRecord([])).toBeUndefined();
  });

  it('finds a record incomplete only for the empty address text', () => {
    expect(isIncomplete(user({ user_adress: '' }))).toBe(true);
    expect(isIncomplete(user({ user_adress: 'x', user_phone: '' }))).toBe(false);
    expect(isIncomplete(user({}))).toBe(false);
  });

  it('sends the keys in order, an unchanged missing field as null and a cleared one empty', async () => {
    const calls: string[] = [];
    installHttpClient({
      get: async (url) => (calls.push(url), { status: 200, body: 'true' }),
      postMultipart: async () => ({ status: 200, body: '' }),
    });
    const record = user({ user_id: '3', user_email: 'a&b@x', user_img: 'http://x/p.jpg' });
    // The record has no phone or bank fields, so these stay undefined and travel as null, while
    // the address is overwritten with an empty text and must travel as empty.
    const values = { ...editableFrom(record), user_adress: '' };
    await expect(editUserWhereId({ user_id: record.user_id, ...values })).resolves.toBe(true);
    expect(new URL(calls[0]).search).toBe(
      '?isAdd=true&user_id=3&user_email=a%26b%40x&user_phone=null&user_adress=' +
        '&user_bank_name=null&user_bank_number=null&user_img=http%3A%2F%2Fx%2Fp.jpg',
    );
  });
});
