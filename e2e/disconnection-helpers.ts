// Orders for the disconnection browser tests, written straight into the demo server's database.
import type { Page } from '@playwright/test';
import { expect, startSignedIn, type Demo } from './fixtures';
import { insertOrderRows, type OrderRow } from '../server/areas/disconnection';
import { SOMCHAI } from './notice-helpers';
import { givenPins } from './pinProbe';

export { SOMCHAI };

/** A 4 × 4 PNG, a real picture for the file chooser. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGP4z8AARwzEcQCukw/x0F8jngAAAABJRU5ErkJggg==',
  'base64',
);

/** Replaces the staff member's orders by the given ones, in order. */
export function setOrders(demo: Demo, rows: readonly OrderRow[], userId = SOMCHAI.id): void {
  demo.db.prepare('DELETE FROM dmsx_order WHERE user_id = ?').run(userId);
  insertOrderRows(
    demo.db,
    rows.map((row) => ({ user_id: userId, ...row })),
  );
}

/** An order near the demo position; the fields given replace the defaults. */
export function order(fields: OrderRow): OrderRow {
  return {
    ca: '987',
    zed_no: '5500987',
    cus_name: 'นายทดสอบ งดไฟ',
    employeeId: 'ST001',
    line: '3',
    status_txt: 'เริ่มงดจ่ายไฟ',
    tel: '0812345678',
    address: '9 หมู่ 1 ตำบลนางั่ว',
    lat: '16.753188',
    lng: '101.203616',
    dataStatus: '2023-01-20',
    refnoti_date: '2023-01-05',
    ...fields,
  };
}

export function storedOrder(demo: Demo, id: string) {
  return demo.db
    .prepare('SELECT images, status_txt, readNumber FROM dmsx_order WHERE id = ?')
    .get(id) as { images: string; status_txt: string; readNumber: string };
}

export async function openDmsxMap(page: Page, demo: Demo): Promise<void> {
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/mapDmsx');
}

/** The pins handed to the map as marker id → hue. */
export async function pinHues(page: Page): Promise<Record<string, number>> {
  const hues: Record<string, number> = {};
  // A pin drawn as done ("pin-done-<hue>") keeps its hue.
  for (const pin of await givenPins(page)) {
    hues[pin.id] = Number(pin.image.replace(/^pin-(done-)?/, ''));
  }
  return hues;
}

/** The counts on the all, pending and reconnect controls. */
export async function counts(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (const id of ['dmsx-all', 'dmsx-pending', 'dmsx-reconnect']) {
    out.push(Number(await page.getByTestId(id).locator('b').innerText()));
  }
  return out;
}

/** The ids of the shown markers in the hidden marker list, in order. */
export function markerIds(page: Page): Promise<string[]> {
  return page
    .locator('.map-view-markers li:not([hidden]) button')
    .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset.id ?? ''));
}

/** Taps a marker through its hidden button, as a keyboard would. */
export async function tapMarker(page: Page, id: string): Promise<void> {
  await page.locator(`.map-view-markers button[data-id="${id}"]`).dispatchEvent('click');
  await expect(page.getByTestId('dmsx-card')).toBeVisible();
}
