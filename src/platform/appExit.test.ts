/*
 * Checks the browser's way out against a fake window that records calls in order, so swapping the
 * two steps fails the test.
 */
import { describe, expect, it } from 'vitest';
import { browserExit, CLOSED_SCREEN } from './appExit';

describe('app exit', () => {
  it('in a browser tries to close the tab, then leaves the app for the closed screen', () => {
    const calls: string[] = [];
    browserExit({
      close: () => void calls.push('close'),
      location: { replace: (url: string) => void calls.push('replace ' + url) } as Location,
    });
    expect(calls).toEqual(['close', 'replace ' + CLOSED_SCREEN]);
  });
});
