/*
 * Checks the two account lookups through HTTP requests, against the accounts the area seeds. The
 * cases cover the shape of a found record, the answer for an unknown name, and the refusal of
 * queries whose keys or values do not fit the contract.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testServer';

const test = useTestServer();
const get = test.get;

describe('account endpoints', () => {
  it('answers the accounts of a user name as text-only records with the 22 keys', async () => {
    // This account is seeded with an empty staffsurname, which must arrive as '' and not be
    // dropped or turned into null.
    const answer = await get('/apizemtal/getUserWhereUserTarnel.php?isAdd=true&username=somying');
    expect(answer.statusCode).toBe(200);
    const records = JSON.parse(answer.body);
    expect(records).toHaveLength(1);
    expect(Object.keys(records[0])).toHaveLength(22);
    expect(Object.values(records[0]).every((v) => typeof v === 'string')).toBe(true);
    expect(records[0].staffsurname).toBe('');
  });

  it('answers "null" for an unknown name, even one shaped like SQL', async () => {
    // Pasted into the SQL text, the second name would match every account; bound as a value it
    // matches none.
    for (const name of ['nobody', "x' OR '1'='1"]) {
      const answer = await get(
        '/apizemtal/getUserWhereUserTarnel.php?isAdd=true&username=' + encodeURIComponent(name),
      );
      expect(answer.body).toBe('null');
    }
  });

  it.each([
    ['a missing key', '/apizemtal/getUserWhereId.php?isAdd=true'],
    ['an extra key', '/apizemtal/getUserWhereId.php?isAdd=true&user_id=1&x=2'],
    ['a repeated key', '/apizemtal/getUserWhereId.php?isAdd=true&user_id=1&user_id=2'],
    ['no isAdd', '/apizemtal/getUserWhereId.php?user_id=1'],
    ['an overlong value', '/apizemtal/getUserWhereId.php?isAdd=true&user_id=' + '9'.repeat(3000)],
  ])('refuses %s with a clear answer', async (_case, url) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toMatch(/^bad request: /);
  });
});
