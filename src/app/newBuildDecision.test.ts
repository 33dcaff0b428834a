/*
 * Lays each row's change over one shared state and checks which step follows a failed screen load.
 */
import { describe, expect, it } from 'vitest';
import { RELOAD_AGAIN_AFTER_MS, afterScreenLoadFailed } from './newBuildDecision';

const NOW = Date.UTC(2026, 11, 21, 4, 0, 0);
/**
 * Left unchanged, this state gives 'reload', so a different step comes from the row's own change.
 */
const online = { online: true, controlled: true, reloadedAt: undefined, now: NOW };

describe('a screen whose script failed to load', () => {
  it.each([
    ['reloads onto the new build', {}, 'reload'],
    ['reloads without a network when the worker serves the page', { online: false }, 'reload'],
    ['reloads without a worker while online', { controlled: false }, 'reload'],
    ['waits for the signal with neither', { online: false, controlled: false }, 'none'],
    ['says so when it already reloaded just now', { reloadedAt: NOW - 2000 }, 'message'],
    [
      'says so after a reload even offline',
      { reloadedAt: NOW - 2000, online: false, controlled: false },
      'message',
    ],
    ['reloads again for a later deploy', { reloadedAt: NOW - RELOAD_AGAIN_AFTER_MS }, 'reload'],
  ] as const)('%s', (_, change, step) => {
    // The age of the last reload is tested before the network: 2000 ms gives 'message' even
    // offline, while exactly RELOAD_AGAIN_AFTER_MS is no longer too soon and gives 'reload'.
    expect(afterScreenLoadFailed({ ...online, ...change })).toBe(step);
  });
});
