/*
 * Runs the address filter over a table of inputs, each with the address expected back or null for
 * a refusal.
 */
import { describe, expect, it } from 'vitest';
import { openableUrl } from './links';

describe('which addresses leave the app', () => {
  // Web addresses return as the URL parser writes them, with a lower-case host and a space as %20,
  // while phone numbers keep their own text. "example.com" is refused because it does not parse
  // without a scheme.
  it.each([
    ['https://example.com/manual', 'https://example.com/manual'],
    ['  http://example.com  ', 'http://example.com/'],
    ['HTTPS://Example.com/a b', 'https://example.com/a%20b'],
    ['tel:0812345678', 'tel:0812345678'],
    ['tel:+66 (81) 234-5678', 'tel:+66 (81) 234-5678'],
    ['TEL:1129', 'TEL:1129'],
    ['tel:', null],
    ['tel:0812345678;ext=javascript:x', null],
    ['tel:abc', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;end', null],
    ['mailto:staff@example.com', null],
    ['data:text/html,<b>x</b>', null],
    ['example.com', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j opens as %j', (url, expected) => {
    expect(openableUrl(url)).toBe(expected);
  });
});
