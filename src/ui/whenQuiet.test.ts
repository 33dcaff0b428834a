/*
 * Drives whenQuiet on vitest's fake clock, with a bare EventTarget as the page, so timers and
 * input times advance together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenQuiet } from './whenQuiet';

afterEach(() => vi.useRealTimers());

describe('work done ahead', () => {
  it('waits while input keeps coming, and runs a second after the last', async () => {
    vi.useFakeTimers();
    const page = new EventTarget();
    let ran = 0;
    whenQuiet(
      () => (ran += 1),
      1000,
      page,
      () => Date.now(),
    );
    // A pan: a move every 100 ms for two seconds.
    for (let t = 0; t < 2000; t += 100) {
      page.dispatchEvent(new Event('pointermove'));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(ran).toBe(0);
    // The last move came at 1900 ms, so the quiet second ends at 2900, just where this advance
    // stops; the run waits in one more timer.
    await vi.advanceTimersByTimeAsync(900);
    expect(ran).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toBe(1);
  });

  it('runs at once on a page nobody touches', async () => {
    vi.useFakeTimers();
    let ran = false;
    whenQuiet(
      () => (ran = true),
      1000,
      new EventTarget(),
      () => Date.now(),
    );
    // Even with no input noted, the run goes through a zero-delay timer, never synchronously.
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toBe(true);
  });
});
