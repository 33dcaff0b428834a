/*
 * Drives FrameReports without real timers: a drawn frame queues its run in the pending list, flush
 * releases it, and the calls array records which callbacks ran and in what order. Setting shown to
 * false makes the frame count as dropped by the time the run comes. Each case can so place an
 * event exactly between a frame and its run.
 */
import { describe, expect, it } from 'vitest';
import { FrameReports } from './frameReports';

/** Reports whose delayed runs are released by hand, with a frame that can be dropped. */
function setUp() {
  const state = { shown: true, pending: [] as Array<() => void> };
  const reports = new FrameReports(
    () => state.shown,
    (run) => state.pending.push(run),
  );
  // The queue is emptied before the runs start, so each run is released once and one queued
  // meanwhile waits for the next flush.
  const flush = () => state.pending.splice(0).forEach((run) => run());
  const calls: string[] = [];
  const note = (name: string) => () => calls.push(name);
  return { state, reports, flush, calls, note };
}

describe('callbacks after a drawn frame', () => {
  it('run once, after the frame, not during it', () => {
    const { reports, flush, calls, note } = setUp();
    reports.wait(note('a'));
    reports.drawn();
    expect(calls).toEqual([]);
    flush();
    expect(calls).toEqual(['a']);
    reports.drawn();
    flush();
    expect(calls).toEqual(['a']);
  });

  it('wait for the next frame when the drawn one was dropped before they ran', () => {
    const { state, reports, flush, calls, note } = setUp();
    reports.wait(note('list'));
    reports.drawn();
    state.shown = false; // new pins or a new image between the frame and the callback
    flush();
    expect(calls).toEqual([]);
    state.shown = true;
    // The dropped run kept the callback waiting and cleared the scheduled flag, so this frame can
    // queue a new run.
    reports.drawn();
    flush();
    expect(calls).toEqual(['list']);
  });

  it('wait for a frame drawn after them when they come between a frame and the run', () => {
    const { reports, flush, calls, note } = setUp();
    reports.wait(note('before'));
    reports.drawn();
    // Registered at frame count 1, while 'before' was at 0. The run takes entries below the
    // current count of 1, so this one stays until the count is 2.
    reports.wait(note('after'));
    flush();
    expect(calls).toEqual(['before']);
    reports.drawn();
    flush();
    expect(calls).toEqual(['before', 'after']);
  });

  it('do not run once cancelled, even when their frame is drawn already', () => {
    const { reports, flush, calls, note } = setUp();
    const cancel = reports.wait(note('old'));
    reports.wait(note('kept'));
    reports.drawn();
    cancel();
    flush();
    expect(calls).toEqual(['kept']);
  });

  it('run once for several frames drawn before the run', () => {
    const { reports, flush, calls, note, state } = setUp();
    reports.wait(note('a'));
    reports.drawn();
    reports.drawn();
    expect(state.pending).toHaveLength(1);
    flush();
    reports.drawn();
    flush();
    expect(calls).toEqual(['a']);
  });
});
