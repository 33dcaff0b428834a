/*
 * Runs uploadThenRecord with fake steps that log each call before they may throw, so a failed step
 * still shows in the log. Comparing the whole log checks both the order and that no record follows
 * a failed upload.
 */
import { describe, expect, it } from 'vitest';
import { uploadThenRecord, type PhotoUploadSteps } from './photoUpload';

function steps(failing: { upload?: boolean; record?: boolean } = {}) {
  const calls: string[] = [];
  const value: PhotoUploadSteps<string> = {
    name: () => 'photo_1.jpg',
    upload: async (name) => {
      calls.push('upload ' + name);
      if (failing.upload) throw new Error('server answered 500');
    },
    record: async (name) => {
      calls.push('record ' + name);
      if (failing.record) throw new Error('server answered 500');
      return 'saved';
    },
  };
  return { calls, value };
}

/**
 * Not a real image: no size is read, decoding fails, and upload gets the bytes unchanged under the
 * new name.
 */
const photo = new Blob(['jpeg']);

describe('photo upload', () => {
  it.each([
    [
      'a photo is uploaded, then recorded',
      photo,
      {},
      ['upload photo_1.jpg', 'record photo_1.jpg'],
      { ok: true, name: 'photo_1.jpg' },
    ],
    [
      'no photo records without uploading',
      undefined,
      {},
      ['record undefined'],
      { ok: true, name: undefined },
    ],
    [
      'a failed upload sends no record',
      photo,
      { upload: true },
      ['upload photo_1.jpg'],
      { ok: false, failed: 'upload' },
    ],
    [
      'a failed record is told apart',
      photo,
      { record: true },
      ['upload photo_1.jpg', 'record photo_1.jpg'],
      { ok: false, failed: 'record' },
    ],
  ])('%s', async (_, bytes, failing, calls, outcome) => {
    const s = steps(failing);
    // A partial match: the value and error fields are left out of the expected outcomes.
    expect(await uploadThenRecord(bytes, s.value)).toMatchObject(outcome);
    expect(s.calls).toEqual(calls);
  });
});
