import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Months count from 0, so this is 15 March, 09:00 local time. The first notice has age 0 and the
 * second age 1, and markers show age + 1, hence (1) and (2) in the titles.
 */
const NOW = new Date(2024, 2, 15, 9, 0).getTime();
const BODY = JSON.stringify([
  { id: '1', cus_name: 'ลูกค้า หนึ่ง', lat: '16.75', lng: '101.2', noti_date: '2024-03-15' },
  { id: '2', cus_name: 'ลูกค้า สอง', lat: '16.76', lng: '101.3', noti_date: '2024-03-14' },
]);

/** The body as a phone's browser receives it: in pieces, a Thai letter split between two. */
function pieces(): Uint8Array[] {
  const bytes = new TextEncoder().encode(BODY);
  // The Thai text starts at byte 23 with three bytes a letter, so the sixth letter fills bytes 38
  // to 40: two end the first piece and the last is a piece alone. Each slice has its own buffer,
  // so each can be detached separately.
  return [bytes.slice(0, 40), bytes.slice(40, 41), bytes.slice(41)];
}

/**
 * A worker in this process: messages cross as structured clones (buffers handed over are
 * detached), each in a task of its own, to the real worker module.
 */
async function installWorker(options: { failOnStart?: boolean; failOnParse?: boolean } = {}) {
  const scope: {
    onmessage?: (event: { data: unknown }) => void;
    postMessage(data: unknown, options?: { transfer?: Transferable[] }): void;
  } = {
    postMessage: (data, opts) => {
      const copy = structuredClone(data, { transfer: opts?.transfer ?? [] });
      setTimeout(() => {
        // The page's handler runs before the promise resolves, so a test that awaited running
        // finds the parser's ready flag already set.
        made[made.length - 1]?.onmessage?.({ data: copy });
        if (copy && typeof copy === 'object' && 'ready' in copy) sawReady();
      });
    },
  };
  let sawReady: () => void = () => undefined;
  // Once the page has had the worker's word that it runs.
  const running = new Promise<void>((resolve) => (sawReady = resolve));
  const made: FakeWorker[] = [];
  let loaded: Promise<unknown> = Promise.resolve();
  class FakeWorker {
    onmessage?: (event: { data: unknown }) => void;
    onerror?: (event: { message: string; preventDefault(): void }) => void;
    constructor() {
      made.push(this);
      if (options.failOnStart) {
        // Deferred because the page assigns onerror only after the constructor has returned.
        setTimeout(() => this.onerror?.({ message: 'no script', preventDefault: () => {} }));
      } else {
        // Its script runs a moment after it is made.
        loaded = import('./noticeParse.worker');
      }
    }
    postMessage(data: unknown, transfer: Transferable[] = []) {
      // Cloned before any failure is simulated, so transferred bytes are already gone from the
      // page when onerror fires.
      const copy = structuredClone(data, { transfer });
      if (options.failOnParse && (data as { op: string }).op === 'parse') {
        // Requests wait for the module's import, which is what sets scope.onmessage; sent earlier
        // they would be dropped.
        setTimeout(() => this.onerror?.({ message: 'out of memory', preventDefault: () => {} }));
      } else if (!options.failOnStart) void loaded.then(() => scope.onmessage?.({ data: copy }));
    }
    terminate() {}
  }
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('self', scope);
  return { running };
}

// The parser keeps its worker, ready and broken flags at module level, and the worker module posts
// ready only when evaluated, so each test needs fresh copies.
beforeEach(() => vi.resetModules());
afterEach(() => vi.unstubAllGlobals());

describe('the notice worker, seen from the page', () => {
  it('takes the bytes once it runs, holds them, and hands their text over once', async () => {
    const { running } = await installWorker();
    const parser = await import('./noticeParser');
    const { readNoticeAnswer } = await import('./noticeAnswer');
    parser.startNoticeParser();
    await running;

    const bytes = pieces();
    const read = await readNoticeAnswer({ bytes }, NOW);
    // Handed over, not copied: the page holds none of it now.
    expect(bytes.every((piece) => piece.length === 0)).toBe(true);
    expect(read.set.count).toBe(2);
    expect(read.set.markers.map((m) => m.title)).toEqual(['ลูกค้า หนึ่ง(1)', 'ลูกค้า สอง(2)']);
    expect(await read.text()).toBe(BODY);
    // Let go as it was handed over.
    await expect(read.text()).rejects.toThrow(/no longer held/);
  });

  it('copies the bytes while the worker has not run yet, and the page keeps its own', async () => {
    await installWorker();
    const { readNoticeAnswer } = await import('./noticeAnswer');
    const bytes = pieces();
    // This call itself starts the worker, and whether to hand over is decided before that, so the
    // bytes are cloned. The text can then be asked for repeatedly, as each request sends the
    // page's own bytes again.
    const read = await readNoticeAnswer({ bytes }, NOW);
    expect(bytes[2].length).toBeGreaterThan(0);
    expect(read.set.count).toBe(2);
    expect(await read.text()).toBe(BODY);
    expect(await read.text()).toBe(BODY);
  });

  it('reads the answer on the page when the worker cannot start', async () => {
    await installWorker({ failOnStart: true });
    const { readNoticeAnswer } = await import('./noticeAnswer');
    const read = await readNoticeAnswer({ bytes: pieces() }, NOW, () => undefined);
    expect(read.set.count).toBe(2);
    expect((await read.set.notices()).map((n) => n.cus_name)).toEqual(['ลูกค้า หนึ่ง', 'ลูกค้า สอง']);
    expect(await read.text()).toBe(BODY);
  });

  it('fails the load when the worker fails with the bytes handed over, and reads the next one on the page', async () => {
    const { running } = await installWorker({ failOnParse: true });
    const parser = await import('./noticeParser');
    const { readNoticeAnswer } = await import('./noticeAnswer');
    parser.startNoticeParser();
    await running;
    await expect(readNoticeAnswer({ bytes: pieces() }, NOW)).rejects.toThrow(/worker failed/);
    // The failure marked the parser broken for good, so this request is rejected before anything
    // is posted and the new pieces stay readable on the page.
    const again = await readNoticeAnswer({ bytes: pieces() }, NOW, () => undefined);
    expect(again.set.count).toBe(2);
  });

  it('fails an answer that is not a list as the page would', async () => {
    await installWorker();
    const { readNoticeAnswer } = await import('./noticeAnswer');
    await expect(readNoticeAnswer({ text: '<html>502</html>' }, NOW)).rejects.toThrow(
      'the answer is not JSON',
    );
  });
});
