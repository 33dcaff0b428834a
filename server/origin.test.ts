/*
 * Follows an origin from setting to answer: originOf reads the configured text, listeningOrigin
 * stands in when there is none, and the endpoints must put the configured one into their
 * addresses. Only the endpoint tests send requests; the other two tables call the functions
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { listeningOrigin } from './origin';
import { originOf } from './settings';
import { useTestServer } from './testServer';

const test = useTestServer({ publicOrigin: 'https://zemtal.example' });

describe('addresses in answers', () => {
  it.each([
    ['the account', '/apizemtal/getUserWhereId.php?isAdd=true&user_id=1', 'user_img'],
    ['the manuals', '/apizemtal/getDataManual.php', 'm_imageUrl'],
  ])('%s carry the public origin whatever Host the request names', async (_case, url, key) => {
    // If an answer were formed from the Host header, evil.example would show up in the record's
    // address.
    for (const host of ['evil.example', 'localhost:8787']) {
      const answer = await test.current.app.inject({ method: 'GET', url, headers: { host } });
      const [record] = JSON.parse(answer.body);
      expect(record[key]).toMatch(/^https:\/\/zemtal\.example\/apizemtal\/[a-zA-Z]+\/[\w.-]+$/);
    }
  });

  it.each([
    [{ address: '127.0.0.1', port: 40123 }, 'http://127.0.0.1:40123'],
    [{ address: '0.0.0.0', port: 8787 }, 'http://127.0.0.1:8787'],
    [{ address: '::1', port: 8787 }, 'http://[::1]:8787'],
    [null, 'http://127.0.0.1:8787'],
  ])('without a setting, a server bound to %j hands out %s', (bound, origin) => {
    // A null address stays null, so host and port come from the settings below. listeningOrigin
    // reads only address and port, so the fixed family does no harm for "::1".
    const address = bound && { ...bound, family: 'IPv4' };
    expect(listeningOrigin({ host: '127.0.0.1', port: 8787 }, address)).toBe(origin);
  });

  it.each([
    ['https://zemtal.example/', 'https://zemtal.example'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['ftp://zemtal.example', null],
    ['zemtal.example', null],
  ])('the setting %j is read as %j', (text, origin) => {
    // A null origin marks text that must throw: "ftp:" parses but has the wrong scheme, and
    // "zemtal.example" has no scheme at all.
    if (origin) expect(originOf(text, 'ZEMTAL_PUBLIC_ORIGIN')).toBe(origin);
    else expect(() => originOf(text, 'ZEMTAL_PUBLIC_ORIGIN')).toThrow(/ZEMTAL_PUBLIC_ORIGIN/);
  });
});
