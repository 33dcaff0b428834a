/*
 * Drives a Debouncer with fake timers, so the 500 ms delay passes only when a test advances the
 * clock. Real timers come back after each test, so later tests are not left with a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './Debouncer';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last action of a burst, the delay after the last call', () => {
    const ran: string[] = [];
    const debouncer = new Debouncer(500);
    debouncer.run(() => ran.push('a'));
    vi.advanceTimersByTime(300);
    debouncer.run(() => ran.push('ab'));
    vi.advanceTimersByTime(300);
    debouncer.run(() => ran.push('abc'));
    // The calls came at 0, 300 and 600 ms, so the last action is due at 1100; this stops at 1099.
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['abc']);
    debouncer.run(() => ran.push('again'));
    vi.advanceTimersByTime(500);
    expect(ran).toEqual(['abc', 'again']);
  });

  it('runs nothing after cancel', () => {
    const action = vi.fn();
    const debouncer = new Debouncer(500);
    debouncer.run(action);
    debouncer.cancel();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
