// The browser store under faults: the browser killed while deliveries are recorded, the
// storage quota used up during a recording, and the earlier store's copy carried over.
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect, front, toasts, type Demo } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice, storedNotice } from './notice-helpers';
import {
  awayFromNightRefresh,
  goOffline,
  holdReports,
  listCount,
  openDelivery,
  pressSave,
  uploadCount,
} from './offline-helpers';
import { killBrowser, newProfileDir, startBrowser, type RunningBrowser } from './store-profile';
import { TABLE_NAME, UPGRADE_STEPS } from '../src/notice/offlineSchema';

const PHONE = { latitude: 16.753188, longitude: 101.203616 };
const COMPLETED = 'ดำเนินการเสร็จสมบูรณ์';
const SAVED = 'บันทึกแล้ว';
const REFUSED = 'บันทึกไม่สำเร็จ กรุณาลองใหม่';
const customer = (n: number) => 'ลูกค้า ' + n;

test.use({ geolocation: PHONE, permissions: ['geolocation'] });

/** Notices at the phone, so recording one asks nothing. */
function seedNotices(demo: Demo, count: number): void {
  clearNotices(demo);
  insertNotices(
    demo,
    Array.from({ length: count }, (_, i) =>
      notice({ id: String(i + 1), invoice_no: 'INV' + (i + 1), cus_name: customer(i + 1) }),
    ),
  );
}

/** The session as the app keeps it; set before each start (a kill may lose the last write). */
async function openSignedIn(page: Page, demo: Demo): Promise<void> {
  await page.goto(demo.url + '/assets/images/logo.png');
  await page.evaluate((session) => {
    for (const [key, value] of Object.entries(session)) {
      localStorage.setItem('CapacitorStorage.' + key, value);
    }
  }, SOMCHAI);
  await page.goto(demo.url + '/homePage');
}

/** Starts the browser on the profile and opens the offline map. */
async function startOffline(profile: string, demo: Demo): Promise<RunningBrowser> {
  const running = await startBrowser(profile, PHONE);
  // No signal: the deliveries stay queued.
  await holdReports(running.context);
  await openSignedIn(running.page, demo);
  await goOffline(running.page);
  return running;
}

async function record(page: Page, name: string): Promise<void> {
  await openDelivery(page, name);
  await pressSave(page);
}

/** Every stored notice is still there, and each confirmed delivery is among the queued. */
async function expectQueued(page: Page, total: number, confirmed: ReadonlySet<string>) {
  await expect(listCount(page)).not.toHaveText('0');
  const open = Number(await listCount(page).textContent());
  await expect(uploadCount(page)).toHaveText(String(total - open));
  expect(total - open).toBeGreaterThanOrEqual(confirmed.size);
  const markers = page.getByRole('list', { name: 'หมุดบนแผนที่' });
  for (const name of confirmed) {
    await expect(markers.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
}

test('a browser killed during and right after recordings keeps every confirmed delivery', async ({
  demo,
}) => {
  test.setTimeout(90_000);
  const TOTAL = 12;
  seedNotices(demo, TOTAL);
  const profile = newProfileDir();
  const confirmed = new Set<string>();
  let running: RunningBrowser | undefined;
  let next = 1;
  try {
    // Kill moments from the press of the save button: before, during and after the commit.
    for (const delay of [0, 3, 8, 20, 60]) {
      running = await startOffline(profile.dir, demo);
      const { page } = running;
      await expectQueued(page, TOTAL, confirmed);
      // One recording seen through to its confirmation...
      await record(page, customer(next));
      await expect(toasts(page).filter({ hasText: SAVED })).toBeVisible();
      confirmed.add(customer(next++));
      await expect(page.locator('.zt-screen-layer')).toHaveCount(0);
      // ...and one cut off by the kill; it counts only if its confirmation was seen.
      const name = customer(next++);
      let seen = false;
      await page.exposeFunction('zSaved', () => (seen = true));
      await page.evaluate((text) => {
        new MutationObserver(() => {
          const toast = [...document.querySelectorAll('#zt-toasts .zt-toast')].filter(
            (t) => t.textContent === text,
          );
          if (toast.length > 1) (window as unknown as { zSaved: () => void }).zSaved();
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      }, SAVED);
      await openDelivery(page, name);
      await pressSave(page);
      await new Promise((resolve) => setTimeout(resolve, delay));
      await killBrowser(running);
      running = undefined;
      if (seen) confirmed.add(name);
    }
    running = await startOffline(profile.dir, demo);
    await expectQueued(running.page, TOTAL, confirmed);
  } finally {
    if (running) await killBrowser(running);
    profile.remove();
  }
});

test('a recording refused for want of storage is not queued and loses nothing', async ({
  context,
  page,
  demo,
}) => {
  seedNotices(demo, 3);
  await openSignedIn(page, demo);
  await goOffline(page);
  await record(page, customer(1));
  await expect(toasts(page).filter({ hasText: SAVED })).toBeVisible();
  await expect(uploadCount(page)).toHaveText('1');

  // The phone's storage is all but full when the app starts again: room for the store to
  // open (its opening journals one 64 KiB page), none for a recording (two pages).
  const cdp = await context.newCDPSession(page);
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: demo.url, quotaSize: used + 100_000 });
  await page.reload();
  await goOffline(page);
  await expect(uploadCount(page)).toHaveText('1');
  await record(page, customer(2));
  await expect(toasts(page).filter({ hasText: REFUSED })).toBeVisible();
  // The delivery screen stays open for another try, and nothing more is queued.
  await expect(front(page).getByTestId('insx-distance')).toBeVisible();
  await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(page.locator('.zt-screen-layer')).toHaveCount(0);
  await expect(uploadCount(page)).toHaveText('1');
  await expect(listCount(page)).toHaveText('2');

  // The app started afresh, with room again: the earlier delivery is there, the refused not.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: demo.url });
  await page.close();
  const again = await context.newPage();
  await openSignedIn(again, demo);
  await goOffline(again);
  await expect(uploadCount(again)).toHaveText('1');
  await expect(listCount(again)).toHaveText('2');
});

/** A store file as the earlier browser store kept it: one queued delivery, one open notice. */
function earlierStoreFile(): number[] {
  const db = new Database(':memory:');
  // The table as the earlier version left it (version 2); the app upgrades it on opening.
  for (const step of UPGRADE_STEPS.filter((s) => s.version <= 2)) {
    for (const sql of step.statements) db.exec(sql);
  }
  db.pragma('user_version = 2');
  const columns = (db.pragma('table_info(' + TABLE_NAME + ')') as Array<{ name: string }>).map(
    (c) => c.name,
  );
  const insert = db.prepare(
    'INSERT INTO ' +
      TABLE_NAME +
      ' (' +
      columns.join(', ') +
      ') VALUES (' +
      columns.map(() => '?').join(', ') +
      ')',
  );
  const row = (id: number, status: string, distance: string | null) => {
    const fields: Record<string, string | number | null> = {
      ...notice({ id: String(id), invoice_no: 'OLD' + id, cus_name: 'เดิม ' + id }),
      id,
      invoice_status: status,
      distance,
    };
    insert.run(columns.map((column) => fields[column] ?? null));
  };
  row(1, COMPLETED, '12.50');
  row(2, 'รอดำเนินการ', null);
  const bytes = [...db.serialize()];
  db.close();
  return bytes;
}

test('the first start of this version carries the earlier browser store over', async ({
  context,
  page,
  demo,
}) => {
  seedNotices(demo, 0);
  await awayFromNightRefresh(page);
  const release = await holdReports(context);
  await page.goto(demo.url + '/assets/images/logo.png');
  await page.evaluate(
    async ({ bytes, session }) => {
      for (const [key, value] of Object.entries(session)) {
        localStorage.setItem('CapacitorStorage.' + key, value);
      }
      // The earlier store: one IndexedDB database, the file's bytes under "<name>SQLite.db".
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('jeepSqliteStore', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('databases');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('databases', 'readwrite');
          tx.objectStore('databases').put(new Uint8Array(bytes), 'insxSQLite.db');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { bytes: earlierStoreFile(), session: SOMCHAI },
  );
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await expect(uploadCount(page)).toHaveText('1');
  await expect(listCount(page)).toHaveText('1');
  await expect(
    page.getByRole('list', { name: 'หมุดบนแผนที่' }).getByRole('button', { name: 'เดิม 2' }),
  ).toHaveCount(1);

  // The upload sends the carried-over delivery with the distance recorded then.
  insertNotices(demo, [notice({ id: '1', invoice_no: 'OLD1', cus_name: 'เดิม 1' })]);
  await release();
  await page.getByTestId('offline-upload').click();
  await expect(uploadCount(page)).toHaveText('0');
  const sent = storedNotice(demo, 'OLD1');
  expect(sent.invoice_status).toBe(COMPLETED);
  expect(Number(sent.distance)).toBe(12.5);
});

test('an earlier copy left behind by a kill during the carry-over goes once the file exists', async ({
  page,
  demo,
}) => {
  seedNotices(demo, 2);
  await openSignedIn(page, demo);
  await goOffline(page);
  await expect(listCount(page)).toHaveText('2');
  // The copy is still there, as after a kill between the import and its removal.
  const copyKeys = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('jeepSqliteStore', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('databases');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const keys = open.result.transaction('databases').objectStore('databases').getAllKeys();
            keys.onsuccess = () => {
              open.result.close();
              resolve(keys.result.map(String));
            };
          };
        }),
    );
  await copyKeys();
  await page.evaluate(
    (bytes) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('jeepSqliteStore', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction('databases', 'readwrite');
          tx.objectStore('databases').put(new Uint8Array(bytes), 'insxSQLite.db');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    earlierStoreFile(),
  );
  expect(await copyKeys()).toEqual(['insxSQLite.db']);

  await page.reload();
  await goOffline(page);
  // The file's rows, not the copy's; and the copy is gone.
  await expect(listCount(page)).toHaveText('2');
  await expect(uploadCount(page)).toHaveText('0');
  await expect.poll(copyKeys).toEqual([]);
});

test('a second window is refused the store until it takes it over', async ({
  context,
  page,
  demo,
}) => {
  seedNotices(demo, 3);
  await holdReports(context);
  await openSignedIn(page, demo);
  await goOffline(page);
  await expect(listCount(page)).toHaveText('3');

  const second = await context.newPage();
  await second.goto(demo.url + '/homePage');
  const elsewhere = (p: Page) => p.getByRole('alertdialog', { name: 'แอปเปิดอยู่ในหน้าต่างอื่น' });
  await expect(elsewhere(second)).toBeVisible();
  await expect(second.getByRole('switch', { name: 'โหมดออนไลน์' })).toHaveCount(0);
  // The first window goes on working meanwhile.
  await record(page, customer(1));
  await expect(toasts(page).filter({ hasText: SAVED })).toBeVisible();

  await elsewhere(second).getByRole('button', { name: 'ใช้งานที่หน้าต่างนี้' }).click();
  await expect(elsewhere(page)).toBeVisible();
  await expect(elsewhere(second)).toHaveCount(0);
  await goOffline(second);
  await expect(uploadCount(second)).toHaveText('1');
  await record(second, customer(2));
  await expect(toasts(second).filter({ hasText: SAVED })).toBeVisible();

  // And back: the first window starts afresh and sees both deliveries.
  await elsewhere(page).getByRole('button', { name: 'ใช้งานที่หน้าต่างนี้' }).click();
  await expect(elsewhere(second)).toBeVisible();
  await goOffline(page);
  await expect(uploadCount(page)).toHaveText('2');
});
