/*
 * Tests the progress figure with fixed times and byte counts, then the shared list of uploads
 * through a watcher. The watcher test ends its upload and unwatches, leaving that module-wide list
 * empty again.
 */
import { describe, expect, it } from 'vitest';
import { beginUpload, shownProgress, watchUploads, type UploadUnderWay } from './uploadProgress';

const at = (startedAt: number, sent: number, total: number): UploadUnderWay => ({
  startedAt,
  sent,
  total,
});

describe('upload progress shown', () => {
  // One upload past 1000 ms is enough to show them all: at 1500 the second is only 600 ms old, yet
  // (100 + 0) of 400 bytes gives 25. An upload with total 0 is left out of the sum, so 50 of 100
  // stays 50.
  it.each([
    ['nothing under way', [], 5000, null],
    ['an upload within its first second', [at(0, 500, 1000)], 1000, null],
    ['past a second', [at(0, 421, 1000)], 1001, { percent: 42 }],
    ['no size told: shown without a figure', [at(0, 0, 0)], 2000, {}],
    ['the body sent, the answer awaited', [at(0, 1000, 1000)], 3000, { percent: 100 }],
    ['two at once count by their bytes', [at(0, 100, 100), at(900, 0, 300)], 1500, { percent: 25 }],
    [
      'a quick second upload beside a slow one',
      [at(0, 50, 100), at(1400, 0, 0)],
      1500,
      { percent: 50 },
    ],
  ] as const)('%s', (_, uploads, now, shown) => {
    expect(shownProgress(uploads, now)).toEqual(shown);
  });

  it('an upload is reported from its start to its end', () => {
    const seen: number[] = [];
    // An empty list is noted as -1; the first one comes from watchUploads itself, which calls the
    // listener at once.
    const stop = watchUploads((uploads) => seen.push(uploads.length ? uploads[0].sent : -1));
    const upload = beginUpload(0);
    upload.progress(10, 20);
    upload.end();
    stop();
    expect(seen).toEqual([-1, 0, 10, -1]);
  });
});
