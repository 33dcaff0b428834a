// Deliveries recorded on the offline map with 10,000 stored notices: the time from a
// delivery's durable write (the store's answer to its UPDATE) to the first frame in which the
// map draws that pin done, each figure the median of fresh page loads with its spread. The
// first delivery of a page brings the done image into the pin layer's atlas; the second finds
// it there. Ours reads the one row and redraws the one pin; beside it the same build made to
// read the whole table again (its one-row read refused, so it takes that way), and, with
// DELIVERY_BENCH_EARLIER=<built folder of an earlier version>, that build's figure, its runs
// taking turns with ours.
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { dayText, type NoticeRow } from '../server/areas/notices';
import {
  WORKER,
  benchBrowser,
  figure,
  loadText,
  median,
  noticeServer,
  phonePage,
} from './benchKit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const COUNT = 10_000;
/** Open notices around the phone; the first two next to it, so recording them needs no dialog. */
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
      lat: i < 2 ? '16.7532' + i : (16.753188 + (((i * 7919) % 1000) - 500) / 1600).toFixed(6),
      lng: i < 2 ? '101.2036' + i : (101.203616 + (((i * 104729) % 1000) - 500) / 1600).toFixed(6),
      noti_date: dayText(-(i % 12)),
      invoice_status: 'รอดำเนินการ',
      worker_name: WORKER,
    });
  }
  return out;
}

/**
 * In-page code (as text, so that nothing compiled travels into the page): notes as
 * window.zDurable when the store's answer to the delivery's UPDATE arrives, and as
 * window.zShown the end of the first frame after it in which the offline map's pin layer
 * draws the pin done. With refuseOneRow, the store refuses to read a single row, so the app
 * reads the whole table instead.
 */
function watchDelivery(refuseOneRow: boolean): string {
  return `(() => {
  const REFUSE = ${refuseOneRow};
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(...args) {
      super(...args);
      const updates = new Set();
      this.addEventListener('message', (event) => {
        const reply = event.data;
        if (reply && updates.has(reply.id) && reply.ok) window.zDurable = performance.now();
      });
      this.zUpdates = updates;
    }
    postMessage(request, ...rest) {
      const sql = (request && request.sql) || '';
      if (request && request.op === 'run' && sql.startsWith('UPDATE tableInsx SET invoice_status')) {
        this.zUpdates.add(request.id);
        window.zDurable = undefined;
        window.zShown = undefined;
      }
      if (REFUSE && request && request.op === 'query' && / WHERE id = \\?$/.test(sql)) {
        const data = { id: request.id, op: 'query', ok: false, message: 'refused by the bench' };
        setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data })), 0);
        return;
      }
      return super.postMessage(request, ...rest);
    }
  };
  const watch = () => {
    const container = document.querySelector('.zt-offline-map .map-view-canvas');
    const map = container?.mapLibreMap;
    if (!map || !container.pinLayer) return setTimeout(watch, 5);
    map.on('render', () => {
      const frame = performance.now();
      if (window.zDurable === undefined || window.zShown !== undefined) return;
      const pin = container.pinLayer.pins().find((p) => p.id === window.zPinId);
      if (pin && pin.image.startsWith('pin-done-')) window.zShown = frame;
    });
  };
  watch();
})()`;
}

const customer = (page: Page, name: string) =>
  page.getByRole('list', { name: 'หมุดบนแผนที่' }).getByRole('button', { name, exact: true });

/** A fresh page: the offline map downloads the notices, then zooms in on the first one. */
async function openOffline(browser: Browser, url: string, refuseOneRow: boolean) {
  const { context, page } = await phonePage(browser, true);
  await context.addInitScript(watchDelivery(refuseOneRow));
  await page.goto(url + '/homePage');
  await page.waitForSelector('[data-testid="map-list-button"]');
  await page.getByRole('switch', { name: 'โหมดออนไลน์' }).click();
  await page
    .locator('[data-testid="offline-list-button"] b')
    .filter({ hasText: String(COUNT) })
    .waitFor({ timeout: 120_000 });
  // Zoomed in, every pin is drawn on its own: the changed one shows.
  await page.evaluate(`(() => {
    const map = document.querySelector('.zt-offline-map .map-view-canvas').mapLibreMap;
    map.jumpTo({ center: [101.2036, 16.7532], zoom: 16 });
  })()`);
  await customer(page, 'ลูกค้า 1').waitFor({ state: 'attached', timeout: 60_000 });
  return { context, page };
}

/** Records a notice and returns the time from its durable write to its pin drawn done. */
async function deliveryMs(page: Page, name: string): Promise<number> {
  const button = customer(page, name);
  await page.evaluate(`window.zPinId = ${JSON.stringify(await button.getAttribute('data-id'))}`);
  await button.dispatchEvent('click');
  await page.locator('.maplibregl-popup .map-view-info').filter({ hasText: name }).click();
  await page.getByTestId('insx-distance').filter({ hasText: 'เมตร' }).waitFor();
  await page.locator('.zt-screen-layer ion-button').filter({ hasText: 'บันทึกข้อมูล' }).click();
  // A function, not text: the page's policy forbids evaluating text as script.
  await page.waitForFunction(
    () => (window as { zShown?: number }).zShown !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const ms = (await page.evaluate('window.zShown - window.zDurable')) as number;
  await page.locator('.zt-screen-layer').waitFor({ state: 'detached' });
  return ms;
}

interface Way {
  label: string;
  dir: string;
  refuseOneRow: boolean;
}

function ways(): Way[] {
  const list: Way[] = [
    { label: 'one row read, one pin redrawn (ours)', dir: resolve('dist'), refuseOneRow: false },
    { label: 'the whole table read again', dir: resolve('dist'), refuseOneRow: true },
  ];
  const earlier = process.env.DELIVERY_BENCH_EARLIER;
  if (earlier) list.push({ label: 'earlier build', dir: resolve(earlier), refuseOneRow: false });
  return list;
}

async function main() {
  const browser = await benchBrowser();
  const list = ways();
  console.log(loadText() + ' at the start');
  const servers = new Map<string, Awaited<ReturnType<typeof noticeServer>>>();
  try {
    for (const way of list) {
      if (!servers.has(way.dir))
        servers.set(way.dir, await noticeServer(COUNT, { rows: rows(COUNT), staticDir: way.dir }));
    }
    const figures = list.map(() => ({ first: [] as number[], second: [] as number[] }));
    // The ways take turns, so a busy moment of the machine weighs on each alike.
    for (let run = 0; run < RUNS; run++) {
      for (const [index, way] of list.entries()) {
        const { context, page } = await openOffline(
          browser,
          servers.get(way.dir)!.url,
          way.refuseOneRow,
        );
        figures[index].first.push(await deliveryMs(page, 'ลูกค้า 0'));
        figures[index].second.push(await deliveryMs(page, 'ลูกค้า 1'));
        await context.close();
      }
    }
    console.log(
      `${COUNT} stored notices, zoomed in on the ones recorded; durable write to the pin drawn done:`,
    );
    for (const key of ['first', 'second'] as const) {
      console.log(
        key === 'first'
          ? '  the first delivery (its done image new to the pin layer)'
          : '  the second delivery (the done image already there)',
      );
      for (const [index, way] of list.entries()) {
        console.log(
          ('    ' + way.label).padEnd(46) + figure(figures[index][key], 'ms', undefined, 1),
        );
      }
      for (const [index, way] of list.entries()) {
        if (index === 0) continue;
        const ratio = median(figures[index][key]) / median(figures[0][key]);
        console.log(`      ratio: ${way.label} takes ${ratio.toFixed(1)}× as long`);
      }
    }
  } finally {
    for (const server of servers.values()) await server.close();
    await browser.close();
  }
  console.log(loadText() + ' at the end');
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
