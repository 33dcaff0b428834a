/*
 * Checks that exclusive lets one call through at a time and frees itself after success as well as
 * failure. The first test holds the action open by hand through release, so that the overlapping
 * calls are certain to arrive while it runs.
 */
import { describe, expect, it } from 'vitest';
import { exclusive } from './exclusive';

describe('one save at a time', () => {
  it('ignores calls while the first runs, and takes new ones once it has finished', async () => {
    let release!: () => void;
    let started = 0;
    const save = exclusive(async () => {
      started++;
      await new Promise<void>((resolve) => (release = resolve));
    });
    const first = save();
    void save();
    void save();
    // The action starts synchronously within the first call, so the count can be checked before
    // anything is awaited.
    expect(started).toBe(1);
    expect(save.running).toBe(true);
    release();
    await first;
    expect(save.running).toBe(false);
    const again = save();
    expect(started).toBe(2);
    release();
    await again;
  });

  it('is free again after a failed run', async () => {
    let calls = 0;
    const save = exclusive(async () => {
      calls++;
      throw new Error('upload failed');
    });
    await expect(save()).rejects.toThrow('upload failed');
    await expect(save()).rejects.toThrow('upload failed');
    expect(calls).toBe(2);
  });
});
