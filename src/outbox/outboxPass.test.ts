// The outbox on real SQLite (better-sqlite3) against a recording stand-in of the server.
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { RequestError } from '../api/http';
import type { AttendanceEntry } from '../attendance/attendanceApi';
import { Dmsxmodel } from '../disconnection/Dmsxmodel';
import { OutboxRows } from '../notice/outboxRows';
import { sqliteExecutor } from '../notice/sqliteTestStore';
import { nextRetryMs } from './autoSend';
import {
  applyQueuedPhotos,
  imagesToSend,
  readEntry,
  type OutboxEntry,
  type OutboxValues,
} from './outboxEntries';
import { runOutboxPass, type OutboxServer, type OutboxStore } from './outboxPass';

/**
 * Staff ids are text throughout. This one also turns up as the user id in the expected
 * `insertDataBeforDmsx` call, and '26' plays the other staff member in the store tests.
 */
const STAFF = '25';

/**
 * Gives each test its own in-memory database, so no rows carry over between tests. The returned
 * `store` binds `OutboxRows` to STAFF in the shape the pass expects, while `rows` stays available
 * for checks that go past that binding. `ready` has to finish before the first query.
 */
async function freshOutbox() {
  const rows = new OutboxRows(sqliteExecutor(new Database(':memory:')));
  await rows.ready();
  const store: OutboxStore = {
    // A row for which `readEntry` gives nothing is dropped here, so the pass neither sends it nor
    // counts it in `left`.
    list: async () => (await rows.list(STAFF)).map(readEntry).filter((e): e is OutboxEntry => !!e),
    photo: async (entry) => {
      const bytes = await rows.photo(STAFF, entry.id);
      // Missing bytes stay a falsy value instead of becoming an empty Blob: the pass then refuses
      // the entry for want of a photo and does not upload zero bytes.
      return bytes && new Blob([bytes as BlobPart]);
    },
    markUploaded: (entry) => rows.markUploaded(STAFF, entry.id),
    recordAttempt: (entry, at, result) => rows.recordAttempt(STAFF, entry.id, at, result),
    // Awaiting inside `void` discards the result but still lets a rejection through, which the
    // pass needs in order to record a `store` failure instead of counting the entry as sent.
    remove: async (entry) => void (await rows.remove(STAFF, entry.id)),
  };
  // Spaces the entries a minute apart: the first is recorded at 16:50 UTC, the second at 16:51, so
  // the order of the `add` calls is also the recorded order.
  let minute = 0;
  // A photo's bytes are simply its name in UTF-8. What the server received can therefore be
  // compared with the name itself, as the check on 'in.jpg' further down does.
  const add = (action: OutboxValues, photoName?: string, staffId = STAFF) =>
    rows.add({
      staffId,
      kind: action.kind,
      recordedAt: new Date(Date.UTC(2026, 0, 1, 16, 50 + minute++)).toISOString(),
      payload: JSON.stringify(action.values),
      photo: photoName
        ? { name: photoName, type: 'image/jpeg', bytes: new TextEncoder().encode(photoName) }
        : undefined,
    });
  return { rows, store, add };
}

type Fault = 'offline' | 'timeout' | 'status' | undefined;

/**
 * The two errors without a status differ only in their message. The tests expect them to be
 * recorded with different reasons, so these texts matter to the outcome. An undefined fault falls
 * through to the last case.
 */
function failure(fault: Fault): RequestError {
  if (fault === 'timeout') return new RequestError('timed out: no data for 15000 ms');
  if (fault === 'status') return new RequestError('server answered 500', 500);
  return new RequestError('Failed to fetch');
}

/** The server as the demo back end keeps it: orders, uploaded files and attendance answers. */
function fakeServer(orders: Dmsxmodel[]) {
  const calls: string[] = [];
  const faults = new Map<string, Fault>();
  const answers = new Map<string, string>();
  const uploads = new Map<string, string>();
  // Logs the call before failing it, so `calls` also shows requests that went unanswered. Faults
  // are looked up by the first word: 'addWorkTime 2026-01-01' fails when 'addWorkTime' is set, and
  // keeps failing until the map is cleared.
  const step = async (name: string) => {
    calls.push(name);
    if (faults.has(name.split(' ')[0])) throw failure(faults.get(name.split(' ')[0]));
  };
  // The file is stored after the step, so a failed upload leaves nothing in `uploads`. The server
  // methods built on this take no `onSent`, which means the pass starts the next upload once the
  // current one is answered.
  const upload = async (endpoint: string, name: string, bytes: Blob) => {
    await step(endpoint + ' ' + name);
    uploads.set(name, await bytes.text());
  };
  const server: OutboxServer = {
    saveImageCustomer: (name, bytes) => upload('saveImageCustomer', name, bytes),
    async order(id) {
      await step('getDmsxWherUser');
      const found = orders.find((o) => o.id === id);
      // Hands out a new model, because `editDmsxWhereId` changes the object in `orders`; the pass
      // must not hold that same object.
      return found && new Dmsxmodel(found);
    },
    async editDmsxWhereId(id, images, statusTxt, readNumber) {
      await step('editDmsxWhereId ' + id + ' ' + images + ' ' + statusTxt + ' ' + readNumber);
      // Writes onto the order itself, so the next read of it returns the new images text and mark.
      // An unknown id would make `Object.assign` throw, but the pass gets here after `order` has
      // found one.
      Object.assign(
        orders.find((o) => o.id === id)!,
        { images, status_txt: statusTxt, readNumber },
      );
    },
    saveFileBeforDmsx: (name, bytes) => upload('saveFileBeforDmsx', name, bytes),
    insertDataBeforDmsx: (ca, name, userId) =>
      step('insertDataBeforDmsx ' + ca + ' ' + name + ' ' + userId),
    saveImage: (name, bytes) => upload('saveImage', name, bytes),
    async addWorkTime(entry) {
      await step('addWorkTime ' + entry.workDate);
      // 'true' is the one answer the pass takes as accepted; a test sets 'false' here to have the
      // record refused.
      return answers.get('addWorkTime') ?? 'true';
    },
    async editWorkTimeWhereDatWork(entry) {
      await step('editWorkTimeWhereDatWork ' + entry.workDate);
      return answers.get('editWorkTimeWhereDatWork') ?? 'true';
    },
  };
  return { server, calls, faults, answers, uploads };
}

/**
 * The CA number is '98' followed by the id, so order '1' has CA '981', the number that appears in
 * its photo names.
 */
const order = (id: string, images = '', readNumber = '') =>
  new Dmsxmodel({ id, ca: '98' + id, zed_no: 'Z' + id, cus_name: 'C' + id, images, readNumber });

const photo = (orderId: string, statusText = 'ปลดสายแล้ว'): OutboxValues => ({
  kind: 'orderPhoto',
  values: { orderId, ca: '98' + orderId, zedNo: 'Z' + orderId, customer: 'C', statusText },
});

/**
 * Uploads are named after the queued photo, not after `imageName`, so tests can queue this same
 * record with 'in.jpg' or 'out.jpg'. The undefined `position` disappears when the payload is
 * written as JSON.
 */
const day = (workDate: string): AttendanceEntry => ({
  workDate,
  odometer: '1200',
  imageName: '25_260101_235900.jpg',
  staffId: STAFF,
  position: undefined,
});

describe('outbox pass', () => {
  // The two photos of order 1 are queued with another entry between them, and the second must
  // still build on the first: its images text holds three names. The existing mark moves to
  // ต่อกลับแล้ว with the first update and stays there with the second.
  it('sends every entry in recorded order, each request once, upload before its request', async () => {
    const { add, store, rows } = await freshOutbox();
    const orders = [order('1', '[WMST981_a.jpg]', 'ดำเนินการแล้ว'), order('2')];
    const { server, calls } = fakeServer(orders);
    // Recorded before midnight, sent after it: the day stays the one recorded.
    await add({ kind: 'checkIn', values: day('2026-01-01') }, '25_260101_235900.jpg');
    await add(photo('1'), 'FURM981_1.jpg');
    await add(
      { kind: 'beforePhoto', values: { ca: '982', userId: STAFF, customer: 'C2' } },
      '982_2026-01-01.jpg',
    );
    await add(photo('1', 'ต่อสายแล้ว'), 'FUCN981_2.jpg');
    await add({ kind: 'checkOut', values: day('2026-01-01') }, '25_260101_235930.jpg');

    const result = await runOutboxPass(store, server);

    expect(result).toEqual({ sent: 5, left: 0, unreachable: false });
    // The order is read beside its photo's upload, and updated only once the upload is through.
    expect(calls).toEqual([
      'saveImage 25_260101_235900.jpg',
      'addWorkTime 2026-01-01',
      'getDmsxWherUser',
      'saveImageCustomer FURM981_1.jpg',
      'editDmsxWhereId 1 [WMST981_a.jpg, FURM981_1.jpg] ปลดสายแล้ว ต่อกลับแล้ว',
      'saveFileBeforDmsx 982_2026-01-01.jpg',
      'insertDataBeforDmsx 982 982_2026-01-01.jpg 25',
      'getDmsxWherUser',
      'saveImageCustomer FUCN981_2.jpg',
      'editDmsxWhereId 1 [WMST981_a.jpg, FURM981_1.jpg, FUCN981_2.jpg] ต่อสายแล้ว ต่อกลับแล้ว',
      'saveImage 25_260101_235930.jpg',
      'editWorkTimeWhereDatWork 2026-01-01',
    ]);
    // The pass awaits its pending removals before it returns, so the table can be counted straight
    // away.
    expect(await rows.count(STAFF)).toBe(0);
  });

  // The first pass uploads FURM981_1.jpg, fails at the order update and stops there, so the second
  // photo is not tried. The next pass reads the order again before each update, which is how the
  // name added in between survives both of them.
  it('keeps a photo that reached the server from elsewhere between two queued ones', async () => {
    const { add, store } = await freshOutbox();
    const orders = [order('1')];
    const { server, faults } = fakeServer(orders);
    await add(photo('1'), 'FURM981_1.jpg');
    await add(photo('1'), 'WMMR981_2.jpg');
    // The first photo's update fails; another phone records a photo meanwhile.
    faults.set('editDmsxWhereId', 'offline');
    await runOutboxPass(store, server);
    orders[0].images = '[WMST981_x.jpg]';
    orders[0].readNumber = 'ดำเนินการแล้ว';
    faults.clear();
    await runOutboxPass(store, server);
    expect(orders[0].images).toBe('[WMST981_x.jpg, FURM981_1.jpg, WMMR981_2.jpg]');
  });

  // The expected order of calls follows from how the pass starts things. An order photo's last
  // step first awaits the order it has read, and meanwhile the next entry begins and asks for its
  // own order at once. That is why order 2's `getDmsxWherUser` is logged ahead of order 1's second
  // update, while its upload, which waits for the photo bytes, comes after it.
  it("sends an order's second photo on what its first left, the next order's beside it", async () => {
    const { add, store } = await freshOutbox();
    const orders = [order('1'), order('2')];
    const { server, calls } = fakeServer(orders);
    await add(photo('1'), 'FURM981_1.jpg');
    await add(photo('1'), 'WMMR981_2.jpg');
    await add(photo('2'), 'FURM982_1.jpg');
    await runOutboxPass(store, server);
    expect(calls).toEqual([
      'getDmsxWherUser',
      'saveImageCustomer FURM981_1.jpg',
      'editDmsxWhereId 1 [FURM981_1.jpg] ปลดสายแล้ว ดำเนินการแล้ว',
      // Read only once the first update is answered: its mark moves on.
      'getDmsxWherUser',
      'saveImageCustomer WMMR981_2.jpg',
      // Another order's photo goes up while that update is on its way.
      'getDmsxWherUser',
      'editDmsxWhereId 1 [FURM981_1.jpg, WMMR981_2.jpg] ปลดสายแล้ว ต่อกลับแล้ว',
      'saveImageCustomer FURM982_1.jpg',
      'editDmsxWhereId 2 [FURM982_1.jpg] ปลดสายแล้ว ดำเนินการแล้ว',
    ]);
  });

  it("starts the next order's upload once a photo's last byte is out, not its own order's", async () => {
    const { add, store } = await freshOutbox();
    const { server, calls } = fakeServer([order('1'), order('2')]);
    // Each upload's body goes out, then its answer comes a while later.
    server.saveImageCustomer = async (name, _bytes, onSent) => {
      calls.push('out ' + name);
      // Reports the body as sent while the promise is still pending. The pass may begin another
      // chain's upload from this moment.
      onSent?.();
      // The pause leaves a gap between the last byte and the answer; without it the overlap could
      // not be seen in the log.
      await new Promise((resolve) => setTimeout(resolve, 5));
      calls.push('answered ' + name);
    };
    await add(photo('1'), 'FURM981_1.jpg');
    await add(photo('1'), 'WMMR981_2.jpg');
    await add(photo('2'), 'FURM982_1.jpg');
    await runOutboxPass(store, server);
    // Order reads and updates are left out here because they interleave with the uploads, and this
    // check is about the uploads alone.
    const uploads = calls.filter((c) => /^(out|answered)/.test(c));
    expect(uploads).toEqual([
      'out FURM981_1.jpg',
      'answered FURM981_1.jpg',
      // The same order's next photo waits for the update before it.
      'out WMMR981_2.jpg',
      // The next order's goes up while the server still answers that one.
      'out FURM982_1.jpg',
      'answered WMMR981_2.jpg',
      'answered FURM982_1.jpg',
    ]);
    // Although order 2's upload began early, its update waits until the loop reaches that entry,
    // so it is the last call.
    expect(calls.at(-1)).toBe('editDmsxWhereId 2 [FURM982_1.jpg] ปลดสายแล้ว ดำเนินการแล้ว');
  });

  // The check-in's upload succeeds and its `addWorkTime` times out. By then the order photo has
  // been started ahead, and the pass waits for that upload before returning, so both entries stay
  // queued with their photos marked as uploaded.
  it('stops at an unreachable server and sends nothing twice on the next pass', async () => {
    const { add, store, rows } = await freshOutbox();
    const { server, calls, faults, uploads } = fakeServer([order('1')]);
    await add({ kind: 'checkIn', values: day('2026-01-01') }, 'in.jpg');
    await add(photo('1'), 'FURM981_1.jpg');
    faults.set('addWorkTime', 'timeout');

    expect(await runOutboxPass(store, server)).toEqual({ sent: 0, left: 2, unreachable: true });
    // The next photo went up beside the request that timed out.
    expect(calls).toEqual([
      'saveImage in.jpg',
      'addWorkTime 2026-01-01',
      'getDmsxWherUser',
      'saveImageCustomer FURM981_1.jpg',
    ]);
    // `ahead` had its photo sent early but its turn never came, so the attempt is recorded on the
    // check-in alone.
    const [kept, ahead] = await rows.list(STAFF);
    expect([kept.uploaded, ahead.uploaded]).toEqual([true, true]);
    expect(JSON.parse(kept.lastResult!)).toEqual({ state: 'failed', reason: 'timeout' });
    expect(kept.attemptedAt).toBeDefined();

    faults.clear();
    // Emptied in place, because the fake server keeps pushing to this same array.
    calls.length = 0;
    // A timeout is not a refusal, so a pass without options tries the check-in again by itself.
    expect(await runOutboxPass(store, server)).toMatchObject({ sent: 2, left: 0 });
    // Neither photo is uploaded again: only the requests after them.
    expect(calls.filter((c) => c.startsWith('save'))).toEqual([]);
    expect(calls[0]).toBe('addWorkTime 2026-01-01');
    expect(uploads.get('in.jpg')).toBe('in.jpg');
  });

  // In the first row the fault is undefined, so the server answers 'false' instead of failing.
  // Neither row makes the server count as unreachable, so the pass goes on: the check-out is held
  // back behind the check-in, and the order photo, in another chain, is still sent. That gives one
  // sent and two left.
  it.each([
    ['a refused answer', 'addWorkTime', undefined, { state: 'refused', answer: 'false' }],
    ['an error status', 'saveImage', 'status', { state: 'failed', reason: 'status', status: 500 }],
  ] as const)(
    'keeps an entry after %s and holds back its chain, not the others',
    async (_what, where, fault, result) => {
      const { add, store, rows } = await freshOutbox();
      const { server, calls, faults, answers } = fakeServer([order('1')]);
      await add({ kind: 'checkIn', values: day('2026-01-01') }, 'in.jpg');
      await add({ kind: 'checkOut', values: day('2026-01-01') }, 'out.jpg');
      await add(photo('1'), 'FURM981_1.jpg');
      if (fault) faults.set(where, fault);
      else answers.set(where, 'false');

      expect(await runOutboxPass(store, server)).toMatchObject({ sent: 1, left: 2 });
      expect(calls.some((c) => c.startsWith('editWorkTimeWhereDatWork'))).toBe(false);
      const left = await rows.list(STAFF);
      expect(left.map((e) => e.kind)).toEqual(['checkIn', 'checkOut']);
      // The first attempt at this day has no unanswered one before it, so 'false' is recorded as
      // `refused` and not as `mayBeRecorded`.
      expect(JSON.parse(left[0].lastResult!)).toEqual(result);
    },
  );

  it('leaves a refused entry to the user; sent again on request, it goes first in its chain', async () => {
    const { add, store, rows } = await freshOutbox();
    const { server, calls, answers } = fakeServer([]);
    const inId = await add({ kind: 'checkIn', values: day('2026-01-01') }, 'in.jpg');
    const outId = await add({ kind: 'checkOut', values: day('2026-01-01') }, 'out.jpg');
    answers.set('addWorkTime', 'false');
    await runOutboxPass(store, server);
    answers.clear();
    calls.length = 0;

    // A pass that starts by itself does not send a refused entry again.
    await runOutboxPass(store, server);
    // The refused check-in is skipped and blocks its chain, so the check-out behind it is not sent
    // either, although it was never refused itself.
    expect(calls).toEqual([]);

    // Resending the check-out sends the check-in before it.
    expect(await runOutboxPass(store, server, { only: outId })).toMatchObject({ sent: 2 });
    // `only` selects the chosen entry together with the earlier ones of its chain, and lifts the
    // rule that skips refused entries. There is no 'saveImage in.jpg' because that photo went up
    // in the first pass.
    expect(calls).toEqual([
      'addWorkTime 2026-01-01',
      'saveImage out.jpg',
      'editWorkTimeWhereDatWork 2026-01-01',
    ]);
    expect(await rows.count(STAFF)).toBe(0);
    // The pass picks the earlier entries of a chain by comparing ids, so ids must grow in the
    // order of adding.
    expect(inId).toBeLessThan(outId);
  });

  // The photo is uploaded beside the order read, but no update follows when the read finds
  // nothing. The entry stays with a text as its answer, which the pass records as a refusal.
  it('refuses a photo of an order the server no longer lists', async () => {
    const { add, store, rows } = await freshOutbox();
    const { server } = fakeServer([]);
    await add(photo('7'), 'FURM987.jpg');
    await runOutboxPass(store, server);
    const [kept] = await rows.list(STAFF);
    expect(JSON.parse(kept.lastResult!).state).toBe('refused');
  });
});

describe('outbox store', () => {
  it('keeps a photo byte for byte and each staff member reads only their own entries', async () => {
    const { rows } = await freshOutbox();
    const bytes = new Uint8Array(600 * 1024);
    // As 7919 is odd, the pattern runs through all 256 byte values before repeating: 0, 239, 222
    // and so on. Any conversion to text on the way would show up.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) % 256;
    const payload = JSON.stringify({ workDate: '2026-01-01' });
    const id = await rows.add({
      staffId: STAFF,
      kind: 'checkIn',
      recordedAt: '2026-01-01T10:00:00.000Z',
      payload,
      photo: { name: 'a.jpg', type: 'image/jpeg', bytes },
    });
    await rows.add({ staffId: '26', kind: 'checkIn', recordedAt: 'x', payload });
    const hash = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
    // Compares digests so that a mismatch prints two short strings instead of 614,400 bytes.
    expect(hash((await rows.photo(STAFF, id))!)).toBe(hash(bytes));
    expect((await rows.list(STAFF)).map((e) => e.id)).toEqual([id]);
    expect(await rows.photo('26', id)).toBeUndefined();
    // The id exists but belongs to STAFF, so removing it under '26' must leave the row in place.
    await rows.remove('26', id);
    expect(await rows.count(STAFF)).toBe(1);
  });

  it('keeps new photos as BLOBs and still reads an entry an earlier version kept as base64', async () => {
    const db = new Database(':memory:');
    // The table as the earlier version left it, with an entry waiting.
    db.exec(
      'CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, staff_id TEXT NOT NULL,' +
        ' kind TEXT NOT NULL, recorded_at TEXT NOT NULL, payload TEXT NOT NULL, photo_name TEXT,' +
        ' photo_type TEXT, photo TEXT, uploaded INTEGER NOT NULL DEFAULT 0, attempted_at TEXT,' +
        ' last_result TEXT)',
    );
    // Holds a zero and values above 127, which would be damaged if the bytes were treated as plain
    // text anywhere.
    const old = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 254, 255]);
    db.prepare(
      'INSERT INTO outbox (staff_id, kind, recorded_at, payload, photo_name, photo_type, photo)' +
        " VALUES (?, 'checkIn', 'x', '{}', 'old.jpg', 'image/jpeg', ?)",
    ).run(STAFF, Buffer.from(old).toString('base64'));
    const rows = new OutboxRows(sqliteExecutor(db));
    // The table already exists and has no column telling whether a photo is fitted, yet the
    // entries listed below carry that flag, so `ready` has to cope with this older layout.
    await rows.ready();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 9, 8, 7]);
    const id = await rows.add({
      staffId: STAFF,
      kind: 'checkIn',
      recordedAt: 'y',
      payload: '{}',
      photo: { name: 'new.jpg', type: 'image/jpeg', bytes, fitted: false },
      uploaded: true,
    });
    const [before, added] = await rows.list(STAFF);
    // The old row comes out as fitted although its table never recorded that, and `uploaded` is
    // false from the column's default of 0.
    expect(before).toMatchObject({ photoName: 'old.jpg', photoFitted: true, uploaded: false });
    expect(added).toMatchObject({ id, photoName: 'new.jpg', photoFitted: false, uploaded: true });
    expect(await rows.photo(STAFF, before.id)).toEqual(old);
    expect(await rows.photo(STAFF, id)).toEqual(bytes);
    // SQLite keeps a BLOB as it is even in a column declared TEXT, so both forms can share the
    // column. The first row is still text after being read above: reading does not convert it.
    const stored = db.prepare('SELECT typeof(photo) AS t FROM outbox ORDER BY id').all();
    expect(stored).toEqual([{ t: 'text' }, { t: 'blob' }]);

    const fitted = new Uint8Array([0xff, 0xd8, 1]);
    // Replaces the bytes and sets the fitted flag together; the new photo had been added with
    // `fitted: false`.
    await rows.keepFitted(STAFF, id, 'image/jpeg', fitted);
    expect(await rows.storedPhoto(STAFF, id)).toEqual({
      bytes: fitted,
      type: 'image/jpeg',
      fitted: true,
    });
  });

  it("replaces a kept answer; sign-out empties the staff member's entries, not another's", async () => {
    const { rows } = await freshOutbox();
    await rows.keepAnswer(STAFF, 'orders', { fetchedAt: 'a', body: '[1]' });
    await rows.keepAnswer(STAFF, 'orders', { fetchedAt: 'b', body: '[2]' });
    expect(await rows.keptAnswer(STAFF, 'orders')).toEqual({ fetchedAt: 'b', body: '[2]' });
    expect(await rows.keptAnswer('26', 'orders')).toBeUndefined();
    await rows.add({ staffId: STAFF, kind: 'checkIn', recordedAt: 'x', payload: '{}' });
    await rows.add({ staffId: '26', kind: 'checkIn', recordedAt: 'x', payload: '{}' });
    // Clears the kept answers as well as the queued entries, but for this staff member alone.
    await rows.deleteAll(STAFF);
    expect(await rows.keptAnswer(STAFF, 'orders')).toBeUndefined();
    expect(await rows.count(STAFF)).toBe(0);
    expect(await rows.count('26')).toBe(1);
    // Counts the entries of everyone except the given staff member: one for STAFF, since the row
    // of '26' remains, and none for '26', since the rows of STAFF are gone.
    expect(await rows.countOthers(STAFF)).toBe(1);
    expect(await rows.countOthers('26')).toBe(0);
  });
});

describe('queued photos on the map', () => {
  // Each row gives the server's images text, the names queued earlier for the order, the new name
  // and the expected text. Earlier names go between the server's and the new one, so '[x.jpg]'
  // with a.jpg and b.jpg becomes '[x.jpg, a.jpg, b.jpg]'.
  it.each([
    ['', [], 'a.jpg', '[a.jpg]'],
    ['[x.jpg]', ['a.jpg'], 'b.jpg', '[x.jpg, a.jpg, b.jpg]'],
    // A lost answer sent again: the names are there already.
    ['[x.jpg, a.jpg]', [], 'a.jpg', '[x.jpg, a.jpg]'],
    ['[]', [], 'a.jpg', '[a.jpg]'],
  ])('images %j with earlier %j and %s give %s', (server, earlier, name, expected) => {
    expect(imagesToSend(server, earlier, name)).toBe(expected);
  });

  it('gives an order the state, photos and mark of its queued photos in recorded order', () => {
    // Builds a complete entry without a database. The spread supplies `kind` and `values`, and the
    // cast is there because `photo` returns the wider `OutboxValues`.
    const entry = (id: number, orderId: string, name: string, statusText: string): OutboxEntry => ({
      id,
      staffId: STAFF,
      recordedAt: '',
      payload: '',
      photoName: name,
      photoType: 'image/jpeg',
      uploaded: false,
      photoFitted: true,
      attemptedAt: undefined,
      lastResult: undefined,
      ...(photo(orderId, statusText) as { kind: 'orderPhoto'; values: never }),
    });
    const orders = [order('1'), order('2', '[WMST982.jpg]', 'ดำเนินการแล้ว')];
    // Two photos are queued for order 1 and none for order 2. The empty mark therefore advances
    // twice, through ดำเนินการแล้ว to ต่อกลับแล้ว, and the state text is that of the later photo.
    const { orders: shown, waiting } = applyQueuedPhotos(orders, [
      entry(1, '1', 'FURM981_1.jpg', 'ปลดสายแล้ว'),
      entry(2, '1', 'FUCN981_2.jpg', 'ต่อสายแล้ว'),
    ]);
    expect(shown[0]).toMatchObject({
      images: '[FURM981_1.jpg, FUCN981_2.jpg]',
      status_txt: 'ต่อสายแล้ว',
      readNumber: 'ต่อกลับแล้ว',
    });
    expect(shown[0]).toBeInstanceOf(Dmsxmodel);
    // An order with no queued photo is returned as the same object, while a changed one is a new
    // `Dmsxmodel`, so the list passed in keeps its empty images text.
    expect(shown[1]).toBe(orders[1]);
    expect(orders[0].images).toBe('');
    // Maps the order id to its number of waiting photos; order 2 has none and is absent instead of
    // being listed with 0.
    expect([...waiting]).toEqual([['1', 2]]);
  });
});

describe('retry timer', () => {
  it('waits 30 s, doubling up to 10 min', () => {
    const waits: number[] = [];
    let wait: number | undefined;
    // Each wait is fed back in to get the next one, beginning with undefined, which gives 30 s.
    // After 480 s doubling would give 960 s, so the limit of 600 s takes over and holds.
    for (let i = 0; i < 7; i++) waits.push((wait = nextRetryMs(wait)));
    expect(waits).toEqual([30, 60, 120, 240, 480, 600, 600].map((s) => s * 1000));
  });
});
