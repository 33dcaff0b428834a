/*
 * Runs the automatic sender against recorded calls and fake timers, so passes, back-off and
 * stopping can be checked without waiting. The module mocks replace the app's own store and
 * network, and the sender is imported after them. Each sender test builds a rig, lets the pass
 * begun at start settle, then fires triggers and compares the recorded order of sends. The sender
 * is held in module state, so each of these tests stops its own.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../platform/sendChances', () => ({ onSendChance: () => () => undefined }));
vi.mock('./outbox', () => ({ outboxCount: async () => 0 }));
// With nothing left, the app's own sender arms no real timer when a kick after stop starts it.
vi.mock('./appOutbox', () => ({ sendOutbox: async () => ({ left: 0 }) }));

const { startAutoSend, kickOutbox, FIRST_RETRY_MS, LAST_RETRY_MS, nextRetryMs } =
  await import('./autoSend');

/** A sender on fake triggers and a hand-run timer; the queues' sizes are set by the test. */
function rig(state: { outbox: number; notices: number }) {
  const calls: string[] = [];
  let chance: (() => void) | undefined;
  const timers: Array<{ action: () => void; ms: number; cleared: boolean }> = [];
  const stop = startAutoSend(
    {
      sendNotices: async () => void calls.push('notices'),
      noticesWaiting: async () => state.notices,
    },
    {
      sendOutbox: async () => {
        calls.push('outbox');
        return { left: state.outbox };
      },
      outboxCount: async () => state.outbox,
      onChance: (listener) => {
        chance = listener;
        return () => (chance = undefined);
      },
      setTimer: (action, ms) => {
        const timer = { action, ms, cleared: false };
        timers.push(timer);
        return timer;
      },
      clearTimer: (handle) => {
        // The first pass clears before any timer was set, so the handle can be undefined.
        if (handle) (handle as { cleared: boolean }).cleared = true;
      },
    },
  );
  // A fired timer is not marked here; it drops out because the pass it starts clears it first.
  const armed = () => timers.filter((t) => !t.cleared);
  return { calls, stop, chance: () => chance?.(), armed };
}

/**
 * A real zero timeout runs after the pending promise callbacks, so a pass over these instantly
 * resolving fakes has ended by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sender', () => {
  it('sends both queues at start, on a chance and on the timer; a recorded action only the outbox', async () => {
    const state = { outbox: 1, notices: 0 };
    const s = rig(state);
    await flush();
    expect(s.calls).toEqual(['notices', 'outbox']);
    s.calls.length = 0;
    kickOutbox();
    await flush();
    expect(s.calls).toEqual(['outbox']);
    s.calls.length = 0;
    s.chance();
    await flush();
    expect(s.calls).toEqual(['notices', 'outbox']);
    s.calls.length = 0;
    s.armed()[0].action();
    await flush();
    expect(s.calls).toEqual(['notices', 'outbox']);
    s.stop();
  });

  it('keeps a timer while only deliveries wait, backing off, and none once all is sent', async () => {
    const state = { outbox: 0, notices: 2 };
    const s = rig(state);
    await flush();
    expect(s.armed().map((t) => t.ms)).toEqual([FIRST_RETRY_MS]);
    s.armed()[0].action();
    await flush();
    // The timer's pass is not a fresh one, so it keeps the delay and doubles it: 30 s becomes 60
    // s.
    expect(s.armed().map((t) => t.ms)).toEqual([2 * FIRST_RETRY_MS]);
    state.notices = 0;
    s.armed()[0].action();
    await flush();
    expect(s.armed()).toEqual([]);
    s.stop();
  });

  it('runs a trigger that came during a pass once after it, and nothing after stop', async () => {
    const state = { outbox: 0, notices: 0 };
    const s = rig(state);
    // The start pass is running: two chances make one more pass, not two.
    s.chance();
    s.chance();
    await flush();
    await flush();
    expect(s.calls).toEqual(['notices', 'outbox', 'notices', 'outbox']);
    s.stop();
    s.calls.length = 0;
    s.chance();
    kickOutbox();
    await flush();
    // A kick after stop goes to the app's own sender, not to this one.
    expect(s.calls).toEqual([]);
  });

  it('backs off from 30 s doubling to 10 min', () => {
    const waits: number[] = [];
    let wait: number | undefined;
    // Each result feeds the next call; the sixth would be 960 s and is capped at 600 s.
    for (let i = 0; i < 7; i++) waits.push((wait = nextRetryMs(wait)));
    expect(waits).toEqual([
      30_000,
      60_000,
      120_000,
      240_000,
      480_000,
      LAST_RETRY_MS,
      LAST_RETRY_MS,
    ]);
  });
});
