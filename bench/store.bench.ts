// Speed of the local notice store in the browser, each figure the median of fresh page loads
// with its spread: a download stored durably (from the answer's arrival until the store's
// commit has returned) and shown on the offline map, our batched write beside the naive one
// (one INSERT statement per row, all in one transaction, through the same store), and one
// delivery recorded (committed to the file) with the rows of the download stored.
// STORE_BENCH_EARLIER=<built folder of an earlier version> adds that build's figures, its runs
// taking turns with ours.
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { dayText, type NoticeRow } from '../server/areas/notices';
import {
  endText,
  WORKER,
  benchBrowser,
  figure,
  holdUntilMapLoaded,
  loadText,
  median,
  noticeServer,
  phonePage,
  watchPinsDrawn,
} from './benchKit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function rows(count: number): NoticeRow[] {
  const out: NoticeRow[] = [];
  for (let i = 0; i < count; i++) {
    out.push({
      id: String(100000 + i),
      ca: String(20001234500 + i),
      zed_no: String(5500000 + i),
      cus_name: 'ลูกค้า ' + i,
      invoice_no: 'B' + i,
      write_id: 'PB' + (i % 50),
      address: i + ' หมู่ 2 ตำบลสะเดียง อำเภอเมืองเพชรบูรณ์',
      // The first one next to the phone, so recording it needs no dialog.
      lat: i === 0 ? '16.753200' : (16.753188 + (((i * 7919) % 1000) - 500) / 1600).toFixed(6),
      lng: i === 0 ? '101.203600' : (101.203616 + (((i * 104729) % 1000) - 500) / 1600).toFixed(6),
      noti_date: dayText(-(i % 12)),
      invoice_status: 'รอดำเนินการ',
      worker_name: WORKER,
    });
  }
  return out;
}

// The download's write (the batch that replaces the open notices) is noted from its request
// to the worker's answer, which comes once SQLite's commit has returned (the file flushed).
// With naive set, the same store gets it the naive way instead: the delete and then one INSERT
// statement per row, all in the batch's one transaction, as a loop of single-row inserts
// inside a transaction would write them (rather than our inserts of many rows a statement). For an earlier build without the
// worker, each completed IndexedDB write of its whole-file copy is noted as well.
function noteWrites(naive: boolean): string {
  return `(() => {
  const NAIVE = ${naive};
  const writes = (window.zWrites = []);
  const saves = (window.zSaves = []);
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    const request = put.apply(this, args);
    this.transaction.addEventListener('complete', () => saves.push(performance.now()));
    return request;
  };
  // A multi-row insert as one single-row insert per row.
  const oneRowEach = (statement) => {
    const params = statement.params ?? [];
    const groups = statement.sql.split('), (').length;
    if (!statement.sql.startsWith('INSERT') || groups === 1) return [statement];
    const sql = statement.sql.slice(0, statement.sql.indexOf('), (') + 1);
    const width = params.length / groups;
    const out = [];
    for (let i = 0; i < groups; i++) out.push({ sql, params: params.slice(i * width, (i + 1) * width) });
    return out;
  };
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(...args) {
      super(...args);
      const waiting = new Map();
      this.addEventListener('message', (event) => {
        const reply = event.data;
        const wait = reply && waiting.get(reply.id);
        if (wait) {
          waiting.delete(reply.id);
          wait(reply);
        }
      });
      let ownId = 0;
      // Requests of this script have ids below zero, which the page's store never uses.
      this.zAsk = (request) => new Promise((resolve) => {
        const id = --ownId;
        waiting.set(id, resolve);
        Base.prototype.postMessage.call(this, { ...request, id });
      });
      this.zWait = (id) => new Promise((resolve) => waiting.set(id, resolve));
    }
    postMessage(request, ...rest) {
      const download = request && request.op === 'batch' &&
        (request.statements[0]?.sql ?? '').startsWith('DELETE FROM tableInsx ');
      if (!download) return super.postMessage(request, ...rest);
      const write = { posted: performance.now(), statements: 0 };
      writes.push(write);
      if (!NAIVE) {
        void this.zWait(request.id).then((reply) => {
          if (reply.ok) write.committed = performance.now();
        });
        return super.postMessage(request, ...rest);
      }
      // The same rows as one single-row INSERT statement each, in the one transaction of
      // the batch: what a loop of prepared inserts inside a transaction does.
      const split = { ...request, statements: request.statements.flatMap(oneRowEach) };
      write.statements = split.statements.length;
      void this.zWait(request.id).then((reply) => {
        if (reply.ok) write.committed = performance.now();
      });
      return super.postMessage(split, ...rest);
    }
  };
})()`;
}

/**
 * Notes, as window.zPinsShown, the time of the first frame of the offline map in which every
 * one of `pins` pins is drawn: the kit's watch, pointed at the offline map, which is not the
 * first map of the page.
 */
function watchOfflinePins(pins: number): string {
  const first = "document.querySelector('.map-view-canvas')";
  const kit = watchPinsDrawn(pins);
  if (!kit.includes(first) || !kit.includes('window.zPinsDrawn')) {
    throw new Error("the kit's pin watch no longer reads as this bench expects");
  }
  return kit
    .replace(first, "document.querySelector('.zt-offline-map .map-view-canvas')")
    .replace('window.zPinsDrawn', 'window.zPinsShown');
}

/**
 * Opens the offline map with an empty store, so it downloads. With mapFirst the answer is held
 * until the map has loaded, as on a phone where the network is slower than the map's start.
 */
async function openOffline(
  browser: Browser,
  url: string,
  count: number,
  mapFirst: boolean,
  naive: boolean,
) {
  // A new context each run: an empty browser store, so the map downloads.
  const { context, page } = await phonePage(browser, true);
  await context.addInitScript(noteWrites(naive));
  await context.addInitScript(watchOfflinePins(count));
  await page.goto(url + '/homePage');
  await page.waitForSelector('[data-testid="map-list-button"]');
  await page.evaluate('performance.clearResourceTimings()');
  if (mapFirst) {
    await holdUntilMapLoaded(page, '**/getInsxWhereUser.php*', '.zt-offline-map .map-view-canvas');
  }

  await page.getByRole('switch', { name: 'โหมดออนไลน์' }).click();
  return { context, page };
}

interface DownloadFigures {
  /** The answer's arrival to the download's write committed. */
  durable: number;
  /** The download's write alone: its request to the store until the commit has returned. */
  write: number;
  /** The answer's arrival to the write committed and every pin drawn. */
  shown: number;
}

/** Counted on the list button, every pin drawn, and the download's write committed. */
async function downloadMs(page: Page, count: number): Promise<DownloadFigures> {
  // In-page code is given as text: the script runner would otherwise add helpers to it.
  return (await page.evaluate(`(async () => {
    const entry = () => performance.getEntriesByType('resource')
      .find((e) => e.name.includes('getInsxWhereUser.php'));
    const counted = () => document.querySelector('[data-testid="offline-list-button"] b')
      ?.textContent === '${count}';
    const write = () => window.zWrites[0];
    const stored = () => write()
      ? write().committed !== undefined
      : !!entry() && window.zSaves.some((t) => t > entry().responseEnd);
    for (;;) {
      if (entry() && counted() && stored() && window.zPinsShown !== undefined) break;
      await new Promise((r) => setTimeout(r, 2));
    }
    const arrival = entry().responseEnd;
    // An earlier build without the worker: its first whole-file copy after the answer.
    const committed = write() ? write().committed : window.zSaves.find((t) => t > arrival);
    if (committed === undefined) throw new Error('the download was not saved');
    return {
      durable: committed - arrival,
      write: write() ? committed - write().posted : NaN,
      shown: Math.max(committed, window.zPinsShown) - arrival,
    };
  })()`)) as DownloadFigures;
}

/** From the save press to "บันทึกแล้ว": the row updated and committed. */
async function recordMs(page: Page): Promise<number> {
  await page
    .getByRole('list', { name: 'หมุดบนแผนที่' })
    .getByRole('button', { name: 'ลูกค้า 0', exact: true })
    .dispatchEvent('click');
  await page.locator('.maplibregl-popup .map-view-info').click();
  await page.getByTestId('insx-distance').filter({ hasText: 'เมตร' }).waitFor();
  return (await page.evaluate(`(async () => {
    const button = [...document.querySelectorAll('.zt-screen-layer ion-button')]
      .find((b) => b.textContent.includes('บันทึกข้อมูล'));
    // The toast is added in the same task that follows the save, so a mutation observer sees
    // it before the map's reload that comes after.
    const seen = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const toast = [...document.querySelectorAll('.zt-toast')]
          .some((t) => t.textContent === 'บันทึกแล้ว');
        if (toast) { observer.disconnect(); resolve(performance.now()); }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const start = performance.now();
    button.click();
    return (await seen) - start;
  })()`)) as number;
}

interface Way {
  label: string;
  dir: string;
  naive: boolean;
}

/**
 * Our batched write, the naive one on the same build, and an earlier build when
 * STORE_BENCH_EARLIER names its built folder.
 */
function ways(): Way[] {
  const list = [
    { label: 'batched (ours)', dir: resolve('dist'), naive: false },
    { label: 'one INSERT per row, one transaction', dir: resolve('dist'), naive: true },
  ];
  const earlier = process.env.STORE_BENCH_EARLIER;
  if (earlier) list.push({ label: 'earlier build', dir: resolve(earlier), naive: false });
  return list;
}

const MODES = [
  ['ready', 'map loaded before the answer'],
  ['starting', 'answer while the map starts'],
] as const;

/** The naive write runs with the map loaded first only: its figure is the write's. */
function runs(way: Way, _count: number, mode: (typeof MODES)[number][0]): boolean {
  return !way.naive || mode === 'ready';
}

async function main() {
  const browser = await benchBrowser();
  const list = ways();
  console.log(loadText() + ' at the start');
  try {
    for (const count of [2000, 10000]) {
      const servers = new Map<string, Awaited<ReturnType<typeof noticeServer>>>();
      for (const way of list) {
        if (!servers.has(way.dir))
          servers.set(
            way.dir,
            await noticeServer(count, { rows: rows(count), staticDir: way.dir }),
          );
      }
      const loads = count > 2000 ? Math.min(3, RUNS) : RUNS;
      const figures = list.map(() => ({
        ready: [] as DownloadFigures[],
        starting: [] as DownloadFigures[],
        records: [] as number[],
      }));
      // The ways take turns, so a busy moment of the machine weighs on each alike.
      for (let run = 0; run < loads; run++) {
        for (const [mode] of MODES) {
          for (const [index, way] of list.entries()) {
            if (!runs(way, count, mode)) continue;
            const url = servers.get(way.dir)!.url;
            const mapFirst = mode === 'ready';
            const { context, page } = await openOffline(browser, url, count, mapFirst, way.naive);
            figures[index][mode].push(await downloadMs(page, count));
            if (mapFirst && !way.naive) figures[index].records.push(await recordMs(page));
            await context.close();
          }
        }
      }
      for (const server of servers.values()) await server.close();

      const line = (label: string, text: string) => console.log(('  ' + label).padEnd(52) + text);
      const pick = (f: DownloadFigures[], key: keyof DownloadFigures) => f.map((x) => x[key]);
      const ratio = (naive: number[], ours: number[]) => (median(naive) / median(ours)).toFixed(1);
      console.log(`${count} notices, each run a fresh page load, from the answer's arrival`);
      for (const [mode, label] of MODES) {
        console.log(`  ${label}:`);
        const shown = list.filter((way) => runs(way, count, mode));
        for (const way of shown) {
          const values = pick(figures[list.indexOf(way)][mode], 'durable');
          line(`  stored durably, ${way.label}`, figure(values, 'ms'));
        }
        const [ours, naive] = [figures[0][mode], figures[1][mode]];
        if (naive.length > 0) {
          console.log(
            `      ratio: one INSERT per row takes ${ratio(pick(naive, 'durable'), pick(ours, 'durable'))}× as long`,
          );
        }
        line('  the write alone, batched (ours)', figure(pick(ours, 'write'), 'ms'));
        if (naive.length > 0) {
          line(
            '  the write alone, one INSERT per row in one transaction',
            figure(pick(naive, 'write'), 'ms'),
          );
          console.log(`      ratio: ${ratio(pick(naive, 'write'), pick(ours, 'write'))}× as long`);
        }
        for (const way of shown) {
          const values = pick(figures[list.indexOf(way)][mode], 'shown');
          line(`  stored durably and shown, ${way.label}`, figure(values, 'ms'));
        }
      }
      for (const [index, way] of list.entries()) {
        if (way.naive) continue;
        line(
          `one delivery recorded, durable, ${way.label}`,
          figure(figures[index].records, 'ms', undefined, 1),
        );
      }
    }
  } finally {
    await browser.close();
  }
  console.log(endText(browser));
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
