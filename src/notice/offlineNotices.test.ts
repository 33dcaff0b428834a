// The offline day's order of steps on real SQLite, against a recording stand-in of the server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHttpClient, RequestError, type HttpAnswer, type HttpClient } from '../api/http';
import { COMPLETED_STATUS } from './InsxModel2';
import { OfflineNotices, offlineNoticeApi, type Clock } from './offlineNotices';
import { OfflineRow } from './offlineRows';
import { MemoryNoticeStore } from './sqliteTestStore';

/**
 * Where locate puts the phone in these tests. A row stored at the same coordinates, as I2 in the
 * first upload test, therefore measures a distance of 0.00.
 */
const PHONE = { lat: 16.753188, lng: 101.203616 };
const done = COMPLETED_STATUS;

/**
 * The two plain strings are failures without an answer: get throws a RequestError for them instead
 * of returning a status and body.
 */
type Answer = HttpAnswer | 'offline' | 'timeout';
const ok = (body: string): HttpAnswer => ({ status: 200, body });
/**
 * Builds a download whose records carry no invoice_status, so they count as open notices.
 */
const list = (...invoices: string[]) =>
  ok(
    JSON.stringify(invoices.map((invoice) => ({ invoice_no: invoice, cus_name: 'c ' + invoice }))),
  );

/**
 * The server as the app reaches it: records every request and answers from the test's script.
 * An answer may be held until the test releases it.
 */
class ServerStandIn implements HttpClient {
  /**
   * Full URLs of reports and downloads together, in the order asked. A request is noted before its
   * answer is chosen, so held and failing ones are in here too.
   */
  readonly requests: string[] = [];
  /**
   * Until a test sets its own list, a download brings no notices; a fresh download after an upload
   * then leaves no open rows in the store.
   */
  notices: Answer = ok('null');
  /** Report answers by invoice number; true when none is given. */
  reports = new Map<string, Answer>();
  /**
   * Holds a do-nothing function from hold until the report arrives, then the resolver of the
   * promise that report waits on.
   */
  private held = new Map<string, () => void>();

  /**
   * Has to be called before the report goes out, because get looks for the invoice only once, on
   * arrival.
   */
  hold(invoice: string): void {
    this.held.set(invoice, () => undefined);
  }

  /**
   * Lets the waiting report go on. Called before the report has arrived, it merely drops the hold,
   * and the report is then answered without waiting.
   */
  release(invoice: string): void {
    this.held.get(invoice)?.();
    this.held.delete(invoice);
  }

  /** Invoices reported so far, in order. */
  reported(): string[] {
    return this.requests
      .filter((url) => url.includes('editDataWhereInvoiceNo.php'))
      .map((url) => new URL(url).searchParams.get('invoice_no')!);
  }

  downloads(): number {
    return this.requests.filter((url) => url.includes('getInsxWhereUser.php')).length;
  }

  /**
   * A report is answered by its invoice number, any other address with the notices script.
   */
  async get(url: string): Promise<HttpAnswer> {
    this.requests.push(url);
    let answer: Answer = this.notices;
    if (url.includes('editDataWhereInvoiceNo.php')) {
      const invoice = new URL(url).searchParams.get('invoice_no')!;
      if (this.held.has(invoice)) {
        await new Promise<void>((resolve) => this.held.set(invoice, resolve));
      }
      // Looked up after the wait, so an answer scripted while the report was held still applies.
      answer = this.reports.get(invoice) ?? ok('true');
    }
    // The error message is the only thing that differs between the two failures; the upload tests
    // expect it to come out as reason offline here and as timeout below.
    if (answer === 'offline') throw new RequestError('Failed to fetch');
    if (answer === 'timeout') throw new RequestError('timed out after 30000 ms');
    return answer;
  }

  /**
   * Reports in these tests go out through get, so a multipart request is a mistake and fails
   * loudly.
   */
  async postMultipart(): Promise<HttpAnswer> {
    throw new Error('not used');
  }
}

/**
 * A clock that stands still. Timers are only recorded with their delay; a test fires one by
 * calling its action, and cancelling sets a flag without blocking that call.
 */
class ManualClock implements Clock {
  armed: Array<{ ms: number; action: () => void; cancelled: boolean }> = [];
  constructor(private readonly time: Date) {}
  now() {
    return this.time;
  }
  after(ms: number, action: () => void) {
    const timer = { ms, action, cancelled: false };
    this.armed.push(timer);
    // Changes the same object that sits in armed, which is how a test sees the cancellation
    // afterwards.
    return () => void (timer.cancelled = true);
  }
}

let server: ServerStandIn;
let store: MemoryNoticeStore;
let toasts: string[];
let clock: ManualClock;

// Months count from zero, so this is noon on 10 March, well before the 23:00 refresh. A test that
// needs another hour replaces the clock before it calls day, which takes the clock as it is at
// that moment.
beforeEach(() => {
  server = new ServerStandIn();
  installHttpClient(server);
  store = new MemoryNoticeStore();
  toasts = [];
  clock = new ManualClock(new Date(2024, 2, 10, 12, 0, 0));
});

afterEach(() => installHttpClient());

/**
 * Builds a controller on the current store, server and clock. A second call in one test gives a
 * second screen on the same store, with its own state and listeners. Toasts from the api and from
 * the controller land in the same list.
 */
function day() {
  const toast = { show: (text: string) => void toasts.push(text) };
  return new OfflineNotices({
    store,
    api: offlineNoticeApi(toast, () => undefined),
    clock,
    locate: async () => PHONE,
    workerName: () => 'สมชาย ใจดี',
    toast: toast.show,
    log: () => undefined,
  });
}

/**
 * Fills the store behind the controller's back. Rows given without an id are numbered from 1 in
 * the order listed, and tests rely on that when they pass 2 for I2.
 */
async function stored(rows: Array<Parameters<typeof OfflineRow.of>[0]>) {
  await store.rows.insertAll(rows.map((fields) => OfflineRow.of(fields)));
}

/**
 * Reads the store itself, not the controller's state, so a test can check that both agree. An
 * unreadable store would look like an empty one here.
 */
async function storedInvoices() {
  return ((await store.readSQLite()) ?? []).map((row) => [row.invoice_no, row.invoice_status]);
}

/** Waits until the controller's state passes the test. */
function until(controller: OfflineNotices, test: () => boolean): Promise<void> {
  // The test runs once at once and then only when the state changes, so a condition outside the
  // state is noticed at the next change. If it never holds, the promise stays pending until the
  // runner's time limit.
  return new Promise((resolve) => {
    if (test()) return resolve();
    const off = controller.subscribe(() => {
      if (!test()) return;
      off();
      resolve();
    });
  });
}

const invoicesOf = (items: Array<{ invoice_no?: string }>) => items.map((n) => n.invoice_no);

describe('opening', () => {
  // Of the five records I1 and I4 are stored, I3 is left out as already delivered, and the toast's
  // 2 counts I2 and the bare string.
  it('downloads into an empty store, skipping a record it cannot read', async () => {
    server.notices = ok(
      JSON.stringify([
        { invoice_no: 'I1', cus_name: 'a' },
        { invoice_no: 'I2', lat: 16.7 },
        'not an object',
        { invoice_no: 'I3', invoice_status: done },
        { invoice_no: 'I4', cus_name: 'd' },
      ]),
    );
    const controller = day();
    await controller.start();
    expect(server.requests).toEqual([
      expect.stringContaining(
        'getInsxWhereUser.php?isAdd=true&worker_name=' + encodeURIComponent('สมชาย ใจดี'),
      ),
    ]);
    const state = controller.getState();
    expect(state).toMatchObject({ phase: 'ready', position: PHONE, queue: [] });
    // The notices carry the row numbers of their stored rows.
    expect(state.notices.map((n) => [n.id, n.invoice_no])).toEqual([
      ['1', 'I1'],
      ['2', 'I4'],
    ]);
    expect(await storedInvoices()).toEqual([
      ['I1', undefined],
      ['I4', undefined],
    ]);
    expect(toasts).toEqual(['ข้ามข้อมูลที่อ่านไม่ได้ 2 รายการ']);
  });

  // A store with any row in it counts as the working copy: start splits the rows into open and
  // delivered and asks the server nothing.
  it('shows stored rows without contacting the server', async () => {
    await stored([{ invoice_no: 'I1' }, { invoice_no: 'I2', invoice_status: done }]);
    const controller = day();
    await controller.start();
    expect(server.requests).toEqual([]);
    expect(invoicesOf(controller.getState().notices)).toEqual(['I1']);
    expect(invoicesOf(controller.getState().queue)).toEqual(['I2']);
  });

  // The position stays null because the failed read ends the check before the phone is located.
  // The second check runs all the steps, and as the store turns out empty it also downloads.
  it('stops at an unreadable store and goes on once it can be read', async () => {
    store.failing = true;
    const controller = day();
    await controller.start();
    expect(controller.getState()).toMatchObject({ phase: 'failed', position: null });
    store.failing = false;
    server.notices = list('I1');
    await controller.checkSQLit();
    expect(controller.getState()).toMatchObject({ phase: 'ready', position: PHONE });
    expect(invoicesOf(controller.getState().notices)).toEqual(['I1']);
  });
});

describe('a delivery recorded offline', () => {
  /** Counts the controller's reads of the whole table. */
  function countReads() {
    // Wraps the method on this one store object. Call it after start, or the opening's own read is
    // counted as well.
    const reads = { count: 0 };
    const read = store.readSQLite.bind(store);
    store.readSQLite = () => {
      reads.count += 1;
      return read();
    };
    return reads;
  }

  it('reads its one row and shows the day as a read of the table would', async () => {
    await stored([
      { invoice_no: 'I1' },
      { invoice_no: 'I2' },
      { invoice_no: 'I3', invoice_status: done },
      { invoice_no: 'I4' },
    ]);
    const controller = day();
    await controller.start();
    const reads = countReads();
    // Writes to the store only; the controller goes on showing I2 as open until delivered tells it
    // about the row.
    expect(await store.editValueWhereId(2, '3.00', 'I2', { accuracy: '8' })).toBe(true);
    await controller.delivered(2);
    expect(reads.count).toBe(0);
    const shown = controller.getState();
    expect(invoicesOf(shown.notices)).toEqual(['I1', 'I4']);
    // I2 joins the queue ahead of I3, by row number and not by time of delivery, which is the
    // order a full read gives.
    expect(shown.queue.map((row) => [row.invoice_no, row.distance, row.accuracy])).toEqual([
      ['I2', '3.00', '8'],
      ['I3', undefined, undefined],
    ]);
    // Now the table is read in full, and the result must equal what the in-memory change showed.
    await controller.readSQLiteData();
    expect(controller.getState().notices).toEqual(shown.notices);
    expect(controller.getState().queue).toEqual(shown.queue);
  });

  // Both cases leave delivered without a usable change. Row 5 was stored after start, so the
  // controller has no open notice to move; in the other case the single row cannot be read. The
  // count goes up before the read itself, so a failing read counts too.
  it.each([
    [
      'a row it does not hold',
      () => stored([{ id: 5, invoice_no: 'I5', invoice_status: done }]),
      5,
    ],
    ['a row that cannot be read', async () => void (store.failing = true), 1],
  ])('reads the table for %s', async (_, change, id) => {
    await stored([{ invoice_no: 'I1' }]);
    const controller = day();
    await controller.start();
    await change();
    const reads = countReads();
    await controller.delivered(id);
    expect(reads.count).toBe(1);
  });
});

describe('a failed download keeps the stored copy', () => {
  // Whether the request fails or the answer makes no sense, the outcome is the same: one toast,
  // and the store is not touched.
  it.each<[string, Answer]>([
    ['no connection', 'offline'],
    ['an error status', { status: 500, body: '' }],
    ['an answer that is not JSON', ok('<html>busy</html>')],
    ['an answer that is not a list', ok('{"invoice_no":"I9"}')],
  ])('%s', async (_, answer) => {
    await stored([{ invoice_no: 'I1' }, { invoice_no: 'I2' }]);
    const controller = day();
    await controller.start();
    server.notices = answer;
    await controller.myReadAPI();
    expect(toasts).toEqual(['โหลดข้อมูลไม่สำเร็จ']);
    expect(invoicesOf(controller.getState().notices)).toEqual(['I1', 'I2']);
    expect(await storedInvoices()).toEqual([
      ['I1', undefined],
      ['I2', undefined],
    ]);
  });

  // Here the download itself succeeds and only the writing fails. I1 must survive, so the old rows
  // may not be gone when the new ones cannot be put in.
  it('so does a download that cannot be stored', async () => {
    await stored([{ invoice_no: 'I1' }]);
    const controller = day();
    await controller.start();
    store.failWrites = true;
    server.notices = list('I7', 'I8');
    await controller.myReadAPI();
    expect(toasts).toEqual(['โหลดข้อมูลไม่สำเร็จ']);
    expect(invoicesOf(controller.getState().notices)).toEqual(['I1']);
    expect(await storedInvoices()).toEqual([['I1', undefined]]);
  });

  // The counterpart of the failures above: a readable answer with no notices does clear the open
  // row I1, while the delivered I2 stays because it has not been reported.
  it('"null" is no notices, not a failure', async () => {
    await stored([{ invoice_no: 'I1' }, { invoice_no: 'I2', invoice_status: done }]);
    const controller = day();
    await controller.start();
    server.notices = ok('null');
    await controller.myReadAPI();
    expect(toasts).toEqual([]);
    expect(controller.getState().notices).toEqual([]);
    expect(await storedInvoices()).toEqual([['I2', done]]);
  });
});

describe('upload', () => {
  // Of four deliveries one is accepted, one refused and two fail on the way. That leaves 3 queued,
  // so the first pass must end without a download; the second sends just those 3 and then
  // downloads.
  it('a refused and a failed report stay queued; the next pass sends them and downloads', async () => {
    await stored([
      { invoice_no: 'I1', invoice_status: done, distance: '1.00' },
      // Recorded before distances were kept: measured from where the map found the phone.
      { invoice_no: 'I2', invoice_status: done, lat: '16.753188', lng: '101.203616' },
      { invoice_no: 'I3', invoice_status: done },
      { invoice_no: 'I4', invoice_status: done },
      { invoice_no: 'I5' },
    ]);
    const controller = day();
    await controller.start();
    server.reports.set('I2', ok('false'));
    server.reports.set('I3', 'offline');
    server.reports.set('I4', 'timeout');
    await controller.editAndRefresh();

    // One failed report does not end the pass: I4 is still tried after I3 found no connection.
    expect(server.reported()).toEqual(['I1', 'I2', 'I3', 'I4']);
    expect(server.requests[0]).toContain('invoice_no=I1&distance=1.00&work_image=');
    // I2 has no stored distance, so it is measured from the phone's position to the row's own
    // coordinates, which are the same point.
    expect(server.requests[1]).toContain('invoice_no=I2&distance=0.00&work_image=');
    expect(controller.getState().upload).toEqual({
      kind: 'unsent',
      count: 3,
      reasons: { refused: 1, offline: 1, timeout: 1 },
    });
    expect(invoicesOf(controller.getState().queue)).toEqual(['I2', 'I3', 'I4']);
    expect(await storedInvoices()).toEqual([
      ['I2', done],
      ['I3', done],
      ['I4', done],
      ['I5', undefined],
    ]);
    expect(server.downloads()).toBe(0);
    // The single toast belongs to the refused I2. Failed requests are logged and counted but not
    // toasted one by one.
    expect(toasts).toEqual(['เกิดข้อผิดพลาด กรุณาลองใหม่']);

    server.reports.clear();
    server.notices = list('I5', 'I6');
    await controller.editAndRefresh();
    // The list keeps growing over both passes: four reports, then three. I1 is not among the new
    // ones because its row left the store when it was accepted.
    expect(server.reported()).toEqual(['I1', 'I2', 'I3', 'I4', 'I2', 'I3', 'I4']);
    expect(controller.getState().upload).toEqual({ kind: 'idle' });
    expect(server.downloads()).toBe(1);
    expect(invoicesOf(controller.getState().notices)).toEqual(['I5', 'I6']);
    expect(controller.getState().queue).toEqual([]);
  });

  it('a recording made while an upload runs stays queued through the fresh download', async () => {
    await stored([{ invoice_no: 'I1', invoice_status: done }, { invoice_no: 'I2' }]);
    const controller = day();
    await controller.start();
    // Keeps the pass open at its first report, which gives the test time to record another
    // delivery meanwhile.
    server.hold('I1');
    server.notices = list('I2', 'I3');
    const pass = controller.editAndRefresh();
    await until(controller, () => {
      const upload = controller.getState().upload;
      return upload.kind === 'running' && upload.inFlight;
    });
    // A second press while the pass runs starts nothing.
    await controller.editAndRefresh();

    // The pass chose its rows when it began, so I2 is not sent by it. It still counts as complete,
    // with nothing left of its one row, and goes on to download.
    expect(await store.editValueWhereId(2, '3.00', 'I2')).toBe(true);
    await controller.delivered(2);
    server.release('I1');
    await pass;

    expect(controller.getState().upload).toEqual({ kind: 'idle' });
    expect(server.reported()).toEqual(['I1']);
    expect(server.downloads()).toBe(1);
    // The server's copy of the new delivery is not stored beside it.
    expect(await storedInvoices()).toEqual([
      ['I2', done],
      ['I3', undefined],
    ]);
    expect(invoicesOf(controller.getState().queue)).toEqual(['I2']);
    expect(invoicesOf(controller.getState().notices)).toEqual(['I3']);
  });

  // The server has the delivery but the store cannot drop the row. The controller remembers the
  // row as accepted, so the next pass removes it without a second report.
  it('an accepted report whose row cannot be removed stays queued, and no download follows', async () => {
    await stored([{ invoice_no: 'I1', invoice_status: done }]);
    const controller = day();
    await controller.start();
    store.failWrites = true;
    await controller.editAndRefresh();
    expect(server.reported()).toEqual(['I1']);
    expect(controller.getState().upload).toEqual({
      kind: 'unsent',
      count: 1,
      reasons: { store: 1 },
    });
    expect(server.downloads()).toBe(0);
    expect(await storedInvoices()).toEqual([['I1', done]]);
    // Once the store takes writes again the row goes without being reported a second time.
    store.failWrites = false;
    // This pass also clears the remembered row. That memory is shared by all controllers of the
    // run, so if it were left over, a later test whose row 1 is I1 would find its report skipped.
    await controller.editAndRefresh();
    expect(server.reported()).toEqual(['I1']);
    expect(await storedInvoices()).toEqual([]);
  });

  it("the sender's own pass leaves a refused delivery to the worker and says nothing", async () => {
    await stored([
      { invoice_no: 'I1', invoice_status: done },
      { invoice_no: 'I2', invoice_status: done },
      { invoice_no: 'I3' },
    ]);
    const controller = day();
    await controller.start();
    server.reports.set('I1', ok('false'));
    server.reports.set('I2', 'offline');
    // Both rows are tried, as neither has a last result yet. The refusal is kept with I1, and that
    // is what later passes of this kind go by.
    await controller.sendWaiting();
    expect(server.reported()).toEqual(['I1', 'I2']);
    // The api toasted the refusal during the first pass; emptying the list makes the check below
    // cover the later passes alone.
    toasts.length = 0;

    // The refused one waits for a press; the one without signal goes with the next pass.
    server.reports.clear();
    await controller.sendWaiting();
    expect(server.reported()).toEqual(['I1', 'I2', 'I2']);
    expect(invoicesOf(controller.getState().queue)).toEqual(['I1']);
    // Only the refused I1 is left, so this pass has nothing to send, and unlike a press it does
    // not toast that.
    await controller.sendWaiting();
    expect(server.reported()).toEqual(['I1', 'I2', 'I2']);
    expect(toasts).toEqual([]);
    // A press takes the whole queue, refused deliveries included.
    await controller.editAndRefresh();
    expect(server.reported()).toEqual(['I1', 'I2', 'I2', 'I1']);
    expect(controller.getState().queue).toEqual([]);
  });

  // The pass ends before the download step as well, so pressing upload with nothing queued does
  // not refresh the notices.
  it('an empty queue says so and sends nothing', async () => {
    await stored([{ invoice_no: 'I1' }]);
    const controller = day();
    await controller.start();
    await controller.editAndRefresh();
    expect(toasts).toEqual(['ไม่มีข้อมูลอัพโหลด']);
    expect(server.requests).toEqual([]);
  });
});

describe('the daily refresh', () => {
  it('at 23:00 downloads afresh and keeps the queue', async () => {
    clock = new ManualClock(new Date(2024, 2, 10, 22, 59, 0));
    await stored([{ invoice_no: 'I1', invoice_status: done }, { invoice_no: 'I2' }]);
    const controller = day();
    await controller.start();
    // From 22:59 to 23:00 is 60 seconds.
    expect(clock.armed.map((t) => t.ms)).toEqual([60_000]);
    expect(server.requests).toEqual([]);

    server.notices = list('I1', 'I3');
    // The timer's action returns nothing to wait for, so the test watches the state instead.
    clock.armed[0].action();
    // The download is counted as soon as it is requested; I3 at the head of the notices shows that
    // it has also been stored and drawn.
    await until(
      controller,
      () => server.downloads() === 1 && controller.getState().notices[0]?.invoice_no === 'I3',
    );
    // The server still lists I1, but the delivered row already stands for it, so no open copy is
    // added beside it.
    expect(await storedInvoices()).toEqual([
      ['I1', done],
      ['I3', undefined],
    ]);
    expect(invoicesOf(controller.getState().queue)).toEqual(['I1']);
    // The refresh only downloads; the queue waits for an upload.
    expect(server.reported()).toEqual([]);
  });

  it('is due at once after 23:00 and cancelled when the map closes', async () => {
    clock = new ManualClock(new Date(2024, 2, 10, 23, 30, 0));
    await stored([{ invoice_no: 'I1' }]);
    const controller = day();
    await controller.start();
    // Half an hour past 23:00 the delay is 0, not the time left until the next evening.
    expect(clock.armed.map((t) => t.ms)).toEqual([0]);
    controller.stop();
    expect(clock.armed[0].cancelled).toBe(true);
  });
});

describe('the queue record by record', () => {
  it('keeps each unsent delivery with its last result; resending one sends that one only', async () => {
    await stored([
      { invoice_no: 'I1', invoice_status: done, distance: '1.00' },
      { invoice_no: 'I2', invoice_status: done, distance: '2.00' },
      { invoice_no: 'I3', invoice_status: done, distance: '3.00' },
      { invoice_no: 'I4', invoice_status: done, distance: '4.00' },
      { invoice_no: 'I5' },
    ]);
    const controller = day();
    await controller.start();
    // An answer that does not confirm the write counts as a refusal, and its text is kept with the
    // row.
    server.reports.set('I1', ok('duplicate invoice'));
    server.reports.set('I2', 'offline');
    server.reports.set('I3', 'timeout');
    server.reports.set('I4', { status: 500, body: '' });
    await controller.editAndRefresh();

    // Reads the kept results from the store. A delivery that was never tried would show undefined,
    // as there is nothing to parse.
    const results = async () =>
      ((await store.readSQLite()) ?? [])
        .filter((row) => row.invoice_status === done)
        .map((row) => [row.invoice_no, row.last_result && JSON.parse(row.last_result)]);
    const expected = [
      ['I1', { state: 'refused', answer: 'duplicate invoice' }],
      ['I2', { state: 'failed', reason: 'offline' }],
      ['I3', { state: 'failed', reason: 'timeout' }],
      ['I4', { state: 'failed', reason: 'status', status: 500 }],
    ];
    expect(await results()).toEqual(expected);
    // The same results must be in the controller's state, because each attempt is put there as
    // well as in the store.
    expect(
      controller
        .getState()
        .queue.map((row) => [row.invoice_no, row.last_result && JSON.parse(row.last_result)]),
    ).toEqual(expected);

    // One row again: only its report goes out, and as the others are still queued no download
    // may replace the store.
    server.reports.delete('I3');
    // Reports add up over the whole test, so only those after this point belong to the resend.
    const before = server.reported().length;
    await controller.resend(3);
    expect(server.reported().slice(before)).toEqual(['I3']);
    expect(invoicesOf(controller.getState().queue)).toEqual(['I1', 'I2', 'I4']);
    expect(server.downloads()).toBe(0);
    // Idle although three deliveries are still queued: the state after a pass speaks only of the
    // rows that pass tried, and its one row was accepted.
    expect(controller.getState().upload).toEqual({ kind: 'idle' });

    // A refused row stays refused, with the new answer.
    server.reports.set('I1', ok('false'));
    await controller.resend(1);
    expect((await results())[0]).toEqual(['I1', { state: 'refused', answer: 'false' }]);
  });

  it("shows which row is on its way; a resend while its pass runs starts nothing, another screen's waits", async () => {
    await stored([
      { invoice_no: 'I1', invoice_status: done },
      { invoice_no: 'I2', invoice_status: done },
    ]);
    const controller = day();
    await controller.start();
    // I1 goes through and the pass stops at I2, so the test can look at a queue that is half sent.
    server.hold('I2');
    const pass = controller.editAndRefresh();
    await until(controller, () => {
      const upload = controller.getState().upload;
      return upload.kind === 'running' && upload.rowId === 2;
    });
    // The accepted first row left the queue at once.
    expect(invoicesOf(controller.getState().queue)).toEqual(['I2']);
    // Returns while I2 is still held, because resend shares the guard of the press that is already
    // running on this controller.
    await controller.resend(2);
    // A press on another controller of the same store (the drawer's queue screen) waits for
    // the pass and then reports nothing twice.
    const other = day();
    // Opens the queue alone: no position is looked up and no daily refresh is armed.
    await other.watchQueue();
    // Not awaited yet: it waits for the first pass, which cannot end before I2 is released, so
    // awaiting it here would hang the test.
    const after = other.editAndRefresh();
    server.release('I2');
    await pass;
    await after;
    // The second pass reads the store only when its turn comes. By then both rows are gone, so it
    // has nothing to report.
    expect(server.reported()).toEqual(['I1', 'I2']);
  });
});
