/*
 * Checks when the held store opens: after the first pins, on release, or at the time limit. Each
 * fresh() stands for a new browser, with new modules and an empty localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A fresh module each time: the hold and the first pins are once per page.
async function fresh() {
  vi.resetModules();
  const items = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => items.set(key, value),
  });
  // Both modules are imported after one reset, so the hold waits on the same firstPins instance
  // the test signals.
  return {
    hold: await import('./storeHold'),
    pins: await import('../ui/firstPins'),
  };
}

/**
 * Tells whether the promise resolves within one timer turn, without waiting on one still held.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('the store held for the first pins', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens when the first pins are drawn, and is never held again in that browser', async () => {
    const { hold, pins } = await fresh();
    hold.holdStoreForFirstPins();
    expect(hold.storeHeldEmpty()).toBe(true);
    expect(await settled(hold.storeMayOpen())).toBe(false);
    pins.noteFirstPinsDrawn();
    expect(await settled(hold.storeMayOpen())).toBe(true);
    expect(hold.storeHeldEmpty()).toBe(false);
    // The next start of the same browser.
    vi.resetModules();
    // Only the modules were reset; the note in localStorage remains, so no hold starts.
    const again = await import('./storeHold');
    again.holdStoreForFirstPins();
    expect(again.storeHeldEmpty()).toBe(false);
  });

  it('opens when released (the answer failed or had no notices), or after its limit', async () => {
    const { hold } = await fresh();
    hold.holdStoreForFirstPins();
    hold.releaseStore();
    expect(await settled(hold.storeMayOpen())).toBe(true);

    // Faked before the hold begins, so that its limit runs on the fake clock.
    vi.useFakeTimers();
    const other = await fresh();
    other.hold.holdStoreForFirstPins();
    const opened = other.hold.storeMayOpen();
    await vi.advanceTimersByTimeAsync(15_000);
    // settled needs a real setTimeout, which fake timers would leave pending.
    vi.useRealTimers();
    expect(await settled(opened)).toBe(true);
  });
});
