/*
 * Checks the guard, whose running pass is module state: it outlives a test, so each pass must
 * clear it. A gate holds the first pass open while later ones are refused or wait.
 */
import { describe, expect, it } from 'vitest';
import { oneUploadPass, uploadPassRunning } from './uploadPass';

function gate() {
  // The promise executor runs at once, so open is assigned before gate returns.
  let open!: () => void;
  const shut = new Promise<void>((resolve) => (open = resolve));
  return { shut, open };
}

describe('one upload pass at a time', () => {
  it('refuses a second pass, or runs a waiting one after the first, never two at once', async () => {
    const order: string[] = [];
    const first = gate();
    const running = oneUploadPass(async () => {
      order.push('first');
      await first.shut;
      order.push('first done');
    });
    expect(uploadPassRunning()).toBe(true);
    expect(await oneUploadPass(async () => void order.push('refused'))).toBe(false);
    const pressed = oneUploadPass(async () => void order.push('pressed'), { wait: true });
    // Both waiters wake when the first pass ends; the earlier claims the guard, and the later
    // finds it taken and waits again.
    const pressedToo = oneUploadPass(async () => void order.push('pressed too'), { wait: true });
    first.open();
    expect(await running).toBe(true);
    expect(await pressed).toBe(true);
    expect(await pressedToo).toBe(true);
    expect(order).toEqual(['first', 'first done', 'pressed', 'pressed too']);
    expect(uploadPassRunning()).toBe(false);
  });

  it('lets the next pass run after one that failed', async () => {
    await expect(oneUploadPass(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await oneUploadPass(async () => undefined)).toBe(true);
  });
});
