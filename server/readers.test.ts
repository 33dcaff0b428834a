/*
 * Sends requests under various Origin headers to a server with two listed app origins, and checks
 * from the response headers who may read an answer and what may be cached. No browser takes part,
 * so the tests cover what the server permits, not how a page is held back.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testServer';

const APP_ORIGIN = 'capacitor://localhost';
const test = useTestServer({ appOrigins: [APP_ORIGIN, 'http://localhost:5173'] });
const ACCOUNT = '/apizemtal/getUserWhereUserTarnel.php?isAdd=true&username=somchai';

const getFrom = (url: string, origin?: string) =>
  test.current.app.inject({ method: 'GET', url, headers: origin ? { origin } : {} });

describe('who may read the answers', () => {
  // Port 51730 begins with the listed 5173, so comparing by prefix would let it in. The server's
  // own origin is allowed without being in the list given above.
  it.each([
    ['an unlisted page', 'http://localhost:9999', undefined],
    ['a look-alike of a listed origin', 'http://localhost:51730', undefined],
    ['the null origin of a sandboxed page', 'null', undefined],
    ['the phone shell', APP_ORIGIN, APP_ORIGIN],
    ['a listed dev server', 'http://localhost:5173', 'http://localhost:5173'],
    ['the server itself', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('%s gets allow header %j', async (_case, origin, allowed) => {
    const answer = await getFrom(ACCOUNT, origin);
    // For the refused origins the expected value is undefined: the header must be absent.
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    // The answer itself is the same; a browser keeps it from a page that may not read it.
    expect(answer.statusCode).toBe(200);
  });

  it('a preflight of an unlisted page is not allowed', async () => {
    // An OPTIONS request carrying both of these headers is what a browser sends as a CORS
    // preflight.
    const answer = await test.current.app.inject({
      method: 'OPTIONS',
      url: ACCOUNT,
      headers: { origin: 'http://localhost:9999', 'access-control-request-method': 'GET' },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('answers with account data are never cached', () => {
  it.each([
    ACCOUNT,
    '/apizemtal/getUserWhereId.php?isAdd=true&user_id=1',
    '/apizemtal/getUserWhereId.php?isAdd=true&user_id=999',
    '/apizemtal/editUserWhereId.php?isAdd=true',
  ])('%s carries no-store', async (url) => {
    expect((await getFrom(url)).headers['cache-control']).toBe('no-store');
  });

  it('a stored picture may be cached', async () => {
    const answer = await getFrom('/apizemtal/upload/staff1_20481.jpg');
    expect(answer.statusCode).toBe(200);
    // This also passes when the header is absent; it guards against no-store spreading from the
    // account endpoints to the pictures.
    expect(answer.headers['cache-control']).not.toBe('no-store');
  });
});
