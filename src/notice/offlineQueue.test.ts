/*
 * Checks how stored delivery rows become map pins, list entries and an upload queue, and how one
 * pass over that queue counts what was sent. A row's completed status is what puts it in the queue
 * instead of among the open notices. Cases that depend on age pass in a fixed clock. The upload
 * cases script an answer for each queued id and record the callbacks made by uploadQueue, while
 * one case sends requests to a local server to see how the fetch client's failures are sorted.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchClient, installHttpClient, RequestError } from '../api/http';
import { queryRequest } from '../api/request';
import { COMPLETED_STATUS, InsxModel2 } from './InsxModel2';
import { toNotice } from './InsxSQLiteModel';
import { beyondOfflineLimit } from './offlineDelivery';
import { openListRows, searchOpenRows } from './offlineList';
import { msUntilDailyRefresh } from './dailyRefresh';
import { rowsToStore } from './downloadRows';
import { offlineMarkers, queuedMarkers } from './offlineMarkers';
import { reportDistance, splitRows, uploadQueue, type UnsentTally } from './offlineQueue';
import { requestFailure } from './queueAttempts';
import { unsentReasonLines, unsentText } from './offlineTexts';
import { storedRow as row } from './sqliteTestStore';

const done = COMPLETED_STATUS;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so this is noon on 10 March 2024, local time. Stepping back by 24-hour days
 * stays on the intended date even if a clock change shifts the hour.
 */
const NOW = new Date(2024, 2, 10, 12, 0, 0).getTime();

describe('rows of the offline map', () => {
  it('queued deliveries are pins in their place and colour, done and waiting to be sent', () => {
    const queued = [
      row({ id: 7, cus_name: 'ส่งแล้ว', lat: '16.75', lng: '101.2', noti_date: '2024-03-02' }),
      row({ id: 8, cus_name: 'ไม่มีพิกัด', lat: '', noti_date: '2024-03-02' }),
    ];
    const open = offlineMarkers([toNotice(queued[0])], NOW);
    // Row 8 has an empty latitude and gives no pin, so rest must be empty. The spread ties the
    // queued pin to the open one, with the later keys replacing the title and adding done.
    const [pin, ...rest] = queuedMarkers(queued, NOW);
    expect(rest).toEqual([]);
    expect(pin).toEqual({ ...open[0], title: 'ส่งแล้ว (รอส่ง)', done: true });
  });

  it('splits open rows (as notices with the row number) from the queue, in store order', () => {
    const split = splitRows([
      row({ id: 1, cus_name: 'a' }),
      row({ id: 2, cus_name: 'b', invoice_status: done }),
      row({ id: 3, cus_name: 'c', invoice_status: 'รอดำเนินการ' }),
      row({ id: 4, cus_name: 'd', invoice_status: done }),
    ]);
    expect(split.notices.map((n) => [n.id, n.cus_name])).toEqual([
      ['1', 'a'],
      ['3', 'c'],
    ]);
    expect(split.queue.map((r) => r.id)).toEqual([2, 4]);
  });

  it('a download keeps kept invoices single and leaves out what the server counts as done', () => {
    // I2 is already held by a kept row and I3 arrives completed, so both drop out. Notice 13 stays
    // although kept row 2 is given no invoice either: two missing invoice numbers must not count
    // as a match. Ids come out undefined because the store numbers the rows.
    const stored = rowsToStore(
      [
        new InsxModel2({ id: '10', invoice_no: 'I1' }),
        new InsxModel2({ id: '11', invoice_no: 'I2' }),
        new InsxModel2({ id: '12', invoice_no: 'I3', invoice_status: done }),
        new InsxModel2({ id: '13' }),
        new InsxModel2({ id: '14', invoice_no: 'I4', work_image: 'x.jpg' }),
      ],
      [row({ id: 1, invoice_no: 'I2', invoice_status: done }), row({ id: 2 })],
    );
    expect(stored.map((r) => [r.id, r.invoice_no, r.workImage])).toEqual([
      [undefined, 'I1', undefined],
      [undefined, undefined, undefined],
      [undefined, 'I4', 'x.jpg'],
    ]);
  });

  it('reports the recorded distance, and a distance from the phone for rows without one', () => {
    const phone = { lat: 16.753188, lng: 101.203616 };
    const far = { lat: '16.756', lng: '101.203616' };
    // A recorded text is returned without measuring. The second row lies 0.002812 degrees of
    // latitude north of the phone, about 312 metres, and the pattern leaves the last metres open.
    // An unreadable latitude ends in the empty text.
    expect(reportDistance(row({ ...far, distance: '12.34' }), phone)).toBe('12.34');
    expect(reportDistance(row(far), phone)).toMatch(/^31\d\.\d\d$/);
    expect(reportDistance(row({ lat: 'x', lng: '1' }), phone)).toBe('');
  });

  // The hue changes between 7 and 6 days, 3 and 2, and 1 and 0, so the ages sit on both sides of
  // each step. A future date takes today's hue.
  it.each([
    [8, 20],
    [7, 20],
    [6, 200],
    [3, 200],
    [2, 60],
    [1, 60],
    [0, 80],
    [-2, 80],
  ])('a notice aged %i days has hue %i', (age, hue) => {
    const date = new Date(NOW - age * DAY);
    const notiDate = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
    const [marker] = offlineMarkers(
      [new InsxModel2({ id: '5', lat: '16.7', lng: '101.2', noti_date: notiDate })],
      NOW,
    );
    expect(marker.hue).toBe(hue);
  });

  it('gives no marker without a position or notice age, and titles the rest', () => {
    const markers = offlineMarkers(
      [
        new InsxModel2({ id: '1', lat: '', lng: '101.2', noti_date: '2024-03-10' }),
        new InsxModel2({ id: '2', lat: '16.7', lng: '101.2', noti_date: 'ไม่ระบุ' }),
        new InsxModel2({
          id: '3',
          lat: '16.7',
          lng: '101.2',
          noti_date: '2024-03-10',
          cus_name: 'ก',
          write_id: 'PB1',
          zed_no: '55',
        }),
      ],
      NOW,
    );
    expect(markers).toEqual([
      { id: 'id3', lat: 16.7, lng: 101.2, hue: 80, title: 'ก', snippet: 'PB1 ZED:55' },
    ]);
  });

  // The due time is 23:00 local. At or after it the wait is 0 instead of running on to the next
  // evening.
  it.each([
    [new Date(2024, 2, 10, 12, 0, 0), 11 * 60 * 60 * 1000],
    [new Date(2024, 2, 10, 22, 59, 59), 1000],
    [new Date(2024, 2, 10, 23, 0, 0), 0],
    [new Date(2024, 2, 10, 23, 30, 0), 0],
  ])('the daily refresh after %s is due in %i ms', (now, ms) => {
    expect(msUntilDailyRefresh(now)).toBe(ms);
  });
});

describe('upload of the queue', () => {
  type Answer = boolean | 'offline' | 'timeout' | 500;
  async function run(answers: Answer[]) {
    const accepted: number[] = [];
    const counts: number[] = [];
    const sending: boolean[] = [];
    const queue = answers.map((_, i) => i + 1);
    const result = await uploadQueue(queue, {
      report: async (id) => {
        const answer = answers[id - 1];
        if (answer === 'offline') throw new RequestError('Failed to fetch');
        if (answer === 'timeout') throw new RequestError('timed out after 30000 ms');
        if (answer === 500) throw new RequestError('server answered 500', 500);
        return answer;
      },
      accept: async (id) => void accepted.push(id),
      progress: (n) => counts.push(n),
      sending: (inFlight) => sending.push(inFlight),
    });
    return { ...result, accepted, counts, sending };
  }

  // After the name come the answers, number left, tally, accepted ids and progress values.
  // Progress starts at the full length and is called again after an accepted delivery, so offline
  // followed by true gives 2, 1.
  it.each<[string, Answer[], number, UnsentTally, number[], number[]]>([
    ['all accepted', [true, true], 0, {}, [1, 2], [2, 1, 0]],
    ['one refused', [true, false], 1, { refused: 1 }, [1], [2, 1]],
    ['one without connection', ['offline', true], 1, { offline: 1 }, [2], [2, 1]],
    ['an error status counts as refused', [500, false], 2, { refused: 2 }, [], [2]],
    ['one timed out, one offline', ['timeout', 'offline'], 2, { timeout: 1, offline: 1 }, [], [2]],
  ])('%s', async (_, answers, left, reasons, accepted, counts) => {
    const result = await run(answers);
    expect(result).toMatchObject({ left, reasons, accepted, counts });
    // In flight during each report only, never left turning after one has come back.
    expect(result.sending).toEqual(answers.flatMap(() => [true, false]));
  });

  it('tells the three failures of the real client apart', async () => {
    // A local server that answers 500 on one path and never on the other.
    const server = createServer((request, response) => {
      // Other paths get no response, which leaves the request pending until the client's own time
      // limit ends it.
      if (request.url?.startsWith('/error')) response.writeHead(500).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
    const reason = (request: Promise<unknown>) =>
      request.then(
        () => 'answered',
        (error: unknown) => requestFailure(error),
      );
    installHttpClient(fetchClient);
    try {
      expect(await reason(queryRequest(origin + '/error', []))).toBe('refused');
      expect(await reason(fetchClient.get(origin + '/silent', 50))).toBe('timeout');
    } finally {
      installHttpClient();
      // The silent request may still hold its connection, and close calls back only once
      // connections have ended, so they are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
    // The server is closed by now, so the port refuses the connection; 5000 ms leaves time for
    // that to happen before the time limit.
    expect(await reason(fetchClient.get(origin + '/gone', 5000))).toBe('offline');
  });

  it('keeps counting a delivery whose removal from the store failed', async () => {
    // Delivery 1 is reported but cannot be removed, so it is tallied under store and the pass goes
    // on. Delivery 2 alone lowers left from 2 to 1.
    const result = await uploadQueue([1, 2], {
      report: async () => true,
      accept: async (id) => {
        if (id === 1) throw new Error('store busy');
      },
      progress: () => undefined,
    });
    expect(result).toEqual({ left: 1, reasons: { store: 1 } });
  });

  it('names the reasons of a pass, each with its count, in a fixed order', () => {
    expect(unsentText(3)).toBe('ส่งไม่สำเร็จ 3 รายการ');
    // The tally names timeout first, yet the refused line leads: the order does not follow the
    // object's keys.
    expect(unsentReasonLines({ timeout: 1, refused: 2 })).toEqual([
      'เซิร์ฟเวอร์ไม่รับข้อมูล 2 รายการ',
      'เซิร์ฟเวอร์ไม่ตอบภายในเวลาที่กำหนด 1 รายการ',
    ]);
    expect(unsentReasonLines({})).toEqual([]);
  });
});

describe('offline delivery and list', () => {
  it.each([
    [200, false],
    [200.004, true],
    [150.5, false],
  ])('%d metres is beyond the limit: %s', (metres, beyond) => {
    expect(beyondOfflineLimit(metres)).toBe(beyond);
  });

  it('lists and searches open rows only, each pin in its own row colour', () => {
    const rows = [
      row({ id: 1, cus_name: 'AB Shop', noti_date: '2024-03-02' }),
      row({ id: 2, cus_name: 'ab done', invoice_status: done }),
      row({ id: 3, cus_name: 'นาย ก', noti_date: '2024-03-10' }),
    ];
    const open = openListRows(rows, NOW);
    expect(open.map((o) => [o.row.id, o.colour])).toEqual([
      [1, '#F44336'],
      [3, '#4CAF50'],
    ]);
    // Matching ignores case, so ab finds AB Shop. The row named ab done stays out because
    // openListRows had already dropped it.
    expect(searchOpenRows(open, 'ab').map((o) => [o.row.id, o.colour])).toEqual([[1, '#F44336']]);
    expect(searchOpenRows(open, '')).toHaveLength(2);
  });
});
