import { afterEach, describe, expect, it, vi } from 'vitest';

class FakeWorker {
  static made: FakeWorker[] = [];
  ended = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  terminate() {
    this.ended = true;
  }
}

describe('the store worker started ahead', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
  });

  it('is handed to the first opening only; one never taken is ended on hand-over', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { dropWarmWorker, takeStoreWorker, warmStoreWorker } = await import('./warmWorker');
    warmStoreWorker();
    warmStoreWorker();
    expect(FakeWorker.made).toHaveLength(1);
    expect(takeStoreWorker()).toBe(FakeWorker.made[0]);
    expect(takeStoreWorker()).toBe(FakeWorker.made[1]);
    warmStoreWorker();
    dropWarmWorker();
    expect(FakeWorker.made[2].ended).toBe(true);
    expect(takeStoreWorker()).not.toBe(FakeWorker.made[2]);
  });
});
